import { apiPath } from "../foundation/http/apiPath";

/** A member of the selected nexus as the screen keeps it. */
export interface NexusMember {
  username: string;
  avatarUrl: string | null;
  isOnline: boolean;
  /** Role ids. */
  roles: string[];
  /** The older single-role field. */
  legacyRole?: string | null;
}

/** A role of a nexus as the server sends it. */
export interface NexusRole {
  id: string;
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Higher outranks lower. */
  priority: number;
  is_default: boolean;
  permissions: string[];
  /** Holders are listed as a group of their own in the member list. */
  hoist: boolean;
  /** Anyone may mention all holders at once. */
  mentionable: boolean;
  member_count: number;
}

interface MemberRecord {
  username?: unknown;
  avatar_url?: unknown;
  role_ids?: unknown;
  role?: unknown;
}

/**
 * The names online in a presence reply. The screen's list form [{username, online}] and the
 * presence unit's form {statuses: [{username, isOnline}]} are both read; anything else is nobody.
 */
export function onlineNames(reply: unknown): Set<string> {
  const online = new Set<string>();
  const list: unknown = Array.isArray(reply) ? reply : (reply as { statuses?: unknown } | null)?.statuses;
  if (!Array.isArray(list)) return online;
  for (const entry of list as Array<Record<string, unknown> | null>)
    if (typeof entry?.username === "string" && (entry.online === true || entry.isOnline === true))
      online.add(entry.username);
  return online;
}

export function membersOf(reply: unknown, online: ReadonlySet<string>, apiBase: string): NexusMember[] {
  if (!Array.isArray(reply)) return [];
  const members: NexusMember[] = [];
  for (const record of reply as Array<MemberRecord | null>) {
    if (typeof record?.username !== "string" || record.username === "") continue;
    const username = record.username;
    members.push({
      username,
      avatarUrl:
        typeof record.avatar_url === "string" && record.avatar_url !== ""
          ? apiBase + apiPath("users", username, "avatar")
          : null,
      isOnline: online.has(username),
      roles: Array.isArray(record.role_ids)
        ? record.role_ids.filter((id): id is string => typeof id === "string")
        : [],
      legacyRole: typeof record.role === "string" ? record.role : null,
    });
  }
  return members;
}

/** The highest of the member's roles that pass the filter; on equal priorities the first in the role list. */
export function highestRole(
  member: NexusMember,
  roles: readonly NexusRole[],
  eligible: (role: NexusRole) => boolean,
): NexusRole | null {
  let best: NexusRole | null = null;
  for (const role of roles)
    if (eligible(role) && member.roles.includes(role.id) && (!best || role.priority > best.priority))
      best = role;
  return best;
}

/**
 * A member's name colour: of its highest non-default role, hoisted or not. None without such a
 * role, and none when that role's colour is empty: an empty colour means no colour, never the
 * colour of a lower role.
 */
export const memberNameColor = (member: NexusMember, roles: readonly NexusRole[]): string | null =>
  highestRole(member, roles, (role) => !role.is_default)?.color || null;

/** Each member's name colour (`memberNameColor`); empty without roles. */
export function memberColors(
  members: readonly NexusMember[],
  roles: readonly NexusRole[],
): Record<string, string | null> {
  const colors: Record<string, string | null> = {};
  if (roles.length === 0) return colors;
  for (const member of members) colors[member.username] = memberNameColor(member, roles);
  return colors;
}
