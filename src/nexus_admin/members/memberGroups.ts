import { highestRole, type NexusMember, type NexusRole } from "../../nexus_data/memberRecords";

export const EVERYONE_GROUP = "__everyone__";

export interface MemberGroup {
  key: string;
  /** The hoisted role the group stands under; none for the everyone group. */
  role: NexusRole | null;
  members: NexusMember[];
}

const onlineFirstByName = (a: NexusMember, b: NexusMember) =>
  Number(Boolean(b.isOnline)) - Number(Boolean(a.isOnline)) || a.username.localeCompare(b.username);

/**
 * The member list's groups: each member under its highest hoisted role, the groups by rank from
 * the top (equal ranks in the order their first members came), the everyone group last; inside a
 * group online members first, each half by name.
 */
export function groupMembersByRole(
  members: readonly NexusMember[],
  roles: readonly NexusRole[],
): MemberGroup[] {
  const groups = new Map<string, MemberGroup>();
  const everyone: MemberGroup = { key: EVERYONE_GROUP, role: null, members: [] };
  for (const member of members) {
    const role = highestRole(member, roles, (candidate) => candidate.hoist && !candidate.is_default);
    if (!role) {
      everyone.members.push(member);
      continue;
    }
    const group = groups.get(role.id) ?? { key: role.id, role, members: [] };
    group.members.push(member);
    groups.set(role.id, group);
  }
  // Array sort is stable, so equal priorities keep the order in which the groups came up.
  const ordered = [...groups.values()].sort((a, b) => (b.role?.priority ?? 0) - (a.role?.priority ?? 0));
  if (everyone.members.length > 0) ordered.push(everyone);
  for (const group of ordered) group.members.sort(onlineFirstByName);
  return ordered;
}
