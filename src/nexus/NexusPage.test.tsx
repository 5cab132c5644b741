// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../foundation/i18n/translate";
import { VoiceCallProvider } from "../shell/voice/VoiceCallProvider";
import { NexusPage } from "./NexusPage";

// Both the stored language and the active one outlive a test, so each is put back here.
afterEach(() => {
  localStorage.clear();
  setLanguage("ru");
});

describe("NexusPage on a phone", () => {
  it("is drawn again in the stored language once the page has opened", async () => {
    // The width has to be in place before the render, as jsdom's own default is a desktop width.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    await loadLanguage("en");
    // Russian is active while storage says English, so the English texts below can only come from
    // the page picking up the stored language.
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
          children: [{ path: "/app/nexus", element: <NexusPage /> }],
        },
      ],
      { initialEntries: ["/app/nexus"] },
    );
    render(<RouterProvider router={router} />);
    // The first drawing is still Russian, so this waits for the redraw; after it the other texts
    // can be read at once.
    expect(await screen.findByRole("heading", { name: "Nexuses" })).toBeInTheDocument();
    expect(screen.getByText("Nexuses are in development. Coming soon to mobile.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back to messages" })).toBeInTheDocument();
  });
});
