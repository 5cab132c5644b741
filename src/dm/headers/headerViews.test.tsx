// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { t } from "../../foundation/i18n/translate";
import type { ChatPin } from "../toolkit/toolkitSeams";
import { jumpToMessage, JUMP_TINT_MS } from "../overlays/jumpToMessage";
import { MobileChatHeader, type MobileChatHeaderProps } from "./MobileChatHeader";
import { PinnedMessagesModal } from "../../compose/pins/PinnedMessagesModal";

/**
 * Renders the header for an open chat with bob, outside any call or watch room, and lets a case
 * override single props. The props come back so their spies can be checked, together with the
 * names of the buttons in document order.
 */
function narrowHeader(change: Partial<MobileChatHeaderProps>) {
  const props: MobileChatHeaderProps = {
    activePeer: "bob",
    groupName: null,
    chatOpen: true,
    onBack: vi.fn(),
    onOpenProfile: vi.fn(),
    inWatchRoom: false,
    canControlWatch: false,
    onEndWatch: vi.fn(),
    onLeaveWatch: vi.fn(),
    inDmCall: false,
    onStartCall: vi.fn(),
    hasActiveWatchInThisChat: false,
    onOpenWatchPicker: vi.fn(),
    inChatSearchOpen: false,
    onToggleSearch: vi.fn(),
    onOpenActions: vi.fn(),
    ...change,
  };
  render(<MobileChatHeader {...props} />);
  // A button without an `aria-label` goes by its text.
  const names = screen
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);
  return { props, names };
}

describe("the narrow chat header", () => {
  // Each row gives the case's name, the changed props, the expected title and the full list of
  // buttons in order, so a missing, extra or moved button fails. With no chat open the title is
  // not a button, which leaves only the way back.
  it.each<[string, Partial<MobileChatHeaderProps>, string, string[]]>([
    [
      "a one-to-one chat",
      {},
      "bob",
      [t("back"), "bob", t("voiceCall"), t("watchPartyTrigger"), t("searchInChat"), t("moreActions")],
    ],
    [
      "a one-to-one chat during a call with the peer",
      { inDmCall: true },
      "bob",
      [t("back"), "bob", t("watchPartyTrigger"), t("searchInChat"), t("moreActions")],
    ],
    [
      "a group with a watch session",
      { activePeer: null, groupName: "Climbers", hasActiveWatchInThisChat: true },
      "Climbers",
      [t("back"), "Climbers", t("watchPartyActiveHint"), t("searchInChat"), t("moreActions")],
    ],
    ["no chat open", { activePeer: null, chatOpen: false }, t("messages"), [t("back")]],
    [
      "the watch room, controlling",
      { inWatchRoom: true, canControlWatch: true },
      "bob",
      [t("back"), "bob", t("watchPartyEnd")],
    ],
    ["the watch room, watching", { inWatchRoom: true }, "bob", [t("back"), "bob", t("watchPartyLeave")]],
  ])("%s", (_name, change, title, names) => {
    const shown = narrowHeader(change);
    expect(screen.getByRole("banner")).toHaveTextContent(title);
    expect(shown.names).toEqual(names);
  });

  // The same two spies appear in both rows with their roles swapped, so each value of
  // `canControlWatch` proves one call and the absence of the other.
  it.each([
    [true, "onEndWatch", "onLeaveWatch"],
    [false, "onLeaveWatch", "onEndWatch"],
  ] as const)(
    "in the watch room with control %s, the red button calls %s only",
    async (canControlWatch, called, other) => {
      const { props } = narrowHeader({ inWatchRoom: true, canControlWatch });
      await userEvent.click(
        screen.getByRole("button", { name: t(canControlWatch ? "watchPartyEnd" : "watchPartyLeave") }),
      );
      expect(props[called]).toHaveBeenCalledOnce();
      expect(props[other]).not.toHaveBeenCalled();
    },
  );

  it("opens the profile from the title and the actions sheet from the more button", async () => {
    const { props } = narrowHeader({});
    await userEvent.click(screen.getByRole("button", { name: "bob" }));
    await userEvent.click(screen.getByRole("button", { name: t("moreActions") }));
    await userEvent.click(screen.getByRole("button", { name: t("voiceCall") }));
    // Checked after all three presses, so a button that also set off another's action would show
    // up as a second call.
    for (const action of [props.onOpenProfile, props.onOpenActions, props.onStartCall])
      expect(action).toHaveBeenCalledOnce();
  });
});

