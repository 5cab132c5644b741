// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { FeedPage } from "../../feed/FeedPage";
import { loadLanguage, setLanguage, t, type TranslationKey } from "../../foundation/i18n/translate";
import { NexusPage } from "../../nexus/NexusPage";
import { VaultPage } from "../../vault/VaultPage";
import { VoiceCallProvider } from "../voice/VoiceCallProvider";

// The active language and localStorage both outlive a test, so the next row would otherwise start
// with this row's choice.
afterEach(() => {
  localStorage.clear();
  setLanguage("ru");
});

describe("a screen's phone placeholder", () => {
  it.each<[string, ReactElement, TranslationKey, TranslationKey]>([
    ["/app/feed", <FeedPage />, "navFeed", "mobileStubFeedBody"],
    ["/app/vault", <VaultPage />, "hubVault", "mobileStubVaultBody"],
    ["/app/nexus", <NexusPage />, "hubNexus", "mobileStubNexusBody"],
  ])(
    "at %s is drawn again in the stored language once the page has opened",
    async (path, page, title, body) => {
      // jsdom does no layout, so the phone width is set directly, before anything is rendered.
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
      await loadLanguage("en");
      setLanguage("en");
      // `t` answers in the language active at the call, so the expected texts are taken while
      // English is on. Going back to Russian afterwards means English on the page can come only
      // from the stored "en".
      const english = { title: t(title), body: t(body), back: t("mobileStubBackToDm") };
      setLanguage("ru");
      localStorage.setItem("qor_language", "en");
      const router = createMemoryRouter(
        [
          {
            element: (
              <VoiceCallProvider>
                <Outlet />
              </VoiceCallProvider>
            ),
            children: [{ path, element: page }],
          },
        ],
        { initialEntries: [path] },
      );
      // The page is drawn through the layout route's Outlet, which puts it inside the voice call
      // provider.
      render(<RouterProvider router={router} />);
      // Waits for the redraw in English; the texts after it belong to the same screen and are read
      // at once.
      expect(await screen.findByRole("heading", { name: english.title })).toBeInTheDocument();
      expect(screen.getByText(english.body)).toBeInTheDocument();
      expect(screen.getByRole("button", { name: english.back })).toBeInTheDocument();
    },
  );
});
