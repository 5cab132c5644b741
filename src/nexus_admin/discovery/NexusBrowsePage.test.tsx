// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { MemoryRouter } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { connectToastSink } from "../../foundation/toast/toast";
import { joinReload } from "./joinFromDiscovery";
import { NexusBrowsePage } from "./NexusBrowsePage";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Both arrays are filled by the fakes below: the ids of the join requests that reached the server,
 * and the toasts as [message, type] pairs.
 */
const joins: string[] = [];
const toasts: Array<[string, string]> = [];

// A request without a handler is an error, so serve must cover every endpoint the page calls,
// including those a test has no interest in.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
let disconnect = () => undefined as void;
beforeEach(() => {
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  // The reload is replaced by a spy, so a test can tell whether it was asked for without the page
  // actually navigating.
  vi.spyOn(joinReload, "go").mockImplementation(() => undefined);
  // The sink stands in for the toast display. The returned function detaches it and is called
  // after each test.
  disconnect = connectToastSink((message, type) => void toasts.push([message, type]));
});
afterEach(() => {
  // Unmounting comes first, so the page is gone before its toast sink, handlers and storage are
  // taken away.
  cleanup();
  disconnect();
  server.resetHandlers();
  localStorage.clear();
  // The arrays are emptied in place because the handlers and the sink hold on to these same
  // objects.
  joins.length = 0;
  toasts.length = 0;
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so a test can add fields such as hashtags or override a
 * default.
 */
const nexus = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  member_count: 5,
  online_count: 2,
  voice_count: 0,
  ...extra,
});

const category = (slug: string, page_name: string, sort_order: number, count = 2, is_visible = true) => ({
  slug,
  page_name,
  sort_order,
  is_visible,
  count,
});

type Json = Record<string, unknown>[];

/**
 * An omitted list is served as empty, and an omitted join status as 200.
 */
interface Lists {
  /** The categories, or 500 for a failing request. */
  categories?: Json | 500;
  featured?: Json;
  /** The list of all nexuses, or 500 for a failing request. */
  browse?: Json | 500;
  /** A join's reply: the status, or "hang" to keep it open. */
  join?: number | "hang";
}

/**
 * Registers a handler for each endpoint used here. Trending and activity always reply with empty
 * lists, and the notifications are a fixed pair: one mention and one direct message.
 */
function serve({ categories = [], featured = [], browse = [], join = 200 }: Lists) {
  server.use(
    http.get(`${BASE}/nexuses/categories`, () =>
      categories === 500 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(categories),
    ),
    http.get(`${BASE}/nexuses/featured`, () => HttpResponse.json(featured)),
    http.get(`${BASE}/nexuses/browse`, () =>
      browse === 500 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(browse),
    ),
    http.get(`${BASE}/nexuses/trending`, () => HttpResponse.json([])),
    http.get(`${BASE}/nexuses/activity`, () => HttpResponse.json([])),
    http.get(`${BASE}/notifications`, () =>
      HttpResponse.json([
        { id: 1, kind: "mention", title: "mentioned you", read: false, created_at: "2026-01-01T00:00:00Z" },
        { id: 2, kind: "dm", title: "a direct message", read: false, created_at: "2026-01-01T00:00:00Z" },
      ]),
    ),
    http.post(`${BASE}/nexuses/:id/join`, async ({ params }) => {
      // The id is recorded before the reply is chosen, so refused and hanging joins are counted
      // too.
      joins.push(String(params.id));
      // A promise that never settles keeps the join in flight for the rest of the test.
      if (join === "hang") return new Promise<never>(() => undefined);
      if (join === 200) return HttpResponse.json({ ok: true });
      return new HttpResponse(null, { status: join, statusText: "Forbidden" });
    }),
  );
}

/**
 * Hands back the spy so that a test can check whether the page asked to create a nexus.
 */
function show(onCreateNexus = vi.fn()) {
  render(
    <MemoryRouter>
      <NexusBrowsePage onCreateNexus={onCreateNexus} />
    </MemoryRouter>,
  );
  return onCreateNexus;
}

/**
 * A function rather than a value, so each use queries the current DOM instead of keeping an
 * element that a render may have replaced.
 */
const allSection = () => screen.getByRole("region", { name: "Все узлы" });

