// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WatchConflictDialog, type ConflictSession } from "./WatchConflictDialog";
import { WatchHistoryDialog } from "./WatchHistoryDialog";

const BASE = "http://qor.test/api";
const server = setupServer();
// A request without a matching handler is an error, so each test must register the endpoints its
// dialog calls.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Handlers added with `server.use` are removed here, so one test's replies do not reach the next.
afterEach(() => server.resetHandlers());

/**
 * The title is blank but not empty, which exercises the fallback to `source_url`.
 */
const running: ConflictSession = {
  host: "alice",
  source_url: "https://vk.com/video-1_2",
  source_meta: { title: "  " },
};

describe("WatchConflictDialog", () => {
  // The host is the user whose name equals `running.host`; "alice" is therefore expected to have
  // the replace button in addition to the other two.
  it.each([
    ["the host", "alice", ["Сменить видео", "Присоединиться", "Отмена"]],
    ["another participant", "bob", ["Присоединиться", "Отмена"]],
  ])("offers %s its choices about the running session", (_who, currentUsername, buttons) => {
    const handlers = { onJoin: vi.fn(), onReplace: vi.fn(), onCancel: vi.fn() };
    render(<WatchConflictDialog isOpen existing={running} currentUsername={currentUsername} {...handlers} />);
    const dialog = screen.getByRole("dialog", { name: "Просмотр уже идёт" });
    expect(dialog).toHaveTextContent("В этом чате уже активна сессия:");
    // a blank title falls back to the address
    expect(dialog).toHaveTextContent("https://vk.com/video-1_2");
    expect(dialog).toHaveTextContent("@alice");
    // `getByRole` throws unless exactly one button has the given name, so a missing or duplicated
    // choice fails here.
    const labels = buttons.map((name) => screen.getByRole("button", { name }).textContent);
    expect(labels).toEqual(buttons);
    fireEvent.click(screen.getByRole("button", { name: "Присоединиться" }));
    expect(handlers.onJoin).toHaveBeenCalledTimes(1);
    // `isOpen` stays true after the join click because the parent owns it, so the dialog is still
    // there to receive Escape.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(handlers.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("WatchHistoryDialog", () => {
  it("shows the session's chat as plain text, line breaks kept", async () => {
    // Filled in by the handler, so that the query can be checked once the messages have appeared.
    let asked = "";
    server.use(
      http.get(`${BASE}/messages`, ({ request }) => {
        asked = request.url;
        return HttpResponse.json([
          { id: "2", from: "bob", body: "<b>second</b>\nline" },
          { id: "1", from: "alice", body: "first" },
        ]);
      }),
    );
    render(<WatchHistoryDialog isOpen sessionId="s 1" apiBase={BASE} token="t0ken" onClose={() => {}} />);
    const second = await screen.findByText(/second/);
    // Had the body been parsed as HTML, the `<b>` tags would be missing from `textContent`.
    // Comparing the raw string also checks the newline, which `toHaveTextContent` would collapse
    // by default.
    expect(second.textContent).toBe("@bob <b>second</b>\nline");
    expect(screen.getByText(/first/).textContent).toBe("@alice first");
    const query = new URL(asked).searchParams;
    // The session id contains a space on purpose: `searchParams` decodes it, so the check holds
    // only if the id was encoded properly in the URL.
    expect(query.get("peer")).toBe("watch:s 1");
    expect(query.get("limit")).toBe("200");
  });

  // Each case supplies a function, so its response is created when the request arrives. All three
  // must end in the same empty state, including the valid JSON of the wrong shape and the 500.
  it.each([
    ["an empty list", () => HttpResponse.json([])],
    ["a reply that is not a list", () => HttpResponse.json({ messages: [] })],
    ["a failure", () => new HttpResponse(null, { status: 500 })],
  ])("shows no messages for %s", async (_case, reply) => {
    server.use(http.get(`${BASE}/messages`, reply));
    render(<WatchHistoryDialog isOpen sessionId="s1" apiBase={BASE} token="t0ken" onClose={() => {}} />);
    expect(await screen.findByText("Сообщений нет")).toBeInTheDocument();
  });

  it("drops a reply that arrives after closing", async () => {
    // Replaced with the promise's own resolver once the handler runs; calling it then lets the
    // held reply go out.
    let release: () => void = () => {};
    server.use(
      http.get(`${BASE}/messages`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json([{ id: "1", from: "bob", body: "late" }]);
      }),
    );
    const { rerender } = render(
      <WatchHistoryDialog isOpen sessionId="s1" apiBase={BASE} token="t0ken" onClose={() => {}} />,
    );
    // Queried without waiting: the loading text has to be there straight after the first render.
    expect(screen.getByText("Загрузка...")).toBeInTheDocument();
    rerender(
      <WatchHistoryDialog isOpen={false} sessionId="s1" apiBase={BASE} token="t0ken" onClose={() => {}} />,
    );
    release();
    // There is no event to await for a reply that should be ignored, so a short pause gives it
    // time to arrive while the dialog is closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Opening again makes the content visible, so a late message that had been stored would show
    // up here.
    rerender(<WatchHistoryDialog isOpen sessionId={null} apiBase={BASE} token="t0ken" onClose={() => {}} />);
    await waitFor(() => expect(screen.queryByText(/late/)).toBeNull());
  });
});
