// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationsDropdown, type NotificationsDropdownProps } from "./NotificationsDropdown";
import { useNotificationCount } from "./useNotificationCount";

const BASE = "http://qor.test/api";
const server = setupServer();
const seen: Array<{ method: string; path: string; auth: string | null }> = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  // The panel looks up address and token in storage for each request, so both must be there before
  // it is rendered.
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  seen.length = 0;
  server.events.on("request:start", ({ request }) => {
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname.replace(/^\/api/, ""),
      auth: request.headers.get("Authorization"),
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  // Done here and not at the end of a test, so a failing test does not leave fake timers to the
  // next one.
  vi.useRealTimers();
});

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Each item covers a case: an id with a slash and a link inside the client, a link leading
 * elsewhere without a body, and a read item whose kind has no label of its own.
 */
const ITEMS = [
  {
    id: "a/1",
    kind: "dm",
    title: "Boris",
    body: "hello",
    link: "/app/dm?peer=bob",
    read: false,
    created_at: minutesAgo(5),
  },
  {
    id: 2,
    kind: "mention",
    title: "Carol",
    link: "https://evil.example/",
    read: false,
    created_at: minutesAgo(90),
  },
  { id: 3, kind: "poll_closed", title: "Poll", read: true, created_at: minutesAgo(3000) },
];

/**
 * The two POST routes do not overlap, as the one with :id needs a further path segment. The casts
 * let a test serve null or other odd replies.
 */
function serve(list: unknown, readStatus = 200) {
  server.use(
    http.get(`${BASE}/notifications`, () => HttpResponse.json(list as never)),
    http.post(`${BASE}/notifications/read`, () => HttpResponse.json({})),
    http.post(`${BASE}/notifications/:id/read`, () => new HttpResponse("{}", { status: readStatus })),
  );
}

/**
 * The catch-all route keeps the panel mounted wherever a link leads, so the tests can read the new
 * location from the router afterwards.
 */
function openPanel(props: Partial<NotificationsDropdownProps> = {}) {
  const onClose = vi.fn();
  const router = createMemoryRouter(
    [{ path: "*", element: <NotificationsDropdown onClose={onClose} {...props} /> }],
    { initialEntries: ["/app/home"] },
  );
  render(<RouterProvider router={router} />);
  return { onClose, router };
}

const posts = () => seen.filter((request) => request.method === "POST").map((request) => request.path);

describe("NotificationsDropdown", () => {
  it("lists the items with their kind, body and age, and counts the unread ones", async () => {
    serve(ITEMS);
    openPanel();
    // Checked before any await, while the list request is still open.
    expect(screen.getByText("...")).toBeInTheDocument();
    const first = await screen.findByRole("button", { name: /Boris/ });
    // The text runs together because the title, kind, body and age are neighbouring spans with no
    // spaces between them.
    expect(first).toHaveTextContent("BorisНовое сообщениеhello5 мин. назад");
    // The unlabelled kind shows as it is, and 3000 minutes are 2.08 days, shown as 2.
    expect(screen.getByRole("button", { name: /Poll/ })).toHaveTextContent("Pollpoll_closed2 дн. назад");
    // Boris and Carol are unread and Poll is read, which makes 2.
    expect(screen.getByLabelText("2 уведомления")).toHaveTextContent("2");
    expect(seen[0]?.auth).toBe("Bearer tok");
  });

  it("shows the empty text for a null list", async () => {
    // Whether the parser turns null into an empty list or rejects it, the items stay empty, and
    // the placeholder follows once loading ends.
    serve(null);
    openPanel();
    expect(await screen.findByText("Нет уведомлений")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Прочитать всё" })).not.toBeInTheDocument();
  });

  it("filters by kind, and marks everything read on the server from the filtered panel", async () => {
    serve(ITEMS);
    openPanel({ filterKinds: ["mention", "reply"] });
    await screen.findByRole("button", { name: /Carol/ });
    expect(screen.queryByRole("button", { name: /Boris/ })).not.toBeInTheDocument();
    // The badge counts what the filter left: Carol alone, though Boris is unread too.
    expect(screen.getByLabelText("1 уведомление")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Прочитать всё" }));
    // The button goes when no unread item is left, which happens after the server has accepted the
    // request.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Прочитать всё" })).not.toBeInTheDocument(),
    );
    // One request for the whole account, without the filter, instead of one per listed item.
    expect(posts()).toEqual(["/notifications/read"]);
  });

  it.each([
    ["marked read", 200],
    ["not marked read", 500],
  ])("follows an in-app link through the router once the item is %s, then closes", async (_label, status) => {
    serve(ITEMS, status);
    const { onClose, router } = openPanel();
    fireEvent.click(await screen.findByRole("button", { name: /Boris/ }));
    // onClose comes last in the click's work, after the POST has settled and the navigation has
    // been started, so waiting for it covers both.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The slash in the id "a/1" has to arrive encoded, or it would split the id into two path
    // segments.
    expect(posts()).toEqual(["/notifications/a%2F1/read"]);
    expect(router.state.location.pathname + router.state.location.search).toBe("/app/dm?peer=bob");
  });

  it("does not follow a link that leaves the client, and sends nothing for a read item", async () => {
    serve(ITEMS);
    const { onClose, router } = openPanel();
    fireEvent.click(await screen.findByRole("button", { name: /Carol/ }));
    // The mocked onClose does not remove the panel, so the same one takes the second click below
    // and the call count goes from 1 to 2.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(router.state.location.pathname).toBe("/app/home");
    fireEvent.click(screen.getByRole("button", { name: /Poll/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    // The one POST is Carol's: her item was unread, although her link is not followed. Poll was
    // read already and just closes the panel.
    expect(posts()).toEqual(["/notifications/2/read"]);
  });

  it("asks the frame for the notification settings and closes", async () => {
    serve([]);
    const opened = vi.fn();
    // The event name is written out, so renaming the exported constant's value without the frame's
    // side would show up here.
    window.addEventListener("qor_open_settings_notifs", opened);
    const { onClose } = openPanel();
    // The settings button does not depend on the list, so it can be clicked while the request is
    // still open, and its handler finishes without waiting.
    fireEvent.click(screen.getByRole("button", { name: "Настройки уведомлений" }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalled();
    window.removeEventListener("qor_open_settings_notifs", opened);
  });
});

describe("useNotificationCount", () => {
  it("polls every 30 s while mounted, and a reply without a count clears the badge", async () => {
    // The fake clock also moves along with real time, so waitFor can keep checking while the long
    // intervals are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Each request takes the next reply from the front: 100 on mounting, then an object without a
    // count at the first 30 s turn.
    const replies: unknown[] = [{ count: 100 }, {}];
    server.use(http.get(`${BASE}/notifications/count`, () => HttpResponse.json(replies.shift() as never)));
    const { result, unmount } = renderHook(() => useNotificationCount());
    expect(result.current).toBe(0);
    await waitFor(() => expect(result.current).toBe(100));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(result.current).toBe(0));
    unmount();
    // Two more turns would fit into 60 s; the total of 2 requests shows that unmounting stopped
    // the polling.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(seen).toHaveLength(2);
  });

  it("skips its turns while no token is stored", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Undoes the token set in beforeEach. The 30 s then cover the turn at mounting and the first
    // one of the interval.
    localStorage.removeItem("qor_token");
    renderHook(() => useNotificationCount());
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(seen).toEqual([]);
  });
});
