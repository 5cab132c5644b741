/*
 * Runs the kept texts of channels against an in-memory IndexedDB, which this import installs
 * before the store is used. Some texts go in through `keepText`, others are put straight into the
 * store under the digest-only name, for `keptText` to find or `forgetTexts` to drop. The three
 * tests use different users, so their texts stay apart.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../foundation/mls/encoding";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { forgetTexts, keepText, keptText } from "./channelTexts";

const BASE = "http://qor.test/api";

/**
 * Has to give the same string as `digestOf`, or the texts put in by hand would not be found.
 */
async function digest(ciphertext: string) {
  const bytes = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(ciphertext));
  return bytesToBase64(new Uint8Array(bytes));
}

describe("the texts of a channel kept on the device", () => {
  it("are read back per channel and forgotten with their channel only", async () => {
    await keepText("alice", BASE, "node-a", "c1", "первый");
    await keepText("alice", BASE, "node-b", "c2", "второй");
    expect(await keptText("alice", BASE, "node-a", "c1")).toBe("первый");
    await forgetTexts("alice", BASE, "node-a");
    expect(await keptText("alice", BASE, "node-a", "c1")).toBeNull();
    expect(await keptText("alice", BASE, "node-b", "c2")).toBe("второй");
  });

  it("take a text kept before texts named their channel, and forget it with the channel", async () => {
    const earlier = `channel:${await digest("c3")}`;
    await plaintextStore("bob", BASE).put(earlier, "давний");
    expect(await keptText("bob", BASE, "node-c", "c3")).toBe("давний");
    // The read above moved the text under its channel's name, which is why `forgetTexts` removes
    // it below without being given its ciphertext.
    expect((await plaintextStore("bob", BASE).get([earlier])).size).toBe(0);
    await forgetTexts("bob", BASE, "node-c");
    expect(await keptText("bob", BASE, "node-c", "c3")).toBeNull();
  });

  it.each([
    [
      "of the channel's messages this device knows",
      { ciphertexts: ["c4"] },
      [null, "чужой давний", "свежий"],
    ],
    [
      "of every channel, once the user holds no other channel here",
      { lastChannel: true },
      [null, null, null],
    ],
  ])("forget the texts kept before they named their channel %s", async (_case, known, left) => {
    // With `ciphertexts`, c4 goes by its digest while the unlisted c5 stays. With `lastChannel`,
    // everything under the `channel:` prefix goes, c6 of node-e included.
    const store = plaintextStore("carol", BASE);
    await store.put(`channel:${await digest("c4")}`, "давний");
    await store.put(`channel:${await digest("c5")}`, "чужой давний");
    await keepText("carol", BASE, "node-e", "c6", "свежий");
    await forgetTexts("carol", BASE, "node-d", known);
    expect([
      await keptText("carol", BASE, "node-d", "c4"),
      await keptText("carol", BASE, "node-e", "c5"),
      await keptText("carol", BASE, "node-e", "c6"),
    ]).toEqual(left);
  });
});
