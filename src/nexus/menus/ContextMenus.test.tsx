// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { messageNode } from "../../nexus_data/messageNode.testing";
import type { MessagePayload, NexusNode } from "../../nexus_data/nexusTypes";
import { MessageContextMenu, type MessageContextMenuProps } from "./ContextMenus";
import { buildMessageMenuActions } from "./messageMenuActions";

function openMenu(shown: NexusNode) {
  const onClose = vi.fn();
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

beforeEach(() => setLanguage("en"));

describe("the channel message menu", () => {
  it("offers on a sealed message only what needs no text: reactions, delete and ban", () => {
    const items = openMenu(messageNode("m1", { body: "Y2lwaGVydGV4dA==", encryption: "mls", sealed: true }));
    expect(items).toEqual(["Delete", "Ban"]);
    expect(screen.getByRole("button", { name: "👍" })).toBeTruthy();
  });

  it("copies a decrypted message's text, not its ciphertext", () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const items = openMenu(messageNode("m1", { body: "the plain words", encryption: "mls" }));
    expect(items).toEqual(["Reply", "Edit", "Forward", "Pin", "Copy", "To note", "Delete", "Ban", "To node"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Copy" }));
    expect(writeText).toHaveBeenCalledWith("the plain words");
  });
});
