// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { messageNode } from "../../nexus_data/messageNode.testing";
import { pollMarker } from "../../compose/polls/pollMarker";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";
import { useDecryptedMessages } from "./useDecryptedMessages";

/**
 * The hook tells a live message by created_at being present at all, so the time itself plays no
 * part in the results.
 */
const LIVE = "2026-05-01T10:00:00.000Z";
/**
 * The tests pick nodes by position (0 is readable, 2 is plain-live, 4 is poll-live), so a new node
 * belongs at the end.
 */
const messages = [
  messageNode("readable", { body: "c2VhbGVk", encryption: "mls" }),
  messageNode("undecryptable", { body: "Zm9yZWlnbg==", encryption: "mls" }),
  messageNode("plain-live", { body: "injected", created_at: LIVE }),
  messageNode("plain-history", { body: "from before" }),
  messageNode("poll-live", { body: pollMarker("7f1c2a9e-0000-4000-8000-000000000001"), created_at: LIVE }),
];
// Replies as the instance quotes them: the first characters of the answered body, ciphertext or not.
const replies = [
  messageNode("to-readable", { body: "from before", replyTo: "readable", replyToBody: "c2VhbGVk" }),
  messageNode("to-undecryptable", { body: "from before", replyTo: "undecryptable", replyToBody: "Zm9yZWln" }),
  messageNode("to-unloaded", { body: "YW5zd2Vy", encryption: "mls", replyTo: "gone", replyToBody: "b2xk" }),
  messageNode("to-plain", { body: "from before", replyTo: "plain-history", replyToBody: "from before" }),
];
/**
 * One function for the whole run, because the hook's effects depend on its identity: a new one on
 * each render would empty the kept plain texts and start decrypting again, and each finished round
 * renders once more. Null stands for a body this device cannot read.
 */
const decrypt = (ciphertext: string) => Promise.resolve(ciphertext === "c2VhbGVk" ? "hello" : null);

function shown(encrypted: boolean, ready: boolean, list = messages) {
  return renderHook(() => useDecryptedMessages({ messages: list, encrypted, ready, decrypt }));
}
/**
 * Lists the three fields by message id; a mark that was not set reads as undefined.
 */
const view = (list: NexusNode[]) =>
  Object.fromEntries(
    list.map((message) => {
      const payload = messagePayloadOf(message)!;
      return [message.id, { body: payload.body, sealed: payload.sealed, unencrypted: payload.unencrypted }];
    }),
  );

// The expected placeholder for sealed quotes is the English text, so the language is fixed before
// each test.
beforeEach(() => setLanguage("en"));

describe("channel messages as the view shows them", () => {
  it("shows decrypted text, seals what this device cannot read, and marks plain text that arrived live", async () => {
    const { result } = shown(true, true);
    // The first render shows the message sealed, since decrypt answers later. The hook stores the
    // answers of a round together, so once "hello" is there, the undecryptable message has been
    // tried too.
    await waitFor(() => expect(messagePayloadOf(result.current[0])?.body).toBe("hello"));
    expect(view(result.current)).toEqual({
      readable: { body: "hello", sealed: undefined, unencrypted: undefined },
      undecryptable: { body: "Zm9yZWlnbg==", sealed: true, unencrypted: undefined },
      "plain-live": { body: "injected", sealed: undefined, unencrypted: true },
      "plain-history": { body: "from before", sealed: undefined, unencrypted: undefined },
      "poll-live": { body: messagePayloadOf(messages[4])!.body, sealed: undefined, unencrypted: undefined },
    });
    // The stored nodes keep what the server sent.
    expect(messagePayloadOf(messages[0])).not.toHaveProperty("sealed");
    expect(messagePayloadOf(messages[2])).not.toHaveProperty("unencrypted");
  });

  // Both rows make `encrypted && ready` false, so decrypt is not called and the first result can
  // be checked without waiting.
  it.each([
    ["waiting for its keys", true, false],
    ["not known as encrypted", false, false],
  ])("seals every encrypted message of a channel %s and marks no plain one", (_case, encrypted, ready) => {
    const { result, rerender } = shown(encrypted, ready);
    const first = result.current;
    expect(view(first)).toMatchObject({
      readable: { sealed: true },
      undecryptable: { sealed: true },
      "plain-live": { sealed: undefined, unencrypted: undefined },
    });
    // Unchanged messages keep their shown copies, so their rows are not drawn again.
    rerender();
    // The same array comes in again, so the hook's memo alone would keep the node; its copies kept
    // per node do the same when a new array carries the same nodes.
    expect(result.current[0]).toBe(first[0]);
  });

  it("quotes an encrypted message by its text, or as sealed, never by the ciphertext the instance quotes", async () => {
    const { result } = shown(true, true, [...messages, ...replies]);
    // Until the answered message is decrypted, its reply quotes the placeholder, so the quotes are
    // read only after this.
    await waitFor(() => expect(messagePayloadOf(result.current[0])?.body).toBe("hello"));
    // The hook returns one node per input in the same order, so the replies start right after the
    // messages.
    const quotes = Object.fromEntries(
      result.current
        .slice(messages.length)
        .map((message) => [message.id, messagePayloadOf(message)?.replyToBody]),
    );
    expect(quotes).toEqual({
      "to-readable": "hello",
      "to-undecryptable": "🔒 Encrypted message",
      "to-unloaded": "🔒 Encrypted message",
      "to-plain": "from before",
    });
  });
});
