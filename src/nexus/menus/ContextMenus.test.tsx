// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { menuFocusTarget } from "../../foundation/dialogs/useMenuFocus";
import { setLanguage } from "../../foundation/i18n/translate";
import { messageNode } from "../../nexus_data/messageNode.testing";
import type { MessagePayload, NexusNode } from "../../nexus_data/nexusTypes";
import { MessageContextMenu, NodeContextMenu, type MessageContextMenuProps } from "./ContextMenus";
import { buildMessageMenuActions } from "./messageMenuActions";

/**
 * Renders the message menu with every right granted and returns the entries' texts in order. Since
 * canBan, isOwn and allowNesting are all true, an entry missing from the result is missing because
 * of the message itself.
 */
function openMenu(shown: NexusNode) {
  const onClose = vi.fn();
  // Pin, copy and download come from the real builder, so clicking Copy runs the code that chooses
  // the text; the other handlers do nothing.
  const actions = buildMessageMenuActions("m1", {
    message: shown,
    pinnedMessageIds: new Set(),
    pinMessage: vi.fn(),
    unpinMessage: vi.fn(),
    onClose,
  });
  const noop = () => {};
  const props: MessageContextMenuProps = {
    messageId: "m1",
    position: { x: 10, y: 10 },
    canBan: true,
    allowNesting: true,
    isOwn: true,
    isPinned: false,
    sealed: (shown.payload as MessagePayload).sealed === true,
    recentReactions: ["👍"],
    onPickReaction: noop,
    onOpenEmojiPicker: noop,
    onReply: noop,
    onEdit: noop,
    onForward: noop,
    onPin: actions.onPin,
    onUnpin: actions.onUnpin,
    onCopy: actions.onCopy,
    onDownload: actions.onDownload,
    onDelete: noop,
    onBan: noop,
    onCreateThread: noop,
    onCrystallize: noop,
    onClose,
  };
  render(<MessageContextMenu {...props} />);
  return screen.getAllByRole("menuitem").map((item) => item.textContent);
}

// The tests look entries up by their English texts, so the language is set before each one.
beforeEach(() => setLanguage("en"));

describe("the channel message menu", () => {
  it("offers on a sealed message only what needs no text: reactions, delete and ban", () => {
    const items = openMenu(messageNode("m1", { body: "Y2lwaGVydGV4dA==", encryption: "mls", sealed: true }));
    expect(items).toEqual(["Delete", "Ban"]);
    // The reactions are plain buttons and not menu items, so the list above does not cover them.
    expect(screen.getByRole("button", { name: "👍" })).toBeTruthy();
  });

  it("copies a decrypted message's text, not its ciphertext", () => {
    const writeText = vi.fn(() => Promise.resolve());
    // jsdom offers no clipboard, so one is defined on navigator; configurable allows a later test
    // to define it again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const items = openMenu(messageNode("m1", { body: "the plain words", encryption: "mls" }));
    // The message is still marked as encrypted but not as sealed, and the full set of entries is
    // back: the menu goes by sealed, not by encryption.
    expect(items).toEqual(["Reply", "Edit", "Forward", "Pin", "Copy", "To note", "Delete", "Ban", "To node"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Copy" }));
    expect(writeText).toHaveBeenCalledWith("the plain words");
  });
});

describe("a node's menu", () => {
  // The delete entry read "Delete community" in English, for a node's deletion.
  it.each([
    [true, ["Copy ID", "Configure node", "Delete node"]],
    [false, ["Copy ID"]],
  ])("for an administrator (%s) offers %j", (isOwner, entries) => {
    const noop = () => {};
    render(
      <NodeContextMenu
        nodeId="n1"
        position={{ x: 10, y: 10 }}
        isOwner={isOwner}
        onCopy={noop}
        onOpenSettings={noop}
        onDelete={noop}
        onClose={noop}
      />,
    );
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(entries);
  });
});

describe("menu focus", () => {
  it.each([
    ["ArrowDown", -1, 0],
    ["ArrowDown", 0, 1],
    ["ArrowDown", 3, 0],
    ["ArrowUp", 0, 3],
    ["ArrowUp", 2, 1],
    ["Home", 2, 0],
    ["End", 0, 3],
    ["Enter", 1, -1],
    ["Tab", 1, -1],
  ])("%s from item %d of four goes to %d", (key, at, expected) => {
    // An index of -1 going in means that no item has the focus, so ArrowDown starts at 0. The
    // arrows wrap around, from 3 to 0 and from 0 to 3. A result of -1 means the key does not move
    // the focus, as with Enter and Tab.
    expect(menuFocusTarget(key, at, 4)).toBe(expected);
  });

  it("moves nowhere in an empty menu", () => {
    // With no items, wrapping has no valid index to land on, so the answer is the same -1 as for a
    // key that moves nothing.
    expect(menuFocusTarget("ArrowDown", -1, 0)).toBe(-1);
  });
});

describe("a channel message's menu from the keyboard", () => {
  it("takes the focus on its first action, moves with the arrows, acts on Enter and closes on Escape", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onForward = vi.fn();
    // With isOwn false there is no Edit between Reply and Forward, so the second item is Forward,
    // which the Enter step below relies on.
    const props: MessageContextMenuProps = {
      messageId: "m1",
      position: { x: 10, y: 10 },
      canBan: false,
      allowNesting: false,
      isOwn: false,
      isPinned: false,
      recentReactions: ["👍"],
      onPickReaction: () => {},
      onOpenEmojiPicker: () => {},
      onReply: () => {},
      onEdit: () => {},
      onForward,
      onBan: () => {},
      onCreateThread: () => {},
      onClose,
    };
    render(<MessageContextMenu {...props} />);
    const items = screen.getAllByRole("menuitem");
    expect(items[0]).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    expect(items[1]).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(onForward).toHaveBeenCalledTimes(1);
    // onClose is a mock that unmounts nothing, so the menu is still there to receive Escape after
    // Enter has acted.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalled();
  });
});

describe("a tree node's menu from the keyboard", () => {
  // Opened with the context-menu key on a tree row: closing it must not drop the focus to the
  // start of the page.
  it.each([
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "an entry that opens nothing",
      async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Enter}"),
    ],
  ])("hands the focus back to the row it was opened from after %s", async (_label, close) => {
    const user = userEvent.setup();
    // Unmounts the menu when it closes, as a real parent would; the focus can only be seen to
    // return once the focused entry is gone.
    function Tree() {
      const [open, setOpen] = useState(false);
      const shut = () => setOpen(false);
      return (
        <>
          <button type="button" onContextMenu={() => setOpen(true)}>
            general
          </button>
          {open ? (
            <NodeContextMenu
              nodeId="n1"
              position={{ x: 10, y: 10 }}
              isOwner
              onCopy={shut}
              onOpenSettings={shut}
              onDelete={shut}
              onClose={shut}
            />
          ) : null}
        </>
      );
    }
    render(<Tree />);
    const row = screen.getByRole("button", { name: "general" });
    // Focused by hand, because fireEvent.contextMenu sends just the event and moves no focus; the
    // menu needs a focused row to go back to.
    row.focus();
    fireEvent.contextMenu(row);
    // Proves that the focus really left the row; otherwise the last check would pass even if
    // nothing were handed back. It is also the entry that Enter presses in the second case.
    expect(screen.getAllByRole("menuitem")[0]).toHaveFocus();
    await close(user);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(row).toHaveFocus();
  });
});
