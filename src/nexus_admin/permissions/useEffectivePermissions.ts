import { useMemo } from "react";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import type { Nexus } from "../../nexus_data/nexusTypes";

/** The owner's rank: above every role a nexus can number. */
export const OWNER_PRIORITY = Number.MAX_SAFE_INTEGER;

export interface EffectivePermissionsArgs {
  selectedNexus: Nexus | null;
  currentUsername: string;
  roles: readonly NexusRole[];
  members: readonly NexusMember[];
}

/** A member as the hierarchy test reads it; without role ids those of the member list are used. */
export interface ActionTarget {
  username: string;
  roles?: readonly string[];
}

export interface EffectivePermissions {
  permissions: ReadonlySet<string>;
  highestPriority: number;
  hasPerm: (key: string) => boolean;
  canActOn: (target: ActionTarget | null | undefined) => boolean;
  isOwner: boolean;
}

const topPriority = (roles: readonly NexusRole[], roleIds: readonly string[]) =>
  roles.reduce((top, role) => (roleIds.includes(role.id) ? Math.max(top, role.priority) : top), 0);

/** What the signed-in user may do in the selected nexus, and to whom. */
export function effectivePermissions({
  selectedNexus,
  currentUsername,
  roles,
  members,
}: EffectivePermissionsArgs): EffectivePermissions {
  const owner = selectedNexus?.owner ?? null;
  const isOwner = selectedNexus !== null && currentUsername !== "" && owner === currentUsername;
  const own = members.find((member) => member.username === currentUsername);
  const ownRoleIds = own?.roles ?? [];
  const defaultRole = roles.find((role) => role.is_default);
  const held = roles.filter((role) => ownRoleIds.includes(role.id));
  if (defaultRole) held.push(defaultRole);
  const permissions = new Set(held.flatMap((role) => role.permissions ?? []));

  // Someone missing from the member list (not yet loaded, say) outranks nobody, not even rank 0.
  const highestPriority = isOwner ? OWNER_PRIORITY : own ? topPriority(roles, ownRoleIds) : -Infinity;

  const hasPerm = (key: string) => isOwner || permissions.has("administrator") || permissions.has(key);
  const canActOn = (target: ActionTarget | null | undefined) => {
    if (!target || target.username === currentUsername) return false;
    if (isOwner) return true;
    if (target.username === owner) return false;
    const targetRoleIds =
      target.roles ?? members.find((member) => member.username === target.username)?.roles ?? [];
    return highestPriority > topPriority(roles, targetRoleIds);
  };
  return { permissions, highestPriority, hasPerm, canActOn, isOwner };
}

/** The check for the selected nexus, recomputed whenever the nexus, the user, the roles or the members change. */
export function useEffectivePermissions({
  selectedNexus,
  currentUsername,
  roles,
  members,
}: EffectivePermissionsArgs): EffectivePermissions {
  return useMemo(
    () => effectivePermissions({ selectedNexus, currentUsername, roles, members }),
    [selectedNexus, currentUsername, roles, members],
  );
}
