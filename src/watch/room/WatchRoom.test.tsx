// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WatchQueueItem, WatchSession } from "../session/watchSessionTypes";
import { WatchRoom, type WatchRoomProps } from "./WatchRoom";

/** A media query list the test can flip, for the narrow/wide boundary. */
function fakeViewport(initiallyNarrow: boolean) {
  // The stub's getter and `resize` share this variable, so a list handed out before a resize
  // reports the new width afterwards.
  let narrow = initiallyNarrow;
  // One set serves every list the stub hands out, so a resize reaches all subscribers whichever
  // list they subscribed through.
  const listeners = new Set<() => void>();
  // The query text is echoed but not evaluated: any query matches exactly when `narrow` is true.
  vi.stubGlobal("matchMedia", (query: string) => ({
    media: query,
    get matches() {
      return narrow;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    resize(toNarrow: boolean) {
      narrow = toNarrow;
      // Listeners get no event object, so a subscriber has to read `matches` again. `act` flushes
      // the resulting React updates before the test goes on.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

/**
 * A group session hosted by alice, with a source type that has no player, so the room draws its
 * notice instead of mounting one. Overrides are shallow: passing `source_meta` replaces the whole
 * object, title included.
 */
const session = (over: Partial<WatchSession> = {}): WatchSession => ({
  id: "s1",
  chat_key: "group:g1",
  source_type: "file",
  source_url: "https://files.example/clip.mp4",
  source_meta: { title: "Вечерний фильм" },
  host: "alice",
  controllers: [],
  participants: ["alice", "bob"],
  is_playing: false,
  position_sec: 0,
  last_event_at: "2027-01-01T00:00:00.000Z",
  last_event_user: "alice",
  ended_at: null,
  ...over,
});

const queued: WatchQueueItem = {
  id: "q1",
  position: 1,
  source_type: "youtube",
  source_url: "https://youtu.be/next",
  source_id: "next",
  source_meta: { title: "Следующее" },
  author: "bob",
  created_at: "2027-01-01T00:00:00.000Z",
};

/**
 * Renders the room as alice, the host, unless overridden. The default chat slot is a textarea,
 * which gives the tests a place to type and a target outside the roster. The props come back with
 * the view so that a test can check the mocks or rerender with one prop changed.
 */
function renderRoom(over: Partial<WatchRoomProps> = {}) {
  const props: WatchRoomProps = {
    session: session(),
    canControl: true,
    onEvent: vi.fn(),
    onClose: vi.fn(),
    onEnd: vi.fn(),
    chatSlot: <textarea aria-label="Сообщение" />,
    apiBase: "http://qor.test/api",
    token: "token",
    isHost: true,
    onReact: vi.fn(),
    onEnded: vi.fn(),
    currentUsername: "alice",
    queue: [],
    onQueueRemove: vi.fn(),
    onQueueReorder: vi.fn(),
    onQueueAdd: vi.fn(),
    isOneOnOneDm: false,
    onTransferHost: vi.fn(async () => undefined),
    onGrantController: vi.fn(async () => undefined),
    onRevokeController: vi.fn(async () => undefined),
    participantTelemetry: {},
    onPositionChange: vi.fn(),
    onPlayerStateChange: vi.fn(),
    hostState: null,
    hostStateStale: false,
    raveMessages: [],
    ...over,
  };
  const view = render(<WatchRoom {...props} />);
  return { props, ...view };
}

/**
 * The key goes to whatever has focus and bubbles from there, so the outcome depends on where the
 * preceding steps left the focus.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? window, { key: "Escape" });
/**
 * Lets timers that are already due run, and flushes the updates they cause. The tests use it where
 * the room acts one turn late, as with its starting focus and the roster's outside-press handling.
 */
const nextTurn = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The wide trigger and the narrow header button share this label, so the tests can find either one
 * by it.
 */
const openRoster = () => fireEvent.click(screen.getByRole("button", { name: "Смотрят сейчас" }));

// Wide is the default. A test that needs another width calls `fakeViewport` again before it
// renders, which replaces this stub.
beforeEach(() => {
  fakeViewport(false);
});
// Undoes what a single test may leave behind: the stubbed `matchMedia`, a faked `Date` and an
// overflow value set on the body.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.style.overflow = "";
});

describe("WatchRoom header and video area", () => {
  it("names the room by the title, shows host and viewers, and a file session without a player", () => {
    renderRoom({ session: session({ participants: ["alice", "bob", "carol"] }) });
    const room = screen.getByRole("dialog", { name: "Вечерний фильм" });
    expect(within(room).getByText("хост @alice · смотрят 3")).toBeTruthy();
    expect(within(room).getByText("Сессия завершена")).toBeTruthy();
    // The dash stands where the provider badge would be, because "file" is not a watch source
    // type.
    expect(within(room).getByText("—")).toBeTruthy();
    expect(room.querySelector("iframe")).toBeNull();
  });

  // An empty string is a present title but not a usable one, so the dialog takes its name from
  // `source_url`.
  it("falls back to the address when the title is empty", () => {
    renderRoom({ session: session({ source_meta: { title: "" } }) });
    expect(screen.getByRole("dialog", { name: "https://files.example/clip.mp4" })).toBeTruthy();
  });

  // The trigger shows at most four initials. Five participants leave 5 - 4 = 1 for the "+1" face;
  // two leave a negative remainder, so no counter is drawn.
  it.each([
    [
      ["a", "b", "c", "d", "e"],
      ["A", "B", "C", "D", "+1"],
    ],
    [
      ["a", "b"],
      ["A", "B"],
    ],
  ])("roster trigger for %j shows %j", (participants, faces) => {
    renderRoom({ session: session({ participants }) });
    const trigger = screen.getByRole("button", { name: "Смотрят сейчас" });
    expect(Array.from(trigger.children, (face) => face.textContent)).toEqual(faces);
  });

  // The wide trigger depends on the participant list alone, so an empty list removes it even
  // though the session still has a host.
  it("has no roster trigger on wide screens when nobody is listed", () => {
    renderRoom({ session: session({ participants: [] }) });
    expect(screen.queryByRole("button", { name: "Смотрят сейчас" })).toBeNull();
  });

  it("sends reactions and draws exactly the floating ones it is given", () => {
    const { props, rerender } = renderRoom();
    fireEvent.click(screen.getByRole("button", { name: "Шок" }));
    expect(props.onReact).toHaveBeenCalledWith("😱");
    // The click has reported the emoji, but nothing floats yet: the room draws what
    // `floatingReactions` holds and adds no reaction by itself. The `li span` selector limits the
    // search to text inside list items.
    expect(screen.queryByText("bob", { selector: "li span" })).toBeNull();
    rerender(<WatchRoom {...props} floatingReactions={[{ id: 1, emoji: "🔥", actor: "bob" }]} />);
    expect(screen.getByText("bob", { selector: "li span" })).toBeTruthy();
  });

  it("has no reaction buttons without onReact, and no side panel without a chat slot", () => {
    renderRoom({ onReact: undefined, chatSlot: undefined });
    expect(screen.queryByRole("button", { name: "Огонь" })).toBeNull();
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("switches the side panel to the queue from the badge over the video", () => {
    renderRoom({ queue: [queued] });
    expect(screen.getByLabelText("Сообщение")).toBeTruthy();
    // The badge's accessible name starts with the queue length, here 1 for the single queued item.
    fireEvent.click(screen.getByRole("button", { name: /^1 / }));
    expect(screen.getByRole("tab", { name: /Очередь/ }).getAttribute("aria-selected")).toBe("true");
    // The chat slot is unmounted while the queue tab is active, not merely hidden.
    expect(screen.queryByLabelText("Сообщение")).toBeNull();
    expect(screen.getByText("Следующее")).toBeTruthy();
  });
});

describe("WatchRoom exits", () => {
  it("lets a viewer leave at once from the exit button", () => {
    // The exit button compares `currentUsername` with the session's host, so the name "bob" is
    // what makes this user a viewer here.
    const { props } = renderRoom({ currentUsername: "bob", isHost: false });
    fireEvent.click(screen.getByRole("button", { name: "Выйти из просмотра" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Завершить просмотр?")).toBeNull();
  });

  it("asks the host before ending, and cancelling changes nothing", () => {
    const { props } = renderRoom();
    fireEvent.click(screen.getByRole("button", { name: "Выйти из просмотра" }));
    const confirm = screen.getByRole("dialog", { name: "Завершить просмотр?" });
    expect(within(confirm).getByText(/Сессия остановится для всех участников/)).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: "Отмена" }));
    expect(props.onEnd).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Выйти из просмотра" }));
    fireEvent.click(screen.getByRole("button", { name: "Завершить" }));
    expect(props.onEnd).toHaveBeenCalledTimes(1);
    // Confirming calls `onEnd` alone. The room does not follow it with `onClose`, so whoever
    // supplies `onEnd` must also take the room away.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // Back calls `onClose` directly and bypasses the confirmation that the exit button shows a host.
  it("lets the host go back without asking", () => {
    const { props } = renderRoom();
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onEnd).not.toHaveBeenCalled();
  });
});

describe("WatchRoom roster", () => {
  it("gives the host of a group session make-host and control actions on others' rows", async () => {
    // The rejection stands for a server refusal; the roster must swallow it, or it would surface
    // as an unhandled rejection.
    const transfer = vi.fn(() => Promise.reject(new Error("403")));
    const { props } = renderRoom({
      session: session({ participants: ["alice", "bob", "carol"], controllers: ["carol"] }),
      onTransferHost: transfer,
    });
    // The room's starting focus arrives a turn after mounting. Waiting for it first keeps it from
    // interfering with the focus check on the opened roster.
    await nextTurn();
    openRoster();
    const popover = screen.getByRole("dialog", { name: "Смотрят сейчас" });
    const rows = within(popover).getAllByRole("listitem");
    // The selector skips the initial's span and takes the first span inside the next one, which is
    // the name without badge or telemetry.
    expect(rows.map((row) => row.querySelector("span + span span")?.textContent)).toEqual([
      "alice",
      "bob",
      "carol",
    ]);
    expect(within(rows[0]!).getByText("Ведущий")).toBeTruthy();
    expect(within(rows[0]!).queryAllByRole("button")).toEqual([]);
    expect(within(rows[2]!).getByText("Контроллер")).toBeTruthy();
    // Alice's own row has no actions, so the first make-host button, and with it the focus, is in
    // bob's row.
    expect(document.activeElement).toBe(within(rows[1]!).getByRole("button", { name: "Сделать ведущим" }));

    fireEvent.click(within(rows[1]!).getByRole("button", { name: "Дать управление" }));
    expect(props.onGrantController).toHaveBeenCalledWith("bob");
    fireEvent.click(within(rows[2]!).getByRole("button", { name: "Забрать управление" }));
    expect(props.onRevokeController).toHaveBeenCalledWith("carol");
    // Granting and revoking leave the roster open; handing over the host role is the action that
    // closes it.
    expect(screen.getByRole("dialog", { name: "Смотрят сейчас" })).toBeTruthy();

    // a refused hand-over still closes the roster, and focus goes back to its trigger
    await act(async () => {
      // The roster closes in a promise continuation after the refusal is caught, so `act` has to
      // be async for that update to be flushed.
      fireEvent.click(within(rows[1]!).getByRole("button", { name: "Сделать ведущим" }));
    });
    expect(transfer).toHaveBeenCalledWith("bob");
    expect(screen.queryByRole("dialog", { name: "Смотрят сейчас" })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Смотрят сейчас" }));
  });

  // Two separate reasons remove the actions: `isOneOnOneDm` switches them off even for the host,
  // and a viewer's name does not match the session's host. The popover itself contains no other
  // button.
  it.each([
    ["the host of a one-to-one session", { chat_key: "dm:alice:bob" }, true, "alice"],
    ["a viewer of a group session", {}, false, "bob"],
  ])("offers no roster actions to %s", (_, over, isOneOnOneDm, me) => {
    renderRoom({
      session: session({ participants: ["alice", "bob", "carol"], ...over }),
      isOneOnOneDm,
      currentUsername: me,
      isHost: me === "alice",
    });
    openRoster();
    const popover = screen.getByRole("dialog", { name: "Смотрят сейчас" });
    expect(within(popover).queryByRole("button")).toBeNull();
  });

  // Alice hosts but is not in `participants`. The header counts the list, giving 2, while the
  // roster adds the missing host and shows 3.
  it("keeps a host who left first and counts them beside the title", () => {
    renderRoom({ session: session({ participants: ["bob", "carol"] }), currentUsername: "bob" });
    expect(screen.getByText("хост @alice · смотрят 2")).toBeTruthy();
    openRoster();
    const popover = screen.getByRole("dialog", { name: "Смотрят сейчас" });
    expect(within(popover).getByText("3")).toBeTruthy();
    expect(within(popover).getAllByRole("listitem")[0]!.textContent).toContain("alice");
    // The user's own row comes second, right after the host.
    expect(within(popover).getAllByRole("listitem")[1]!.textContent).toContain("Вы");
  });

  it("shows telemetry of the rows that have it, read when drawn", () => {
    // Only `Date` is faked, so timers still run. Offline status is judged against this clock:
    // alice reported at this very moment and bob 1000 ms earlier, and both still count as present.
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date"] });
    renderRoom({
      participantTelemetry: {
        alice: { position_sec: 90, drift_sec: 3, is_playing: true, last_seen_at: 1_000_000 },
        bob: { position_sec: 91, drift_sec: 2.34, is_playing: true, last_seen_at: 999_000 },
      },
      session: session({ participants: ["alice", "bob", "carol"] }),
    });
    openRoster();
    const rows = within(screen.getByRole("dialog", { name: "Смотрят сейчас" })).getAllByRole("listitem");
    expect(rows[0]!.textContent).toContain("1:30");
    // The host's row shows the position without a sync status, although the entry carries a drift
    // of 3.
    expect(rows[0]!.textContent).not.toContain("·");
    // 91 seconds become 1:31, and a drift of 2.34 is shown with one decimal as 2.3.
    expect(rows[1]!.textContent).toContain("1:31 · 2.3с рассинхрон");
    // Without an entry no telemetry cell is drawn, so the row has no time and therefore no colon.
    expect(rows[2]!.textContent).not.toContain(":");
  });

  it("closes on a press outside but not on the press that opened it", async () => {
    renderRoom();
    openRoster();
    // This press falls in the same turn as the opening click and is ignored. After a turn has
    // passed, a press outside the roster closes it.
    fireEvent.pointerDown(document.body);
    expect(screen.getByRole("dialog", { name: "Смотрят сейчас" })).toBeTruthy();
    await nextTurn();
    fireEvent.pointerDown(screen.getByLabelText("Сообщение"));
    expect(screen.queryByRole("dialog", { name: "Смотрят сейчас" })).toBeNull();
  });
});

describe("WatchRoom keys and focus", () => {
  it("leaves on Escape, unless the user is typing or a layer lies over the room", async () => {
    const { props } = renderRoom();
    await nextTurn();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Назад" }));

    openRoster();
    // The open roster takes this Escape for itself, and the room stays.
    escape();
    expect(screen.queryByRole("dialog", { name: "Смотрят сейчас" })).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Выйти из просмотра" }));
    escape();
    // The dialog's removal is awaited, since it need not be gone in the same tick as the key
    // press.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Завершить просмотр?" })).toBeNull());
    expect(props.onClose).not.toHaveBeenCalled();

    // With the focus in a text field, Escape belongs to the typing and must not end the visit.
    screen.getByLabelText("Сообщение").focus();
    escape();
    expect(props.onClose).not.toHaveBeenCalled();

    screen.getByRole("button", { name: "Назад" }).focus();
    // Nothing lies over the room now and the focus is on a button, so Escape leaves. Although
    // alice hosts, no confirmation is asked for on this path.
    escape();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("leaves a message menu in its chat to close itself on Escape", async () => {
    // The slot holds just an element with the menu role and no key handler, so the room has to
    // notice the menu itself and hold back.
    const { props } = renderRoom({ chatSlot: <div role="menu" aria-label="Меню сообщения" /> });
    await nextTurn();
    escape();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("cycles Tab inside the room and gives focus back when it closes", async () => {
    // Focused before the room mounts, this button is the element that must get the focus back on
    // unmount.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    const { unmount } = renderRoom({ chatSlot: <input aria-label="Сообщение" /> });
    await nextTurn();
    const first = screen.getByRole("button", { name: "Назад" });
    const last = screen.getByLabelText("Сообщение");
    last.focus();
    // A simulated Tab does not move the focus by itself, so the wrap from last to first, and back
    // with Shift, comes from the room's key handling.
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
    unmount();
    expect(document.activeElement).toBe(outside);
    // The button was appended by hand, outside the rendered container, so the test removes it
    // itself.
    outside.remove();
  });
});

describe("WatchRoom on narrow screens", () => {
  it("covers the viewport from the body, locks scrolling, and follows the window back to wide", () => {
    const viewport = fakeViewport(false);
    // A value other than the default shows that the lock restores what it found rather than
    // clearing the style.
    document.body.style.overflow = "auto";
    const { container } = renderRoom({ onInvite: vi.fn() });
    expect(container.querySelector('[role="dialog"]')).not.toBeNull();
    // `onInvite` was supplied, yet the wide header gets no invite button; it appears after the
    // switch to narrow.
    expect(screen.queryByRole("button", { name: "Пригласить" })).toBeNull();

    viewport.resize(true);
    const room = screen.getByRole("dialog", { name: "Вечерний фильм" });
    // Once narrow, the dialog is a direct child of the body, outside the container it was rendered
    // into.
    expect(container.contains(room)).toBe(false);
    expect(room.parentElement).toBe(document.body);
    expect(document.body.style.overflow).toBe("hidden");
    expect(within(room).getByRole("button", { name: "Закрыть" })).toBeTruthy();
    expect(within(room).getByRole("button", { name: "Пригласить" })).toBeTruthy();

    viewport.resize(false);
    expect(container.querySelector('[role="dialog"]')).not.toBeNull();
    expect(document.body.style.overflow).toBe("auto");
  });

  it("opens the roster sheet, whose Escape closes only the sheet", () => {
    fakeViewport(true);
    // The list is empty on purpose: the narrow header keeps its roster button where the wide
    // trigger would disappear.
    const { props } = renderRoom({ session: session({ participants: [] }), currentUsername: "bob" });
    fireEvent.click(screen.getByRole("button", { name: "Смотрят сейчас" }));
    const sheet = screen.getByRole("dialog", { name: "Смотрят сейчас" });
    // A viewer's rows carry no actions, and the focus rests on the sheet itself.
    expect(document.activeElement).toBe(sheet);
    escape();
    expect(screen.queryByRole("dialog", { name: "Смотрят сейчас" })).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
    // the narrow close button is the exit: a viewer leaves
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
