// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalSearchPalette } from "./GlobalSearchPalette";
import { SEARCH_DEBOUNCE_MS } from "./useGlobalSearch";

const BASE = "http://qor.test/api";
const server = setupServer();
const queries: string[] = [];

// A request that no handler covers is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // Tests step the debounce by hand; `shouldAdvanceTime` also lets the fake clock follow real
  // time, so waits inside the libraries do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Emptied in place, because the request handler pushes into this same array.
  queries.length = 0;
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

const HITS = [
  { kind: "user", id: "bob", title: "Борис Котов", body: "@bob" },
  { kind: "message", id: "m1", body: "release notes" },
  { kind: "nexus", id: "n1", title: "QOR Dev" },
];

/** Answers every query with `reply(q)`, after `delay(q)` ms. */
function serve(
  reply: (q: string) => unknown = () => ({ hits: HITS }),
  delay: (q: string) => number = () => 0,
) {
  server.use(
    http.get(`${BASE}/search`, async ({ request }) => {
      const q = new URL(request.url).searchParams.get("q") ?? "";
      // Recorded on arrival, before the delay, so the list shows the order of requests even when
      // replies come late or fail. A search for "bor" is noted as `bor|15`.
      queries.push(`${q}|${new URL(request.url).searchParams.get("limit")}`);
      // This timer runs on the fake clock too, so a delay of 1000 passes when the test advances
      // the time.
      await new Promise((done) => setTimeout(done, delay(q)));
      const body = reply(q);
      // The plain string "fail" is the marker for a 500 reply; anything else is sent as JSON.
      return body === "fail" ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(body as never);
    }),
  );
}

/**
 * The catch-all route keeps the palette mounted after it navigates, so a test can read the new
 * address from the router and open the palette again.
 */
function mount(token: string | null = "tok") {
  const router = createMemoryRouter(
    [{ path: "*", element: <GlobalSearchPalette apiBase={BASE} token={token} /> }],
    {
      initialEntries: ["/app/feed"],
    },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Fired on `window`, where the hook listens for the shortcut; arrows, Enter and Escape go to the
 * input instead.
 */
const press = (init: KeyboardEventInit) => fireEvent.keyDown(window, init);
const input = () => screen.getByRole("combobox", { name: "Поиск по всему…" });
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Goes 50 ms past the debounce, 230 ms in all, which leaves room for the request and a quick
 * reply; `act` applies the state changes that follow.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + 50));

describe("GlobalSearchPalette", () => {
  // In the last row the key is "л" and only `code` names K, so the shortcut has to work by key
  // position. Other tests send `key` without `code`, which must work as well.
  it.each([
    ["Ctrl+K", { key: "k", code: "KeyK", ctrlKey: true }],
    ["Command+K", { key: "k", code: "KeyK", metaKey: true }],
    ["Ctrl+Shift+K", { key: "K", code: "KeyK", ctrlKey: true, shiftKey: true }],
    ["Ctrl+K on a Russian layout", { key: "л", code: "KeyK", ctrlKey: true }],
  ])("opens and closes on %s, with the focus in the input", (_label, keys) => {
    mount();
    press(keys);
    expect(input()).toHaveFocus();
    expect(
      screen.getByText("Начните печатать, чтобы искать по сообщениям, узлам и пользователям"),
    ).toBeInTheDocument();
    press(keys);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("ignores the shortcut while an input method is composing", () => {
    mount();
    press({ key: "k", code: "KeyK", ctrlKey: true, isComposing: true });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("sends one request after a pause in typing and groups the hits", async () => {
    serve();
    mount();
    press({ key: "k", ctrlKey: true });
    type("b");
    type("bo");
    // The clock stands 50 ms short of the debounce when the text changes again, so the pending
    // timer for "bo" is cancelled and a full new pause begins.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50));
    type("  bor ");
    // The loading text appears as soon as a query is waiting, before its request is sent.
    expect(screen.getByText("Загрузка...")).toBeInTheDocument();
    await settle();
    expect(queries).toEqual(["bor|15"]);
    // The reply lists the user first, so this order comes from the fixed group order and not from
    // the server.
    expect(screen.getAllByRole("group").map((group) => group.getAttribute("aria-label"))).toEqual([
      "Сообщения",
      "Узлы",
      "Пользователи",
    ]);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "release notes",
      "QOR Dev",
      "Борис Котов@bob",
    ]);
  });

  it("moves the selection with the arrows, stopping at the ends, and Enter opens the user's chat", async () => {
    serve();
    const router = mount();
    press({ key: "k", ctrlKey: true });
    type("bo");
    await settle();
    const selected = () => screen.getByRole("option", { selected: true }).textContent;
    // The selection starts at 0 and ArrowUp keeps it there. With three hits, four ArrowDowns go 1,
    // 2, 2, 2.
    fireEvent.keyDown(input(), { key: "ArrowUp" });
    expect(selected()).toBe("release notes");
    for (let step = 0; step < 4; step++) fireEvent.keyDown(input(), { key: "ArrowDown" });
    expect(selected()).toBe("Борис Котов@bob");
    // An Enter that confirms text in an input method must not open the hit, so the address stays
    // the same.
    fireEvent.keyDown(input(), { key: "Enter", isComposing: true });
    expect(router.state.location.pathname).toBe("/app/feed");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(router.state.location.pathname + router.state.location.search).toBe("/app/dm?peer=bob");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();

    press({ key: "k", ctrlKey: true });
    expect(input()).toHaveValue("");
  });

  it("never lets a late reply to an older query replace the hits of a newer one", async () => {
    serve(
      (q) => ({ hits: [{ kind: "user", id: q, title: `hit for ${q}` }] }),
      (q) => (q === "al" ? 1000 : 10),
    );
    mount();
    press({ key: "k", ctrlKey: true });
    type("al");
    // By now the request for "al" is out, but its reply takes 1000 ms; "bo" is asked and answered
    // in the meantime.
    await settle();
    type("bo");
    await settle();
    expect(screen.getByRole("option")).toHaveTextContent("hit for bo");
    // Long enough for the late "al" reply to arrive. It belongs to an earlier round than "bo", so
    // the hook drops it.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(queries).toEqual(["al|15", "bo|15"]);
    expect(screen.getByRole("option")).toHaveTextContent("hit for bo");
  });

  it.each([
    ["a failure", () => "fail", "Не удалось выполнить поиск"],
    ["no hits", () => ({ hits: [] }), "Ничего не найдено"],
  ])("shows its text for %s", async (_label, reply, text) => {
    serve(reply);
    mount();
    press({ key: "k", ctrlKey: true });
    type("zzz");
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    // With no hits to open, Enter does nothing and the dialog stays.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it.each([
    ["only blanks", "tok", "   "],
    ["no token", null, "bob"],
  ])("sends nothing for %s", async (_label, token, text) => {
    serve();
    mount(token);
    press({ key: "k", ctrlKey: true });
    type(text);
    // Waits out the debounce, since an empty list checked earlier would prove nothing.
    await settle();
    expect(queries).toEqual([]);
  });

  it("closes on Escape and on a click beside the panel", () => {
    mount();
    press({ key: "k", ctrlKey: true });
    fireEvent.keyDown(input(), { key: "Escape" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    press({ key: "k", ctrlKey: true });
    // The dialog's parent is the layer around the panel; a press directly on it closes the
    // palette.
    fireEvent.mouseDown(screen.getByRole("dialog").parentElement!);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
