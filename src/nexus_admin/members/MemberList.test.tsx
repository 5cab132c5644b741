// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memberNameColor, type NexusMember, type NexusRole } from "../../nexus_data/memberRecords";
import { groupMembersByRole } from "./memberGroups";
import { MemberList } from "./MemberList";

afterEach(cleanup);

/**
 * The default colour is the id padded to six digits, so "ad" becomes #ad0000 and "b0b" becomes
 * #b0b000. Ids therefore double as hex digits.
 */
const role = (id: string, priority: number, hoist: boolean, color = `#${id.padEnd(6, "0")}`): NexusRole => ({
  id,
  name: id,
  color,
  priority,
  is_default: false,
  permissions: [],
  hoist,
  mentionable: false,
  member_count: 0,
});
/**
 * Hoisted like the others but marked as the default role, so the tests can show that holding it
 * does not create a group of its own.
 */
const everyone: NexusRole = { ...role("e", 0, true), is_default: true };
const member = (username: string, isOnline: boolean, roles: string[] = []): NexusMember => ({
  username,
  avatarUrl: null,
  isOnline,
  roles,
});

const mod = role("a0d", 2, true);
const admin = role("ad", 5, true);
/**
 * The highest rank of all, 9, but not hoisted: it can colour a name and must not head a group.
 */
const shout = role("b0b", 9, false);
const quiet = role("c0c", 3, true);
const roles = [everyone, mod, admin, shout, quiet];

/**
 * Reduces the groups to names for comparison; the group without a role is written as "everyone".
 */
const shape = (members: NexusMember[]) =>
  groupMembersByRole(members, roles).map((group) => [
    group.role?.name ?? "everyone",
    group.members.map((entry) => entry.username),
  ]);

describe("member groups", () => {
  it("groups under the highest hoisted role by rank, the everyone group last, online first then by name", () => {
    // D holds ranks 5 and 2 and lands under the 5. In a0d the online A and E precede the offline
    // B. In the last group b comes before C, so names are compared without regard to case, and F
    // is last for being offline.
    expect(
      shape([
        member("A", true, ["a0d"]),
        member("B", false, ["a0d"]),
        member("C", true),
        member("D", true, ["ad", "a0d"]),
        member("E", true, ["a0d", "e"]),
        member("F", false),
        member("b", true),
      ]),
    ).toEqual([
      ["ad", ["D"]],
      ["a0d", ["A", "E", "B"]],
      ["everyone", ["b", "C", "F"]],
    ]);
  });

  it("leaves out the everyone group when everybody holds a hoisted role, and empty roles altogether", () => {
    // Nobody holds c0c, so it is missing from the result although it is hoisted.
    expect(shape([member("A", true, ["a0d"]), member("B", true, ["ad"])])).toEqual([
      ["ad", ["B"]],
      ["a0d", ["A"]],
    ]);
  });

  it("keeps groups of equal rank in the order their first members came", () => {
    const first = role("f1", 4, true);
    const second = role("f2", 4, true);
    // Both roles have rank 4. The role list names f1 first, but the first member holds f2, and the
    // member decides.
    const groups = groupMembersByRole(
      [member("x", true, ["f2"]), member("y", true, ["f1"])],
      [first, second],
    );
    expect(groups.map((group) => group.key)).toEqual(["f2", "f1"]);
  });

  // Colour and group follow different rules. With c0c (rank 3, hoisted) and b0b (rank 9, not
  // hoisted), the name takes b0b's colour while the member sits under c0c. The default role gives
  // no colour even though its record has one.
  it.each([
    ["a higher non-hoisted role over the hoisted group role", ["c0c", "b0b"], "#b0b000", "c0c"],
    ["a non-hoisted role alone, in the everyone group", ["b0b"], "#b0b000", "everyone"],
    ["the default role alone", ["e"], null, "everyone"],
  ])("colours by %s", (_label, held, color, groupName) => {
    const subject = member("m", true, held);
    expect(memberNameColor(subject, roles)).toBe(color);
    expect(shape([subject])[0]?.[0]).toBe(groupName);
  });
});

describe("MemberList", () => {
  it("shows online and offline sections without roles, and opens a member on click", async () => {
    const onMemberClick = vi.fn();
    render(
      <MemberList
        members={[member("zed", false), member("amy", true), member("bob", false)]}
        roles={[]}
        onMemberClick={onMemberClick}
      />,
    );
    const offline = screen.getByRole("region", { name: "Не в сети" });
    // Without roles the members keep the order they were given, so zed stays ahead of bob; there
    // is no sorting by name here.
    expect(
      within(offline)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual([expect.stringContaining("zed"), expect.stringContaining("bob")]);
    // The header's count covers its own section: two of the three members are offline.
    expect(within(offline).getByText("2")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /amy/ }));
    expect(onMemberClick).toHaveBeenCalledWith("amy");
  });

  it("omits an empty section, and draws names in their role colour", () => {
    render(
      <MemberList members={[member("amy", true, ["ad"])]} roles={roles} onMemberClick={() => undefined} />,
    );
    // amy holds a hoisted role, so the everyone section would be empty and is not drawn.
    expect(screen.queryByRole("region", { name: "Все" })).toBeNull();
    const group = screen.getByRole("region", { name: "ad" });
    // The DOM reports a hex colour in rgb form: #ad0000 has a red part of 0xad, which is 173.
    expect(within(group).getByText("amy").style.color).toBe("rgb(173, 0, 0)");
  });
});
