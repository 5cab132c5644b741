// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { base64ToBytes, bytesToBase64 } from "../../foundation/mls/encoding";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { mlsStore } from "../../foundation/mls/mlsStore";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { request, startInstance } from "../data/dmHarness.testing";
import { mlsPairStoreKeys } from "../keys/chatKeys";
import { sendToPeer } from "./encryptedSends";
import { takeNodeBuffers } from "./nodeBuffers.testing";
import { useDmEncryption } from "./useDmEncryption";
import { sendForwards } from "../../nexus/messages/forwarding";
import { useForwardPost } from "../../feed/forward/useForwardPost";
import type { FeedPost } from "../../feed/timeline/feedPost";

// A post or a channel message forwarded to a one-to-one chat from another screen.

takeNodeBuffers();

let qor: QorServer;
/**
 * Filled in by beforeAll, so code that runs while the tests are being collected still sees the
 * empty value.
 */
let apiBase = "";
const tokens: Record<string, string> = {};
let bob: MlsEngineClient;

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
  // Carol and dave get sessions but no engine, so neither publishes a key package here; only bob
  // can be given an encrypted group.
  for (const username of ["alice", "bob", "carol", "dave"])
    tokens[username] = qor.ctx.store.openSession(username);
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", tokens.alice!);
  localStorage.setItem("qor_username", "alice");
  // Bob's own device, which publishes his key package.
  bob = new MlsEngineClient("bob", {
    account: "bob-device",
    publishKeyPackage: async (keyPackage) =>
      void (await request(apiBase, tokens.bob!, "PUT", "/keys/me", {
        key_package_b64: bytesToBase64(keyPackage),
      })),
  });
  // Must finish before a chat with bob is opened: alice's set-up looks for his keys, and without
  // them it ends with an error instead of becoming ready.
  await bob.init();
});
// Vitest runs a function returned from beforeEach as its cleanup, and a spy is a function; void
// keeps it from being returned.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => qor.close());

/**
 * A function rather than a constant, so the address and token are read once beforeAll has set
 * them.
 */
const session = () => ({ me: "alice", apiBase, token: tokens.alice! });
const recordsTo = (peer: string) => messageStore(qor.ctx).filter((record) => record.to === peer);

describe("a text sent to a one-to-one chat from outside the messages screen", { timeout: 30_000 }, () => {
  it("goes out encrypted with the pair's group, which the peer reads, and the sender keeps its text", async () => {
    // "alice" sorts before "bob", so this device makes the pair's group instead of waiting for a
    // welcome.
    const chat = renderHook(() =>
      useDmEncryption({ username: "alice", peer: "bob", apiBase, token: tokens.alice! }),
    );
    await waitFor(() => expect(chat.result.current.ready).toBe(true), { timeout: 10_000 });
    // The sends below run with no chat mounted, so they depend on what the set-up left stored on
    // the device.
    chat.unmount();
    // Bob's engine is not connected to the server's events, so his latest welcome is taken
    // straight from the server's store.
    const welcome = qor.ctx.store
      .feature("mls_welcomes", () => [] as Array<{ recipient: string; event: { welcome_b64?: unknown } }>)
      .findLast((entry) => entry.recipient === "bob")!.event;
    const groupId = await bob.join_group(base64ToBytes(String(welcome.welcome_b64)));

    expect(await sendToPeer(session(), "bob", "пересланный пост")).toBe(true);
    const [record] = recordsTo("bob");
    expect(record).toMatchObject({ from: "alice", encryption: "mls" });
    // Searches the whole store, so the text may not appear in any field of a record, not just its
    // body.
    expect(JSON.stringify(messageStore(qor.ctx))).not.toContain("пересланный пост");
    const plain = await bob.decrypt_application_message(groupId, base64ToBytes(record!.body));
    expect(new TextDecoder().decode(plain)).toBe("пересланный пост");
    // An MLS sender does not normally decrypt its own messages, so the sent text has to be kept
    // under the record's id.
    expect((await plaintextStore("alice", apiBase).get([record!.id])).get(record!.id)).toBe(
      "пересланный пост",
    );

    // The same, forwarded from a channel and shared from the feed.
    const bobRecipient = { key: "dm:bob" as const, name: "bob", kind: "dm" as const };
    await sendForwards(
      apiBase,
      tokens.alice!,
      [bobRecipient],
      [{ id: "m1", author: "carol", body: "из канала" }],
    );
    const sheet = renderHook(() => useForwardPost({ apiBase, token: tokens.alice! }));
    act(() => sheet.result.current.startForward({ id: "p1", body: "из ленты" } as FeedPost));
    await act(() => sheet.result.current.forwardPost([bobRecipient]));
    sheet.unmount();
    // Three records have gone to bob by now; dropping the first leaves the channel message, then
    // the feed post, in sending order.
    const forwarded = recordsTo("bob").slice(1);
    expect(forwarded).toHaveLength(2);
    const texts: string[] = [];
    for (const copy of forwarded) {
      expect(copy.encryption).toBe("mls");
      texts.push(
        new TextDecoder().decode(await bob.decrypt_application_message(groupId, base64ToBytes(copy.body))),
      );
    }
    // Only containment is checked, which leaves room for text added around a channel message; the
    // feed post must match exactly.
    expect(texts[0]).toContain("из канала");
    expect(texts[1]).toBe("из ленты");
  });

  it("goes out plain to a pair that has no group here", async () => {
    expect(await sendToPeer(session(), "carol", "обычный пост")).toBe(true);
    // Matching against a one-element array also requires that exactly one record went to carol.
    expect(recordsTo("carol")).toMatchObject([{ body: "обычный пост" }]);
    expect(recordsTo("carol")[0]!.encryption).toBeUndefined();
  });

  it.each([
    ["whose group was forgotten here", "group" as const],
    ["that was verified and has no group here", "verified" as const],
  ])("sends nothing to a pair %s", async (_label, mark) => {
    // The mark alone is stored, with no group behind it: `true` is not the id of a group.
    await mlsStore.set(mlsPairStoreKeys("alice", apiBase, "dave")[mark], true);
    expect(await sendToPeer(session(), "dave", "не в открытую")).toBe(false);
    expect(recordsTo("dave")).toEqual([]);
    // Leaves the next case with only its own mark, so "verified" is tested without "group" also
    // set.
    await mlsStore.delete(mlsPairStoreKeys("alice", apiBase, "dave")[mark]);
  });
});
