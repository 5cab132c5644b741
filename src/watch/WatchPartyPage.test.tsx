// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { VoiceCallProvider } from "../shell/voice/VoiceCallProvider";
import { WatchPartyPage } from "./WatchPartyPage";

// Stored values outlive a single test, so they are cleared before each mount.
beforeEach(() => localStorage.clear());

function mount(width: number) {
  // The width is set before rendering so that the first render already sees it; configurable lets
  // the second case define the property again without a TypeError.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  // The page sits under a pathless layout route, so VoiceCallProvider wraps it while both are
  // inside the router.
  const router = createMemoryRouter(
    [
      {
        element: (
          <VoiceCallProvider>
            <Outlet />
          </VoiceCallProvider>
        ),
        children: [{ path: "/app/watchparty", element: <WatchPartyPage /> }],
      },
    ],
    { initialEntries: ["/app/watchparty"] },
  );
  render(<RouterProvider router={router} />);
}

describe("WatchPartyPage", () => {
  it.each([
    [500, true],
    [1200, false],
  ])("at %s px says the feature is coming, with a way back only on phones: %s", (width, hasBack) => {
    mount(width);
    expect(screen.getByRole("heading", { name: "Совместный просмотр" })).toBeInTheDocument();
    expect(
      screen.getByText("Совместный просмотр в разработке. Скоро появится в мобильной версии."),
    ).toBeInTheDocument();
    // queryByRole gives null instead of throwing, so one line checks presence at 500 px and
    // absence at 1200 px.
    expect(screen.queryByRole("button", { name: "Вернуться в сообщения" }) !== null).toBe(hasBack);
  });
});
