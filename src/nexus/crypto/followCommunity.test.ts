import { describe, expect, it, vi } from "vitest";
import { recentKeyPackages } from "./followCommunity";

describe("the key package lookups of a member follow-up", () => {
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
    const recent = recentKeyPackages(lookUp, 30_000, () => 0);
    await expect(recent("carol", "tok")).rejects.toThrow("503");
    expect(await recent("carol", "tok")).toBeUndefined();
    expect(await recent("carol", "tok")).toBeUndefined();
    expect(await recent("bob", "tok")).toBeUndefined();
    expect(lookUp.mock.calls.map(([name]) => name)).toEqual(["carol", "carol", "bob"]);
  });
});
