import { describe, expect, it } from "vitest";
import { memberColors } from "../../nexus_data/memberRecords";
import { parseRoles, roleColor } from "./roleRecords";

describe("role colours", () => {
  it.each([
    ["#60a5fa", "#60a5fa"],
    ["#60A5FA", "#60a5fa"],
    [" #60a5fa ", "#60a5fa"],
    ["#fff", null],
    ["60a5fa", null],
    ["#60a5fa80", null],
    ["red", null],
    ["url(http://tracker.example/pixel)", null],
    ["#60a5fa;background:url(http://x)", null],
    ["linear-gradient(#000,#fff)", null],
    [42, null],
    [null, null],
  ])("%j is taken as %j", (given, taken) => {
    expect(roleColor(given)).toBe(taken);
  });

  it("gives a role from the server with an unusable colour none, so its members keep the plain name colour", () => {
    const roles = parseRoles([
      { id: "mod", name: "Mod", color: "url(http://tracker.example/a.png)", priority: 2 },
      { id: "vip", name: "VIP", color: "#FB7185", priority: 1 },
    ]);
    expect(roles.map((role) => role.color)).toEqual(["", "#fb7185"]);
    const members = [
      { username: "ann", roles: ["mod"] },
      { username: "bob", roles: ["vip"] },
    ] as unknown as Parameters<typeof memberColors>[0];
    expect(memberColors(members, roles)).toEqual({ ann: null, bob: "#fb7185" });
  });
});
