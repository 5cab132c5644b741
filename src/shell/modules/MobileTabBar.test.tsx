// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MobileTabBar } from "./MobileTabBar";

const BASE = "http://qor.test/api";
/**
 * Starts without handlers, and unhandled requests are errors, so each case has to set up the
 * replies it needs.
 */
const server = setupServer();
const puts: unknown[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Preferences are also kept in local storage, so it is emptied first; otherwise tabs saved by one
// case would show up in the next.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  puts.length = 0;
});
afterEach(() => server.resetHandlers());

/**
 * Answers the load with `record` and collects the body of each save in `puts`. A `null` record
 * leaves the bar on its default tabs.
 */
function serve(record: unknown) {
  server.use(
    http.get(`${BASE}/users/me/mobile-tab-prefs`, () => HttpResponse.json(record as Record<string, unknown>)),
    http.put(`${BASE}/users/me/mobile-tab-prefs`, async ({ request }) => {
      puts.push(await request.json());
      return HttpResponse.json({});
    }),
  );
}

function show(path = "/app/feed", visible = true) {
  // The catch-all path keeps the bar mounted at whatever address a tab or module leads to; the
  // router is returned so that a case can read that address.
  const router = createMemoryRouter([{ path: "*", element: <MobileTabBar visible={visible} /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Reads `aria-label` instead of the text, so the names are found even when the labels are hidden.
 */
const tabNames = () =>
  [...screen.getByRole("navigation").querySelectorAll("a, button")].map((tab) =>
    tab.getAttribute("aria-label"),
  );

describe("MobileTabBar", () => {
  it("shows the pinned modules in pinned order, marks the current one, and ends with More", async () => {
    serve(null);
    show("/app/feed?post=1");
    // Read right after the first render, before a server reply can arrive, so these are the tabs
    // drawn without a record.
    expect(tabNames()).toEqual(["Чаты", "Узлы", "Лента", "Хранилище", "Ещё"]);
    expect(screen.getByRole("link", { name: "Лента" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("link", { name: "Чаты" })).not.toHaveAttribute("aria-current");
    expect(screen.getByRole("link", { name: "Чаты" })).toHaveAttribute("href", "/app/dm");
  });

  it("draws a server record with six pins, skipping ids it does not know, without labels", async () => {
    // Seven ids are pinned and "radio" is unknown, which leaves six modules; with More at the end
    // that makes seven tabs.
    serve({
      module_order: ["home"],
      pinned: ["dm", "nexus", "radio", "feed", "vault", "music", "profile"],
      show_labels: false,
    });
    show();
    // The bar first draws its five default tabs, so the count of seven shows that the server's
    // record has been applied.
    await waitFor(() => expect(tabNames()).toHaveLength(7));
    expect(tabNames()).toEqual(["Чаты", "Узлы", "Лента", "Хранилище", "Музыка", "Профиль", "Ещё"]);
    expect(screen.queryByText("Ещё")).not.toBeInTheDocument();
  });

  it("opens More with every module, leads to a module, and configures the tabs", async () => {
    serve(null);
    const router = show("/app/feed");
    const more = screen.getByRole("button", { name: "Ещё" });
    fireEvent.click(more);
    expect(more).toHaveAttribute("aria-expanded", "true");
    // While the sheet is open the module's tab gives up its current mark, although the address is
    // still the feed.
    expect(screen.getByRole("link", { name: "Лента" })).not.toHaveAttribute("aria-current");
    const sheet = screen.getByRole("dialog", { name: "Все модули" });
    // The configure button comes first, then all nine modules in their own order, which is not the
    // pinned order: here "Узлы" stands before "Чаты".
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([
      "Настроить вкладки",
      "Главная",
      "Узлы",
      "Чаты",
      "Лента",
      "Хранилище",
      "Музыка",
      "Совместный просмотр",
      "Профиль",
      "Настройки",
    ]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Музыка" }));
    expect(router.state.location.pathname).toBe("/app/music");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    fireEvent.click(more);
    fireEvent.click(screen.getByRole("button", { name: "Настроить вкладки" }));
    expect(screen.queryByRole("dialog", { name: "Все модули" })).not.toBeInTheDocument();
    // This module is pinned by default, so pressing it takes it out and leaves "dm", "nexus" and
    // "feed".
    fireEvent.click(screen.getByRole("button", { name: "Хранилище" }));
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    expect(tabNames()).toEqual(["Чаты", "Узлы", "Лента", "Ещё"]);
    // The whole array is compared, so exactly one save may be sent for the edit; its other fields
    // are left open.
    await waitFor(() => expect(puts).toEqual([expect.objectContaining({ pinned: ["dm", "nexus", "feed"] })]));
  });

  it("takes over a route document's bar without a mismatch, then shows the device's own tabs", async () => {
    serve(null);
    // Builds a new router on each call, since the string render and the hydration each need their
    // own at the same address.
    const bar = () => (
      <RouterProvider
        router={createMemoryRouter([{ path: "*", element: <MobileTabBar /> }], {
          initialEntries: ["/app/home"],
        })}
      />
    );
    // The document is drawn without the device's record; the device holds a customised one.
    const container = document.createElement("div");
    container.innerHTML = renderToString(bar());
    document.body.append(container);
    onTestFinished(() => container.remove());
    // Written only after `renderToString`, so the markup holds the default tabs. The first client
    // render has to repeat those and may switch to the stored ones only afterwards.
    localStorage.setItem(
      "qor_mobile_tab_prefs",
      JSON.stringify({ module_order: [], pinned: ["home", "dm"], show_labels: true }),
    );
    // React calls `onRecoverableError` when the hydrated tree does not match the markup, so no
    // call means the bar was taken over as it stood.
    const mismatch = vi.fn();
    await act(async () => {
      const root = hydrateRoot(container, bar(), { onRecoverableError: mismatch });
      onTestFinished(() => act(() => root.unmount()));
    });
    expect(mismatch).not.toHaveBeenCalled();
    expect(tabNames()).toEqual(["Главная", "Чаты", "Ещё"]);
  });

  it("draws nothing when not visible, and still loads the preferences", async () => {
    let loads = 0;
    server.use(
      http.get(`${BASE}/users/me/mobile-tab-prefs`, () => {
        loads += 1;
        return HttpResponse.json(null);
      }),
    );
    show("/app/feed", false);
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    // The hidden bar still mounts and loads once, so a parent can toggle `visible` without holding
    // back the preferences.
    await waitFor(() => expect(loads).toBe(1));
  });
});
