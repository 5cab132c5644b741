// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { menuFocusTarget } from "../../foundation/dialogs/useMenuFocus";
import { MessageContextMenu, type MessageContextMenuProps } from "./ContextMenus";

afterEach(cleanup);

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
    expect(menuFocusTarget(key, at, 4)).toBe(expected);
  });

  it("moves nowhere in an empty menu", () => {
    expect(menuFocusTarget("ArrowDown", -1, 0)).toBe(-1);
  });
});

describe("a channel message's menu from the keyboard", () => {
  it("takes the focus on its first action, moves with the arrows, acts on Enter and closes on Escape", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onForward = vi.fn();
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
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalled();
  });
});
