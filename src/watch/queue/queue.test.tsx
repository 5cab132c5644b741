// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { WatchQueueItem, WatchSession } from "../session/watchSessionTypes";
import { QueueCountBadge } from "./QueueCountBadge";
import { dropOnto, moveByKey } from "./queueMoves";
import { QueuePanel } from "./QueuePanel";

/**
 * Every item has position 1, so the order in these tests comes from the array alone. The author
 * matters for removal rights, and bob is the default because the panel's user below is alice.
 */
const item = (id: string, author = "bob"): WatchQueueItem => ({
  id,
  position: 1,
  source_type: "youtube",
  source_url: `https://youtu.be/${id}`,
  source_id: id,
  source_meta: { title: `Видео ${id}` },
  author,
  created_at: "2027-01-01T00:00:00.000Z",
});

/**
 * Has no playlist_remaining_count unless a test passes one, which is the case of a session outside
 * a playlist.
 */
const session = (over: Partial<WatchSession> = {}): WatchSession => ({
  id: "s1",
  chat_key: "group:g1",
  source_type: "youtube",
  source_url: "https://youtu.be/now",
  source_meta: { title: "Сейчас" },
  host: "bob",
  controllers: [],
  participants: ["bob"],
  is_playing: true,
  position_sec: 0,
  last_event_at: "2027-01-01T00:00:00.000Z",
  last_event_user: "bob",
  ended_at: null,
  ...over,
});

describe("queue moves", () => {
  // The dragged id ends at the index the target had: a onto c lands at index 2, after c, while d
  // onto b lands at index 1, before b. A drop onto itself gives null, which the panel takes as no
  // change.
  it.each([
    ["first onto third", ["a", "b", "c", "d"], "a", "c", ["b", "c", "a", "d"]],
    ["fourth onto second", ["a", "b", "c", "d"], "d", "b", ["a", "d", "b", "c"]],
    ["onto itself", ["a", "b"], "a", "a", null],
  ])("dropping %s", (_name, ids, dragged, target, expected) => {
    expect(dropOnto(ids, dragged, target)).toEqual(expected);
  });

  // Moves past either end give null instead of an equal copy of the list, so callers can skip the
  // update.
  it.each([
    ["a", "up", null],
    ["a", "down", ["b", "a", "c"]],
    ["c", "down", null],
    ["c", "up", ["a", "c", "b"]],
  ] as const)("moving %s %s", (id, direction, expected) => {
    expect(moveByKey(["a", "b", "c"], id, direction)).toEqual(expected);
  });
});

/**
 * Renders three items, of which alice, the current user, queued just b. Overrides are spread last
 * and win, but the returned mocks are the ones made here, so a test that passes its own callback
 * must keep its own reference.
 */
function panel(over: Partial<Parameters<typeof QueuePanel>[0]> = {}) {
  const onReorder = vi.fn();
  const onRemove = vi.fn();
  render(
    <QueuePanel
      session={session()}
      queue={[item("a"), item("b", "alice"), item("c")]}
      currentUsername="alice"
      canModerate={false}
      onRemove={onRemove}
      onReorder={onReorder}
      onAddClick={() => undefined}
      {...over}
    />,
  );
  return { onReorder, onRemove };
}

describe("QueuePanel", () => {
  it("lets a viewer remove only what they queued, with no handles", () => {
    const { onRemove } = panel();
    // The playing video sits in a separate list, so the queries are narrowed to the upcoming one
    // by its accessible name.
    const upcoming = screen.getByRole("list", { name: "Очередь видео" });
    expect(within(upcoming).queryAllByRole("button", { name: "Переставить" })).toEqual([]);
    const removes = within(upcoming).getAllByRole("button", { name: "Убрать из очереди" });
    expect(removes).toHaveLength(1);
    fireEvent.click(removes[0]!);
    expect(onRemove).toHaveBeenCalledWith("b");
    // The caption counts the whole queue, not the one item this viewer may remove.
    expect(screen.getByText("далее · 3")).toBeInTheDocument();
  });

  it("moves items for moderators by key and by drag", () => {
    const { onReorder } = panel({ canModerate: true });
    const handles = screen.getAllByRole("button", { name: "Переставить" });
    fireEvent.keyDown(handles[0]!, { key: "ArrowUp" });
    fireEvent.keyDown(handles[2]!, { key: "ArrowDown" });
    // The first row cannot go up nor the last one down; the row drops these keys before the
    // panel's handler is reached.
    expect(onReorder).not.toHaveBeenCalled();
    fireEvent.keyDown(handles[0]!, { key: "ArrowDown" });
    expect(onReorder).toHaveBeenLastCalledWith(["b", "a", "c"]);
    const rows = within(screen.getByRole("list", { name: "Очередь видео" })).getAllByRole("listitem");
    // The event has no dataTransfer here, so this also covers the guards in onDragStart; the drop
    // finds the dragged id in the panel's state.
    fireEvent.dragStart(rows[0]!);
    fireEvent.dragOver(rows[2]!);
    fireEvent.drop(rows[2]!);
    // onReorder is a mock and the queue prop stays a, b, c, so the drag starts from that order and
    // not from the result of the key press above.
    expect(onReorder).toHaveBeenLastCalledWith(["b", "c", "a"]);
  });

  it.each([
    [0, false],
    [undefined, false],
    [3, true],
  ])("with %s playlist videos left shows the playlist line: %s", (count, shown) => {
    // With an empty queue the hint must appear in every case, whether or not the playlist line
    // does.
    panel({ session: session({ playlist_remaining_count: count }), queue: [] });
    expect(screen.queryByText("ещё 3 из плейлиста") !== null).toBe(shown);
    expect(screen.getByText(/Очередь пуста/)).toBeInTheDocument();
  });
});

describe("QueueCountBadge", () => {
  it.each([
    [0, null],
    [2, "2 в очереди"],
  ])("for %s items reads %s", (count, text) => {
    const onOpen = vi.fn();
    render(<QueueCountBadge count={count} onOpen={onOpen} />);
    // At zero the badge renders nothing at all, so there is no button to click and the test ends
    // here.
    if (text === null) return expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: text }));
    expect(onOpen).toHaveBeenCalledOnce();
  });
});
