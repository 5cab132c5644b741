/*
 * Checks how often a member follow-up asks for key packages, and which package it welcomes a
 * member with. The lookup tests drive `recentKeyPackages` with a clock set by hand and count the
 * calls of a mock. The follow-up test runs real engines against stubbed services: each device
 * leaves its package in `published`, and the welcomes sent are collected. The member's newest
 * device then has to join with the one collected.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { base64ToBytes, bytesToBase64 } from "../../foundation/mls/encoding";
import { followCommunity, recentKeyPackages } from "./followCommunity";

describe("the key package lookups of a member follow-up", () => {
  // With an interval of 30,000 and a slack of 1,000, a reply is reused while it is younger than
  // 29,000. So 29,500 asks again, and in the last row 30,000 asks, 45,000 reuses that reply at age
  // 15,000 and 60,000 asks a third time.
  it.each([
    ["again at once", [0], 1],
    ["again within the interval", [10_000, 20_000], 1],
    ["at the next check, which may come a little early", [29_500], 2],
    ["once per interval over several checks", [30_000, 45_000, 60_000], 3],
  ])("ask for a member's package once, then %s", async (_case, later, asked) => {
    let clock = 0;
    const lookUp = vi.fn(async () => ({ key_package_b64: "a2V5" }));
    const recent = recentKeyPackages(lookUp, 30_000, () => clock);
    await recent("carol", "tok");
    for (const at of later) {
      clock = at;
      expect(await recent("carol", "tok")).toEqual({ key_package_b64: "a2V5" });
    }
    expect(lookUp).toHaveBeenCalledTimes(asked);
  });

  it("keep each member apart and ask again after a failed lookup", async () => {
    const lookUp = vi
      .fn<(name: string, token: string) => Promise<{ key_package_b64: string } | undefined>>()
      .mockRejectedValueOnce(new Error("HTTP 503"))
      .mockResolvedValue(undefined);
    // The clock stands still, so age never causes a new lookup. Carol's second call goes out
    // because the failure was dropped; her third reuses the kept answer, even though that answer
    // is undefined.
    const recent = recentKeyPackages(lookUp, 30_000, () => 0);
    await expect(recent("carol", "tok")).rejects.toThrow("503");
    expect(await recent("carol", "tok")).toBeUndefined();
    expect(await recent("carol", "tok")).toBeUndefined();
    expect(await recent("bob", "tok")).toBeUndefined();
    expect(lookUp.mock.calls.map(([name]) => name)).toEqual(["carol", "carol", "bob"]);
  });
});

describe("a member the follow-up adds, or puts back after he came back", () => {
  /** A device of the user, whose key package the instance would hand out as `published[account]`. */
  const published: Record<string, Uint8Array> = {};
  async function device(identity: string, account: string) {
    const client = new MlsEngineClient(identity, {
      account,
      publishKeyPackage: async (keyPackage) => void (published[account] = keyPackage),
    });
    await client.init();
    return client;
  }

  it.each([
    ["when he joined the community", "ada", "bo", false],
    ["when he came back to it", "abi", "bea", true],
  ])(
    "is welcomed with the key package he publishes now, not one a lookup kept from before, %s",
    async (_label, me, member, inGroup) => {
      const owner = await device(me, `${me}-1`);
      const first = await device(member, `${member}-1`);
      const groupId = await owner.create_group();
      if (inGroup) {
        const { welcome } = await owner.add_member(groupId, published[`${member}-1`]!);
        await owner.apply_pending_commit(groupId);
        await first.join_group(welcome);
      }
      const kept = { key_package_b64: bytesToBase64(published[`${member}-1`]!) };
      // His storage is gone since: the device he uses now published a package of its own.
      const now = await device(member, `${member}-2`);
      const welcomes: string[] = [];
      await followCommunity({
        client: owner,
        groupId,
        me,
        members: new Set([me, member]),
        apiBase: "https://a.test/api",
        token: "tok",
        services: {
          // The two lookups answer with different devices' packages, so taking the wrong one
          // yields a welcome that `now` cannot open.
          fetchKeyPackage: async () => kept,
          freshKeyPackage: async () => ({ key_package_b64: bytesToBase64(published[`${member}-2`]!) }),
          submitMlsCommit: async (_base, _token, _group, epoch, _commit, welcome) => {
            if (welcome) welcomes.push(welcome);
            return { epoch: epoch + 1 };
          },
        },
        ...(inGroup ? { returned: member } : {}),
      });
      // One welcome in both rows: a member just added is skipped when the leaves are compared, and
      // a returned one is removed and added in a single commit.
      expect(welcomes).toHaveLength(1);
      expect(await now.group_members(await now.join_group(base64ToBytes(welcomes[0]!)))).toEqual(
        [me, member].sort(),
      );
    },
  );
});
