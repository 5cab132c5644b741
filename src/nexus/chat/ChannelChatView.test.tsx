// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import type { MessagePayload, NexusNode } from "../../nexus_data/nexusTypes";
import { ChannelChatView, type ChannelChatViewProps } from "./ChannelChatView";
import { shouldShowAuthor } from "../messages/useNexusChatMessages";

/**
 * Months count from zero in Date.UTC, so 2 is March. Minutes above 59 roll over into hours:
 * at(390) is 15:30 on the same day.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 5, 9, minute)).toISOString();
const channel: NexusNode = {
  id: "general",
  title: "general",
  type: "chat",
  parentId: null,
  depth: 0,
  children: [],
  createdAt: at(0),
  updatedAt: at(0),
};
/**
 * Rows lie ten minutes apart, the last at at(390), and even indexes belong to bob, odd ones to
 * alice. Each body carries a wiki link, which is what makes drawing it reach the link resolver.
 */
const messages: NexusNode[] = Array.from({ length: 40 }, (_, index) => ({
  id: `m${index}`,
  title: "",
  type: "message",
  parentId: "general",
  depth: 1,
  children: [],
  createdAt: at(index * 10),
  updatedAt: at(index * 10),
  payload: { author: index % 2 ? "alice" : "bob", body: `line ${index}, see [[Plan]]`, contentType: "text" },
}));
/**
 * Holds the channel along with its messages, keyed by id like the map the view expects.
 */
const nodesById = new Map([channel, ...messages].map((node) => [node.id, node]));

const noop = () => {};
/**
 * One shared object for avatars and colours. The view hands it to its memoised rows as it is, so a
 * fresh {} on every drawing would redraw them all and spoil the counts below.
 */
const noAvatars = {};
// Each drawing of a row asks whether its wiki link's target exists: the count of questions is
// the count of rows drawn.
const resolveMarkdownLink = vi.fn((_title: string) => true);
// Stable like the screen's own, which changes only with the community's tree.
const resolveLink = (title: string) => resolveMarkdownLink(title);

/**
 * Keeps the composer text in state, so each keystroke redraws the whole view with new props. That
 * is the condition under which the rows must stay undrawn.
 */
function Channel({ chatMessages = messages }: { chatMessages?: NexusNode[] }) {
  const [text, setText] = useState("");
  const props: ChannelChatViewProps = {
    selectedNode: channel,
    chatMessages,
    avatarByUser: noAvatars,
    memberColorByUser: noAvatars,
    currentUsername: "alice",
    reactions: {},
    onToggleReaction: noop,
    messagesEndRef: { current: null },
    nodesById,
    newMessage: text,
    onMessageChange: setText,
    onSubmitMessage: async () => {},
    onOpenEmojiPicker: noop,
    onAttachmentSelect: noop,
    uploadingAttachment: false,
    // A fresh handler on every drawing, as the screen's controller gives them.
    onMessageContextMenu: () => () => {},
    getChatMessagesById: () => [],
    shouldShowAuthor,
    handleMarkdownLinkClick: () => {},
    resolveMarkdownLink: resolveLink,
    onOpenMemberProfile: noop,
    showVaultSuggestions: false,
    vaultSuggestions: [],
    onVaultSuggestionPick: noop,
    replyingTo: null,
    onCancelReply: noop,
    editingMessageId: null,
    onCancelEdit: noop,
    onVoiceSend: async () => {},
    onQuickReply: noop,
    onQuickThread: noop,
    pollApiBase: "",
    pollToken: null,
    composerApiBase: "",
    composerToken: null,
  };
  return <ChannelChatView {...props} />;
}

// The language is set outside the component and one case below switches it to Russian, so each
// test starts again from English.
beforeEach(() => setLanguage("en"));

describe("the channel chat", () => {
  it("draws only the hovered row when the pointer enters it, and none while the user types", () => {
    render(<Channel />);
    // The text sits deep inside the row; closest climbs to the element with the msg- id, which
    // carries the mouse handlers.
    const row = screen.getByText(/line 7,/).closest("[id^='msg-']") as HTMLElement;
    // Forgets the questions asked by the first drawing, so that only the hover is counted.
    resolveMarkdownLink.mockClear();

    fireEvent.mouseEnter(row);
    expect(within(row).getByRole("button", { name: "Add reaction" })).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Add reaction" })).toHaveLength(1);
    // Zero passes too, since the hovered row may reuse its rendered body. Two or more calls would
    // mean that another row was drawn.
    expect(resolveMarkdownLink.mock.calls.length).toBeLessThanOrEqual(1);

    fireEvent.mouseLeave(row);
    expect(screen.queryByRole("button", { name: "Add reaction" })).toBeNull();

    resolveMarkdownLink.mockClear();
    const composer = screen.getByRole("textbox");
    for (const value of ["h", "hi", "hi!"]) fireEvent.change(composer, { target: { value } });
    // Shows that the keystrokes really reached the state; without it, the zero count on the next
    // line could come from typing that did nothing.
    expect(composer).toHaveProperty("value", "hi!");
    expect(resolveMarkdownLink).not.toHaveBeenCalled();
  });

  it.each([
    ["en", "Send to #general..."],
    ["ru", "Отправить в #general..."],
  ] as const)("asks for a message to the channel in the interface's language (%s)", (language, hint) => {
    // Must come before render, because the placeholder is translated while the view is drawn.
    setLanguage(language);
    render(<Channel />);
    expect(screen.getByRole("textbox")).toHaveProperty("placeholder", hint);
  });
});

describe("encrypted messages in the channel chat", () => {
  // Borrows the node fields of the first message and replaces id and payload. The mark is spread
  // last, so its flags win over the defaults.
  const marked = (id: string, body: string, mark: Partial<MessagePayload>): NexusNode => ({
    ...messages[0]!,
    id,
    payload: { author: "bob", body, contentType: "text", ...mark },
  });

  it("draws a sealed message as the placeholder, never its ciphertext, and offers no reply or thread on it", () => {
    render(
      <Channel
        chatMessages={[marked("sealed", "TUxTIGNpcGhlcnRleHQ=", { sealed: true, encryption: "mls" })]}
      />,
    );
    expect(screen.queryByText(/TUxTIGNpcGhlcnRleHQ=/)).toBeNull();
    const row = screen.getByText("🔒 Encrypted message").closest("[id^='msg-']") as HTMLElement;
    fireEvent.mouseEnter(row);
    // The reaction button proves that the toolbar is open, so the missing Reply and Thread buttons
    // below are due to the sealed mark and not to a failed hover.
    expect(within(row).getByRole("button", { name: "Add reaction" })).toBeTruthy();
    expect(within(row).queryByRole("button", { name: "Reply" })).toBeNull();
    expect(within(row).queryByRole("button", { name: "Thread" })).toBeNull();
  });

  it("marks a plain message in an encrypted channel as not encrypted", () => {
    render(
      <Channel
        chatMessages={[marked("plain", "hello in clear", { unencrypted: true }), marked("ok", "fine", {})]}
      />,
    );
    const notes = screen.getAllByRole("note");
    // The second message has no mark, so exactly one note shows that the warning depends on the
    // flag and is not put on each row.
    expect(notes).toHaveLength(1);
    expect(notes[0]!.closest("[id^='msg-']")?.textContent).toContain("hello in clear");
  });
});
