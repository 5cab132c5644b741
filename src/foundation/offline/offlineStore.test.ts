/*
 * Exercises the key-value store against an in-memory IndexedDB, covering both the values it keeps
 * and the failures it hides from callers. Each test gets a new database factory and a newly loaded
 * copy of the store, so neither stored data nor an open connection passes from one test to the
 * next. Failures are seen only from outside: writes still resolve, and reads give null.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let factory: IDBFactory;

beforeEach(() => {
  // The store keeps its connection in a module variable, so without this a later test would still
  // use the previous factory's database.
  vi.resetModules();
  factory = new IDBFactory();
  vi.stubGlobal("indexedDB", factory);
});
afterEach(() => vi.unstubAllGlobals());

const load = () => import("./offlineStore");

describe("offline store", () => {
  it.each([
    ["a record", { path: "notes/a.md", entries: [1, "two", null] }],
    ["a text", "hello"],
    ["zero", 0],
    ["false", false],
  ])("reads back %s as an equal copy", async (_label, value) => {
    const store = await load();
    await store.offlineSet("k", value);
    expect(await store.offlineGet("k")).toEqual(value);
  });

  it("reads a key never written, and every key after a clear, as null", async () => {
    const store = await load();
    expect(await store.offlineGet("missing")).toBeNull();
    await store.offlineSet("vault:alice", { entries: [] });
    await store.offlineClear();
    expect(await store.offlineGet("vault:alice")).toBeNull();
  });

  it("never fails its callers without an object database", async () => {
    vi.stubGlobal("indexedDB", undefined);
    const store = await load();
    await expect(store.offlineSet("k", 1)).resolves.toBeUndefined();
    await expect(store.offlineClear()).resolves.toBeUndefined();
    expect(await store.offlineGet("k")).toBeNull();
  });

  it("swallows a value that cannot be stored", async () => {
    const store = await load();
    // A function cannot be structured-cloned, so the put itself throws and nothing is stored.
    await expect(store.offlineSet("k", { run: () => 1 })).resolves.toBeUndefined();
    expect(await store.offlineGet("k")).toBeNull();
  });

  it("opens again after a failed open instead of failing from then on", async () => {
    // A database of a later version makes opening version 1 fail.
    (await openDB("qor_offline", 2)).close();
    const store = await load();
    expect(await store.offlineGet("k")).toBeNull();
    // The version 2 database must be gone before the next call, or opening version 1 would fail
    // again.
    await new Promise<void>((resolve) => {
      factory.deleteDatabase("qor_offline").onsuccess = () => resolve();
    });
    await store.offlineSet("k", "kept");
    expect(await store.offlineGet("k")).toBe("kept");
  });
});
