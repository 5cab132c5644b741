/*
 * Checks that the peer's plain lines are marked only when they are later than the chat's first
 * sent encrypted message, and that a chat without one comes back untouched.
 */
import { describe, expect, it } from "vitest";
import type { DmMessage } from "../data/dmTypes";
import { markPlainLines } from "./plainLines";

const line = (id: string, minute: number, extra: Partial<DmMessage> = {}): DmMessage =>
  ({
    id,
    from: "bob",
    to: "alice",
    body: id,
    created_at: `2027-01-01T10:${String(minute).padStart(2, "0")}:00Z`,
    ...extra,
  }) as DmMessage;

/**
 * The chat is passed in reverse beside the view, so the first encrypted message must be found by
 * its time and not by its place.
 */
const marks = (chat: DmMessage[]) =>
  markPlainLines(chat, [...chat].reverse(), "bob").map((message) => [
    message.id,
    message.unencrypted === true,
  ]);

describe("plain lines of an encrypted chat", () => {
  it("are marked once the chat has gone encrypted, from the peer only", () => {
    // Encryption starts at 10:02 here, so the peer's line at 10:03 is marked and the one at 10:01
    // is not.
    expect(
      marks([
        line("before", 1),
        line("encrypted", 2, { encryption: "mls" }),
        line("plain after", 3),
        line("own plain", 4, { from: "alice", to: "bob" }),
        line("system", 5, { kind: "system" }),
        line("encrypted again", 6, { encryption: "mls" }),
      ]),
    ).toEqual([
      ["before", false],
      ["encrypted", false],
      ["plain after", true],
      ["own plain", false],
      ["system", false],
      ["encrypted again", false],
    ]);
  });

  it.each([
    ["with no encrypted message", [line("a", 1), line("b", 2)]],
    [
      "whose only encrypted message still waits to be sent",
      [line("w", 1, { encryption: "mls", waiting: true }), line("b", 2)],
    ],
  ])("are left as they are in a chat %s", (_label, chat) => {
    // A waiting message does not start the encrypted part, so the later line stays plain and the
    // same array is returned.
    expect(markPlainLines(chat, chat, "bob")).toBe(chat);
  });
});
