/*
 * Runs pinsWithChannelTexts on one-pin lists against a fixed set of channel messages, checking
 * which preview each pin ends up with. A pin's message_id is matched to a node's id, so the names
 * given to both builders decide the case.
 */
import { describe, expect, it } from "vitest";
import type { ChatPin } from "../../compose/pins/pinTypes";
import type { MessagePayload, NexusNode } from "../../nexus_data/nexusTypes";
import { pinsWithChannelTexts } from "./channelPins";

/**
 * The empty default preview is what makes a pin eligible for replacement.
 */
const pin = (messageId: string, preview = ""): ChatPin => ({
  chat_key: "nexus:c",
  message_id: messageId,
  preview,
  author: "alice",
  pinned_by: "bob",
  pinned_at: "2024-05-01T10:00:00.000Z",
});

/**
 * The given payload is spread last to override the defaults; with no sealed flag, a message with a
 * body counts as readable.
 */
const shown = (id: string, payload: Partial<MessagePayload>): NexusNode => ({
  id,
  title: "",
  type: "message",
  parentId: "c",
  depth: 1,
  children: [],
  createdAt: "2024-05-01T09:00:00.000Z",
  updatedAt: "2024-05-01T09:00:00.000Z",
  payload: { body: "", author: "alice", contentType: "text", encryption: "mls", ...payload },
});

describe("pins of an encrypted channel", () => {
  // No node is called "older", so that pin finds no text.
  const messages = [
    shown("read", { body: "текст, прочитанный здесь" }),
    shown("sealed", { body: "QUJDREVGR0g=", sealed: true }),
    shown("long", { body: "я".repeat(250) }),
  ];

  it.each([
    ["a message read on this device shows its text", pin("read"), "текст, прочитанный здесь"],
    [
      "a sealed message says it is encrypted, not its ciphertext",
      pin("sealed"),
      "🔒 Зашифрованное сообщение",
    ],
    ["a message not loaded says it is encrypted", pin("older"), "🔒 Зашифрованное сообщение"],
    ["a long text is cut as any pin preview", pin("long"), "я".repeat(200)],
    ["a preview the server holds stays", pin("read", "опрос"), "опрос"],
  ])("%s", (_case, given, preview) => {
    // Spreading the pin also proves its other fields survive.
    expect(pinsWithChannelTexts([given], messages)).toEqual([{ ...given, preview }]);
  });

  // toBe checks identity: an equal copy would fail.
  it("hands the same list back when every pin has its preview", () => {
    const pins = [pin("read", "есть")];
    expect(pinsWithChannelTexts(pins, messages)).toBe(pins);
  });
});
