// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Music } from "lucide-react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { VoiceCallProvider } from "../voice/VoiceCallProvider";
import { MobileStub } from "./MobileStub";

// The width of 390 selects the phone layout, which has the tab bar. Clearing the storage leaves no
// session token, so the stub is drawn without a signed-in user or a server.
beforeEach(() => {
  localStorage.clear();
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
});

/**
 * Starts with the stub as the only history entry, which the navigation test relies on.
 */
function mount(description?: string) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <VoiceCallProvider>
            <Outlet />
          </VoiceCallProvider>
        ),
        children: [
          {
            path: "/app/music",
            element: <MobileStub icon={Music} title="Музыка" description={description} />,
          },
          { path: "/app/dm", element: <p>messages</p> },
        ],
      },
    ],
    { initialEntries: ["/app/music"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe("MobileStub", () => {
  // Without a description the stub falls back to its own text, and a given one replaces it.
  it.each([
    [undefined, "Раздел в разработке. Скоро появится в мобильной версии."],
    ["Музыка в разработке.", "Музыка в разработке."],
  ])("with description %j says %s, inside the frame with its tab bar", async (description, text) => {
    mount(description);
    expect(screen.getByRole("heading", { name: "Музыка" })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // This button sits in the tab bar, so finding it shows that the phone frame surrounds the
    // stub.
    expect(await screen.findByRole("button", { name: "Ещё" })).toBeInTheDocument();
  });

  it("leads back to the messages as a new history entry", async () => {
    const router = mount();
    fireEvent.click(screen.getByRole("button", { name: "Вернуться в сообщения" }));
    expect(router.state.location.pathname).toBe("/app/dm");
    // Going back reaches the stub only if the button pushed an entry. Had it replaced the current
    // one, there would be no stub to return to.
    await act(() => router.navigate(-1));
    expect(screen.getByRole("heading", { name: "Музыка" })).toBeInTheDocument();
  });
});