describe("NexusBrowsePage", () => {
  it("shows four featured cards and the list, and no carousel when categories fail", async () => {
    // Nine featured nexuses are served so that the limit of four cards is what the count proves,
    // not the size of the reply.
    serve({
      categories: 500,
      featured: Array.from({ length: 9 }, (_, index) => nexus(`f${index}`, `Featured ${index}`)),
      browse: [nexus("b1", "Gamers")],
    });
    show();
    const featured = await screen.findByRole("region", { name: "Рекомендуемые" });
    expect(within(featured).getAllByRole("article")).toHaveLength(4);
    expect(within(allSection()).getByRole("article", { name: "Gamers" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Категории" })).not.toBeInTheDocument();
  });

  it("says the list of all nexuses could not be read, not that the platform has none, and reads it again on retry", async () => {
    serve({ browse: 500 });
    show();
    // The search is confined to the section of all nexuses, so an alert elsewhere on the page
    // would not satisfy it.
    const failure = await within(allSection()).findByRole("alert");
    expect(failure).toHaveTextContent("Сервер не смог ответить");
    expect(screen.queryByText("Платформа только запустилась")).not.toBeInTheDocument();
    // Dropping the failing handlers before serving again means the retry can be answered only by
    // the new list.
    server.resetHandlers();
    serve({ browse: [nexus("b1", "Gamers")] });
    fireEvent.click(within(failure).getByRole("button", { name: "Повторить" }));
    expect(await within(allSection()).findByRole("article", { name: "Gamers" })).toBeInTheDocument();
  });

  it("filters by category and text; the empty result offers to create the first nexus", async () => {
    // Gamers matches "games" through its primary category and "speed" through a hashtag, while
    // Readers matches neither, so each filter below should leave one card.
    serve({
      categories: [category("games", "entertainment", 1), category("books", "knowledge", 1, 1)],
      browse: [
        nexus("b1", "Gamers", { primary_category: "games", hashtags: ["speedrun"] }),
        nexus("b2", "Readers", { secondary_categories: ["books"] }),
      ],
    });
    const onCreateNexus = show();
    await within(allSection()).findByRole("article", { name: "Gamers" });
    const search = screen.getByRole("textbox", { name: /Поиск узлов/ });

    // The name Gamers does not contain "speed"; the hit comes from the hashtag "speedrun", which
    // shows that hashtags are searched as well.
    fireEvent.change(search, { target: { value: "speed" } });
    expect(
      within(allSection())
        .getAllByRole("article")
        .map((card) => card.getAttribute("aria-label")),
    ).toEqual(["Gamers"]);

    // Picking a category empties the search text; picking it again clears the filter.
    const carousel = screen.getByRole("region", { name: "Категории" });
    fireEvent.click(within(carousel).getByRole("button", { name: /Игры/ }));
    expect(search).toHaveValue("");
    expect(within(allSection()).getAllByRole("article")).toHaveLength(1);
    fireEvent.click(within(carousel).getByRole("button", { name: /Игры/ }));
    // Both cards return, so neither the category nor the earlier search text is still filtering.
    expect(within(allSection()).getAllByRole("article")).toHaveLength(2);

    // No nexus matches this text, which brings the count in the heading to 0 and reveals the
    // button for creating the first nexus.
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(within(allSection()).getByRole("heading", { level: 2 })).toHaveTextContent("Все узлы · 0");
    fireEvent.click(within(allSection()).getByRole("button", { name: /Создать первый узел/ }));
    expect(onCreateNexus).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(search).toHaveValue("");
  });

  it("joins once at a time, remembers the nexus and reloads", async () => {
    serve({ browse: [nexus("b1", "Gamers"), nexus("b2", "Readers")], join: "hang" });
    show();
    const gamers = await within(allSection()).findByRole("article", { name: "Gamers" });
    // This join hangs, so it is still pending when the second card is clicked.
    fireEvent.click(within(gamers).getByRole("button", { name: /Вступить/ }));
    const readers = within(allSection()).getByRole("article", { name: "Readers" });
    fireEvent.click(within(readers).getByRole("button", { name: /Вступить/ }));
    await waitFor(() => expect(joins).toEqual(["b1"]));
    // The waitFor above returns as soon as the first join is seen. The short pause gives a wrongly
    // sent second request time to arrive before the list is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(joins).toEqual(["b1"]);
    // The reload must wait for the server's answer, and here none has come.
    expect(joinReload.go).not.toHaveBeenCalled();
  });

  // The columns are the reply status, the nexus id expected in storage, whether a reload follows,
  // and the error text. 403 has its own wording, while 400 gets the general one.
  it.each([
    [200, "b1", true, null],
    [403, null, false, "Нет доступа"],
    [400, null, false, "Не удалось войти в узел"],
  ] as const)(
    "a join answered %i stores %j and reloads: %s; a refusal says %j",
    async (status, stored, reloads, text) => {
      serve({ browse: [nexus("b1", "Gamers")], join: status });
      show();
      const gamers = await within(allSection()).findByRole("article", { name: "Gamers" });
      fireEvent.click(within(gamers).getByRole("button", { name: /Вступить/ }));
      // The toast marks the join as settled. Checking earlier would let the refused cases pass
      // trivially, since storage is empty and no reload has happened before the reply.
      await waitFor(() => expect(toasts).toHaveLength(1));
      // A key that was not written reads as null, which is what the refused rows expect.
      expect(localStorage.getItem("qor_last_nexus_id")).toBe(stored);
      expect(vi.mocked(joinReload.go).mock.calls.length > 0).toBe(reloads);
      // Worded for people, never the transport's "HTTP 403: Forbidden".
      expect(toasts[0]).toEqual(reloads ? [expect.any(String), "success"] : [text, "error"]);
    },
  );

  it("lists only mentions and replies in its notifications panel", async () => {
    serve({});
    show();
    fireEvent.click(screen.getByRole("button", { name: "Уведомления" }));
    // Waiting for the mention first proves that the list has loaded; without that, the missing
    // direct message would prove nothing.
    expect(await screen.findByText("mentioned you")).toBeInTheDocument();
    expect(screen.queryByText("a direct message")).not.toBeInTheDocument();
  });
});