/**
 * A pin with a two-line preview and a `pinned_at` that is no valid date; the rows expected below
 * contain no time.
 */
const pin = (change: Partial<ChatPin>): ChatPin => ({
  chat_key: "dm:alice:bob",
  message_id: "m1",
  preview: "first line\nsecond line",
  author: "bob",
  pinned_by: "alice",
  pinned_at: "not a time",
  ...change,
});

describe("the pinned messages dialog", () => {
  it("lists each pin with its author, or who pinned it, and its preview, or a media mark", () => {
    render(
      <PinnedMessagesModal
        open
        onClose={vi.fn()}
        pins={[pin({}), pin({ message_id: "m2", author: "", preview: "" })]}
        onUnpin={vi.fn()}
      />,
    );
    const rows = within(screen.getByRole("dialog", { name: t("pinnedMessages") })).getAllByRole("listitem");
    // `textContent` joins the parts without separators, so author, preview and button label run
    // together. The second pin has an empty author and preview, so `pinned_by` and the media mark
    // take their places.
    expect(rows.map((row) => row.textContent)).toEqual([
      `bobfirst line\nsecond line${t("unpin")}`,
      `alice[медиа]${t("unpin")}`,
    ]);
  });

  it("opens a pin and then closes, and unpins without closing", async () => {
    // One list shared by the three spies, because the order across them matters and separate call
    // counts would not show it.
    const order: string[] = [];
    const onNavigate = vi.fn((id: string) => order.push(`navigate ${id}`));
    const onClose = vi.fn(() => order.push("close"));
    const onUnpin = vi.fn((id: string) => order.push(`unpin ${id}`));
    render(
      <PinnedMessagesModal
        open
        onClose={onClose}
        pins={[pin({}), pin({ message_id: "m2", preview: "other" })]}
        onUnpin={onUnpin}
        onNavigate={onNavigate}
      />,
    );
    const rows = screen.getAllByRole("listitem");
    // Unpinning comes first: had it closed the dialog, a "close" entry would stand between the two
    // actions in the list.
    await userEvent.click(within(rows[1]!).getByRole("button", { name: t("unpin") }));
    // A pattern is used because the button's name goes on past the first line of the preview.
    await userEvent.click(within(rows[0]!).getByRole("button", { name: /first line/ }));
    expect(order).toEqual(["unpin m2", "navigate m1", "close"]);
  });

  it("says so when the chat has no pins", () => {
    render(<PinnedMessagesModal open onClose={vi.fn()} pins={[]} onUnpin={vi.fn()} />);
    expect(screen.getByRole("dialog")).toHaveTextContent(t("empty"));
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it suits
    // a check for absence.
    expect(screen.queryByRole("listitem")).toBeNull();
  });
});

describe("jumping to a pinned message", () => {
  // The row is appended to the page by hand, outside `render`, so the library's own cleanup would
  // not remove it.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("scrolls a loaded message to the middle and marks it for a moment", () => {
    vi.useFakeTimers();
    const row = document.createElement("div");
    // The row is found by this id, the prefix `dm-msg-` followed by the message's id, so "m1"
    // leads to `dm-msg-m1`.
    row.id = "dm-msg-m1";
    // jsdom has no `scrollIntoView`, so the element gets a stub, which also records the options.
    row.scrollIntoView = vi.fn();
    document.body.append(row);
    jumpToMessage("m1");
    expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });
    expect(row.style.background).toBe("var(--qor-accent-mid)");
    // The tint must last to the final millisecond of `JUMP_TINT_MS` and be gone on the next step,
    // which leaves the inline background empty again.
    vi.advanceTimersByTime(JUMP_TINT_MS - 1);
    expect(row.style.background).not.toBe("");
    vi.advanceTimersByTime(1);
    expect(row.style.background).toBe("");
  });

  it("does nothing for a message that is not loaded", () => {
    vi.useFakeTimers();
    expect(() => jumpToMessage("absent")).not.toThrow();
    // With no row to mark, no timer for clearing a tint may be left pending either.
    expect(vi.getTimerCount()).toBe(0);
  });
});
