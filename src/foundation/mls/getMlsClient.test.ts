import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => {
  vi.resetModules();
  // No session in these tests: publishing waits for one, with a warning.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

const load = async () => (await import("./getMlsClient")).getMlsClient;

describe("getMlsClient", () => {
  it("keeps one client: the same identity gets it again, another identity replaces it", async () => {
    const getMlsClient = await load();
    const alice = await getMlsClient("alice");
    expect(alice.identity).toBe("alice");
    expect(await getMlsClient("alice")).toBe(alice);
    const bob = await getMlsClient("bob");
    expect(bob).not.toBe(alice);
    const aliceAgain = await getMlsClient("alice");
    expect(aliceAgain).not.toBe(alice);
    expect(await getMlsClient("alice")).toBe(aliceAgain);
  });

  it("shares one creation between overlapping first calls", async () => {
    const getMlsClient = await load();
    const [first, second] = await Promise.all([getMlsClient("carol"), getMlsClient("carol")]);
    expect(second).toBe(first);
  });

  it("leaves the kept client as it was when a creation fails", async () => {
    const getMlsClient = await load();
    const alice = await getMlsClient("alice");
    vi.spyOn(crypto.subtle, "generateKey").mockRejectedValueOnce(new Error("no key store"));
    await expect(getMlsClient("dave")).rejects.toThrow("no key store");
    expect(await getMlsClient("alice")).toBe(alice);
    expect((await getMlsClient("dave")).identity).toBe("dave");
  });

  it("gives a working client, whose groups a later client of the identity still holds", async () => {
    const getMlsClient = await load();
    const first = await getMlsClient("erin");
    const groupId = await first.create_group();
    await getMlsClient("frank");
    const later = await getMlsClient("erin");
    expect(later).not.toBe(first);
    expect(await later.group_members(groupId)).toEqual(["erin"]);
  });
});
