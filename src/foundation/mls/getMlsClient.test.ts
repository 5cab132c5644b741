import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => {
  vi.resetModules();
  // No session in these tests: publishing waits for one, with a warning.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

const load = async () => (await import("./getMlsClient")).getMlsClient;
const A = "https://a.test/api";
const B = "https://b.test/api";

describe("getMlsClient", () => {
  it("keeps one client: the same identity gets it again, another identity replaces it", async () => {
    const getMlsClient = await load();
    const alice = await getMlsClient("alice", A);
    expect(alice.identity).toBe("alice");
    expect(await getMlsClient("alice", A)).toBe(alice);
    const bob = await getMlsClient("bob", A);
    expect(bob).not.toBe(alice);
    const aliceAgain = await getMlsClient("alice", A);
    expect(aliceAgain).not.toBe(alice);
    expect(await getMlsClient("alice", A)).toBe(aliceAgain);
  });

  it("shares one creation between overlapping first calls", async () => {
    const getMlsClient = await load();
    const [first, second] = await Promise.all([getMlsClient("carol", A), getMlsClient("carol", A)]);
    expect(second).toBe(first);
  });

  it("leaves the kept client as it was when a creation fails", async () => {
    const getMlsClient = await load();
    const alice = await getMlsClient("alice", A);
    vi.spyOn(crypto.subtle, "generateKey").mockRejectedValueOnce(new Error("no key store"));
    await expect(getMlsClient("dave", A)).rejects.toThrow("no key store");
    expect(await getMlsClient("alice", A)).toBe(alice);
    expect((await getMlsClient("dave", A)).identity).toBe("dave");
  });

  it("gives a working client, whose groups a later client of the identity still holds", async () => {
    const getMlsClient = await load();
    const first = await getMlsClient("erin", A);
    const groupId = await first.create_group();
    await getMlsClient("frank", A);
    const later = await getMlsClient("erin", A);
    expect(later).not.toBe(first);
    expect(await later.group_members(groupId)).toEqual(["erin"]);
  });

  it("keeps the same user name on two instances apart: neither holds the other's groups", async () => {
    const getMlsClient = await load();
    const onA = await getMlsClient("gina", A);
    const groupId = await onA.create_group();
    const onB = await getMlsClient("gina", B);
    expect(onB).not.toBe(onA);
    await expect(onB.group_members(groupId)).rejects.toThrow("holds no such group");
    expect(await (await getMlsClient("gina", A)).group_members(groupId)).toEqual(["gina"]);
  });

  it("lets the first account of a user take over what was kept under the name alone, once", async () => {
    const { MlsEngineClient } = await import("./engine/mlsEngine");
    const unscoped = new MlsEngineClient("hank");
    await unscoped.init();
    const groupId = await unscoped.create_group();
    const getMlsClient = await load();
    const onA = await getMlsClient("hank", A);
    expect(await onA.group_members(groupId)).toEqual(["hank"]);
    // Taken over, not copied: the same name on another instance starts empty.
    const onB = await getMlsClient("hank", B);
    await expect(onB.group_members(groupId)).rejects.toThrow("holds no such group");
    expect(await (await getMlsClient("hank", A)).group_members(groupId)).toEqual(["hank"]);
  });
});
