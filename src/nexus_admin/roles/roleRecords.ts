import type { NexusRole } from "../../nexus_data/memberRecords";

/** The nine role colours; the first is a new role's and stands in for a role without one. */
export const roleColorPalette = [
  "#94a3b8",
  "#f87171",
  "#fbbf24",
  "#fb923c",
  "#34d399",
  "#22d3ee",
  "#60a5fa",
  "#a78bfa",
  "#fb7185",
] as const;

export const DEFAULT_ROLE_COLOR = roleColorPalette[0];

const ROLE_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * A role colour fit to go into a style: only #rrggbb, lower-cased. Anything else (a name, a
 * gradient, a url(...) that would be fetched) is none.
 */
export function roleColor(value: unknown): string | null {
  return typeof value === "string" && ROLE_COLOR.test(value.trim()) ? value.trim().toLowerCase() : null;
}

/** A role being created (no id) or edited. */
export interface RoleDraft {
  id?: string;
  name: string;
  color: string;
  hoist: boolean;
  mentionable: boolean;
  permissions: ReadonlySet<string>;
}

export const emptyRoleDraft = (): RoleDraft => ({
  name: "",
  color: DEFAULT_ROLE_COLOR,
  hoist: false,
  mentionable: false,
  permissions: new Set(),
});

export const draftOfRole = (role: NexusRole): RoleDraft => ({
  id: role.id,
  name: role.name,
  color: role.color,
  hoist: role.hoist,
  mentionable: role.mentionable,
  permissions: new Set(role.permissions),
});

type RoleFields = { [Key in keyof NexusRole]?: unknown };

/** The roles of a reply; anything but a list is none, and missing fields take their empty values. */
export function parseRoles(reply: unknown): NexusRole[] {
  if (!Array.isArray(reply)) return [];
  return (reply as Array<RoleFields | null>).flatMap((role) => (role ? parseRole(role) : []));
}

function parseRole(role: RoleFields): NexusRole[] {
  if (typeof role.id !== "string") return [];
  return [
    {
      id: role.id,
      name: typeof role.name === "string" ? role.name : "",
      color: roleColor(role.color) ?? "",
      priority: typeof role.priority === "number" ? role.priority : 0,
      is_default: role.is_default === true,
      permissions: Array.isArray(role.permissions)
        ? role.permissions.filter((key): key is string => typeof key === "string")
        : [],
      hoist: role.hoist === true,
      mentionable: role.mentionable === true,
      member_count: typeof role.member_count === "number" ? role.member_count : 0,
    },
  ];
}

/** The roles top rank first, the default role last; equal ranks keep the list's order. */
export function rolesForDisplay(roles: readonly NexusRole[]): NexusRole[] {
  const ranked = roles.filter((role) => !role.is_default).sort((a, b) => b.priority - a.priority);
  return [...ranked, ...roles.filter((role) => role.is_default)];
}

/**
 * The priority of a new role made by someone of rank `creatorRank` (the owner ranks above every
 * role): one above the highest non-default role, so the first gets 1, but never at or above the
 * creator's own rank, where the server refuses it; just below it instead (an equal priority is
 * ordered by the list). None when there is no rank left below the creator's.
 */
export function newRolePriority(roles: readonly NexusRole[], creatorRank: number): number | null {
  const highest = roles.reduce((top, role) => (role.is_default ? top : Math.max(top, role.priority)), 0);
  const priority = Math.min(highest + 1, creatorRank - 1);
  return priority >= 1 ? priority : null;
}

/**
 * The ids of the non-default roles with the dragged one moved to where the target row stood:
 * dropped on a row below it lands just below that row, on a row above just above it.
 */
export function reorderedRoleIds(displayedIds: readonly string[], draggedId: string, targetId: string) {
  const targetIndex = displayedIds.indexOf(targetId);
  if (draggedId === targetId || targetIndex < 0 || !displayedIds.includes(draggedId)) return null;
  const ids = displayedIds.filter((id) => id !== draggedId);
  ids.splice(targetIndex, 0, draggedId);
  return ids;
}

/** Why a role's place in the order cannot be changed by this user; none when it can be dragged. */
export type RoleOrderLock = "default" | "aboveRank" | "noRoom";

/**
 * Which roles someone of rank `rank` may put in a new order (the owner ranks above every role):
 * the non-default ones below that rank. A reorder numbers them from their count down to 1 and
 * leaves the roles at and above the rank where they are, so they must fit below it; when several
 * share a rank and they do not, none of them can move.
 */
export function roleOrderLock(roles: readonly NexusRole[], rank: number) {
  const below = roles.filter((role) => !role.is_default && role.priority < rank);
  const room = below.length < rank;
  return (role: NexusRole): RoleOrderLock | null => {
    if (role.is_default) return "default";
    if (role.priority >= rank) return "aboveRank";
    return room ? null : "noRoom";
  };
}
