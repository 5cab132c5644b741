/*
 * Checks which text a pin with an empty preview gets from the loaded messages, and that a pin
 * which already has a preview is left alone.
 */
import { describe, expect, it } from "vitest";
import type { ChatPin } from "../../compose/pins/pinTypes";
import type { DmMessage } from "../data/dmTypes";
import { pinsWithKnownTexts } from "./pinnedTexts";

const pin = (message_id: string, preview = ""): ChatPin => ({
  chat_key: "dm:alice:bob",
  message_id,
  preview,
  author: "bob",
  pinned_by: "alice",
  pinned_at: "2027-01-01T10:00:00Z",
});
const message = (id: string, body: string, extra: Partial<DmMessage> = {}): DmMessage =>
  ({ id, from: "bob", to: "alice", body, created_at: "2027-01-01T09:00:00Z", ...extra }) as DmMessage;

describe("pins of encrypted messages", () => {
  // Each row loads one message beside a pin of m1 with no preview. A body of 250 characters is cut
  // to 200, and m2 leaves the pin empty because its id differs.
  it.each([
    ["the text read on this device", message("m1", "тайна", { encryption: "mls" }), "тайна"],
    ["its first 200 characters", message("m1", "я".repeat(250), { encryption: "mls" }), "я".repeat(200)],
    [
      "that it is encrypted while it is sealed",
      message("m1", "QUJD", { encryption: "mls", sealed: true }),
      "🔒 Зашифрованное сообщение",
    ],
    ["nothing of a plain message, whose preview the server keeps", message("m1", "plain"), ""],
    ["nothing of another message", message("m2", "другое", { encryption: "mls" }), ""],
  ])("show %s", (_label, loaded, preview) => {
    expect(pinsWithKnownTexts([pin("m1")], [loaded])[0]?.preview).toBe(preview);
  });

  it("keep a preview the server holds", () => {
    const pins = [pin("m1", "as pinned")];
    // `toBe` asks for the very same array: with no empty preview among the pins, the loaded
    // "edited" text is not even looked at.
    expect(pinsWithKnownTexts(pins, [message("m1", "edited", { encryption: "mls" })])).toBe(pins);
  });
});
