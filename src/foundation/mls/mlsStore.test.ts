/*
 * Exercises `mlsStore` on a fake IndexedDB that is shared by the whole run, so values stay after a
 * test and each test works with its own keys.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { closeMlsDatabaseForTests } from "./mlsDatabase";
import { mlsStore } from "./mlsStore";

async function afterReload(): Promise<typeof mlsStore> {
  await closeMlsDatabaseForTests();
  // Closing the connection keeps the loaded modules; clearing the registry makes the import below
  // evaluate a new store, so only the database carries values over.
  vi.resetModules();
  return (await import("./mlsStore")).mlsStore;
}

describe("mlsStore", () => {
  it("reads back group ids and flags as stored, after a reload too", async () => {
    const groupId = crypto.getRandomValues(new Uint8Array(16));
    await mlsStore.set("dm_group_alice__bob", groupId);
    await mlsStore.set("dm_verified_alice__bob", true);
    const reloaded = await afterReload();
    expect(await reloaded.get("dm_group_alice__bob")).toEqual(groupId);
    expect(await reloaded.get("dm_verified_alice__bob")).toBe(true);
    expect(await reloaded.get("nexus_channel_group_n1")).toBeUndefined();
  });

  it("stores only the bytes of a view, not the buffer around it", async () => {
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9]);
    await mlsStore.set("nexus_channel_group_n2", buffer.subarray(2, 5));
    expect(await mlsStore.get("nexus_channel_group_n2")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ["a text", "not bytes"],
    ["false", false],
    ["an object", { id: [1, 2] }],
  ])("reads a stored %s as nothing", async (_label, raw) => {
    // Makes the app's own code create the object stores first, since the plain openDB below has no
    // upgrade step to add `groups`.
    await mlsStore.get("any");
    const database = await openDB("qor_mls");
    // Writes past `set`, whose type would refuse these values.
    await database.put("groups", raw, "dm_group_x__y");
    database.close();
    expect(await mlsStore.get("dm_group_x__y")).toBeUndefined();
  });
});
