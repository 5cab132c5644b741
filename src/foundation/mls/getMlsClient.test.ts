/*
 * Exercises `getMlsClient` with the real engine over a fake IndexedDB. Every test loads the module
 * afresh, so its kept client and pending creation start empty, while the database lives on in the
 * global and carries groups from one client to the next. The first tests cover how the single kept
 * client is shared, replaced and left alone on failure; the later ones cover which account may
 * reach which groups. The last test also fakes the key server and the stored session.
 */
import "fake-indexeddb/auto";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "./encoding";

beforeEach(() => {
  vi.resetModules();
  // No session in these tests: publishing waits for one, with a warning.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

/**
 * Imports at call time, after the reset in `beforeEach`; a static import would share one kept
 * client among all tests.
 */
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
    // Only one client is kept, so bob's pushed alice's out and she gets a new object; the line
    // after shows that this new one is now the kept one.
    const aliceAgain = await getMlsClient("alice", A);
    expect(aliceAgain).not.toBe(alice);
    expect(await getMlsClient("alice", A)).toBe(aliceAgain);
  });

  it("shares one creation between overlapping first calls", async () => {
    const getMlsClient = await load();
    // The second call runs before the first creation settles, so it is served from the pending
    // creation and not from the kept client.
    const [first, second] = await Promise.all([getMlsClient("carol", A), getMlsClient("carol", A)]);
    expect(second).toBe(first);
  });

  it("leaves the kept client as it was when a creation fails", async () => {
    const getMlsClient = await load();
    const alice = await getMlsClient("alice", A);
    // Only the next key generation fails. Later calls reach the real function, which is why dave's
    // second attempt succeeds.
    vi.spyOn(crypto.subtle, "generateKey").mockRejectedValueOnce(new Error("no key store"));
    await expect(getMlsClient("dave", A)).rejects.toThrow("no key store");
    expect(await getMlsClient("alice", A)).toBe(alice);
    expect((await getMlsClient("dave", A)).identity).toBe("dave");
  });

  it("gives a working client, whose groups a later client of the identity still holds", async () => {
    const getMlsClient = await load();
    const first = await getMlsClient("erin", A);
    const groupId = await first.create_group();
    // Takes the single place of the kept client, so that erin's next call has to build a new
    // client, which can know the group only from the database.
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

  // The first account of the name to start took them over, so the same name on another
  // instance could take another instance's groups; now only the account they were made on does.
  it.each([
    ["the instance they were made on publishes their key", "hank", true],
    ["the instance publishes a key of another device", "ivan", false],
  ])(
    "leaves what was kept under the name alone to the account it belongs to: %s",
    async (_label, name, own) => {
      const { MlsEngineClient } = await import("./engine/mlsEngine");
      let published: Uint8Array | undefined;
      const keep = async (keyPackage: Uint8Array) => void (published = keyPackage);
      // With no `account` given, this client's state is kept under the bare user name, the older
      // form that the account's client may or may not take over.
      const unscoped = new MlsEngineClient(name, { publishKeyPackage: keep });
      await unscoped.init();
      const groupId = await unscoped.create_group();
      // A second client of the same name replaces `published`, so the instance then serves a key
      // package that the unscoped state did not make.
      if (!own)
        await new MlsEngineClient(name, { account: "another device", publishKeyPackage: keep }).init();
      const server = setupServer(
        http.get(`${A}/keys/${name}`, () =>
          HttpResponse.json({ key_package_b64: bytesToBase64(published!) }),
        ),
        http.get(`${B}/keys/${name}`, () => HttpResponse.json({ detail: "no key package" }, { status: 404 })),
        http.put("*/keys/me", () => new HttpResponse(null, { status: 204 })),
      );
      // A request that matches no handler fails instead of leaving for the network.
      server.listen({ onUnhandledRequest: "error" });
      const stored = new Map([
        ["qor_token", "tok"],
        ["qor_username", name],
      ]);
      // Reads the map on each call, so changing `qor_api_base` below moves the session to another
      // instance without a new stub; a key not in the map reads as null.
      vi.stubGlobal("localStorage", { getItem: (key: string) => stored.get(key) ?? null });
      try {
        const getMlsClient = await load();
        // The same name on another instance signs in first, and takes nothing.
        stored.set("qor_api_base", B);
        // Instance B answers 404 for the key package, so nothing ties the unscoped state to this
        // account and the group stays out of reach.
        await expect((await getMlsClient(name, B)).group_members(groupId)).rejects.toThrow(
          "holds no such group",
        );
        stored.set("qor_api_base", A);
        // Joins creation and lookup in one promise, so each branch below can judge the outcome as
        // a whole.
        const onA = getMlsClient(name, A).then((client) => client.group_members(groupId));
        if (own) expect(await onA).toEqual([name]);
        else await expect(onA).rejects.toThrow("holds no such group");
      } finally {
        server.close();
        vi.unstubAllGlobals();
      }
    },
  );
});
