/*
 * Derives from the nexus owner, the role list and the member list what the current user may do.
 * The plain function does the whole calculation and can be called outside React; the hook memoizes
 * its result on the four inputs and hands out callbacks that change only when that result does.
 * Ownership overrides roles in both checks.
 */
import { useCallback, useMemo } from "react";
import type { NexusMember, NexusRole } from "../members/memberRecords";
import type { Nexus } from "../nexusTypes";

export interface EffectivePermissionsArgs {
  selectedNexus: Nexus | null;
  currentUsername: string;
  roles: readonly NexusRole[];
  members: readonly NexusMember[];
}

export interface EffectivePermissions {
  hasPerm: (key: string) => boolean;
  canActOn: (member: { username: string; roles: readonly string[] }) => boolean;
}

/** The role-based check: what the current user may do in the selected nexus, and to whom. */
export function effectivePermissions({
  selectedNexus,
  currentUsername,
  roles,
  members,
}: EffectivePermissionsArgs): EffectivePermissions {
  const owner = selectedNexus?.owner ?? null;
  // The empty-name test keeps a missing username from matching an empty owner.
  const isOwner = currentUsername !== "" && owner === currentUsername;
  const own = members.find((member) => member.username === currentUsername);
  // Default roles count even when the user has no member record.
  const held = roles.filter((role) => role.is_default || (own?.roles.includes(role.id) ?? false));
  const granted = new Set(held.flatMap((role) => role.permissions));
  // Without a matching role the result is -Infinity, so such a member ranks below any role holder;
  // priorities 2 and 7 give 7.
  const topPriority = (roleIds: readonly string[]) =>
    Math.max(-Infinity, ...roles.filter((role) => roleIds.includes(role.id)).map((role) => role.priority));

  const hasPerm = (key: string) => isOwner || granted.has("administrator") || granted.has(key);
  const canActOn = (target: { username: string; roles: readonly string[] }) => {
    if (target.username === currentUsername || target.username === owner) return false;
    if (isOwner) return true;
    // Strictly greater: at 5 against 5 neither member can act on the other.
    return topPriority(own?.roles ?? []) > topPriority(target.roles);
  };
  return { hasPerm, canActOn };
}

export function useEffectivePermissions(args: EffectivePermissionsArgs): EffectivePermissions {
  const { selectedNexus, currentUsername, roles, members } = args;
  const check = useMemo(
    () => effectivePermissions({ selectedNexus, currentUsername, roles, members }),
    [selectedNexus, currentUsername, roles, members],
  );
  const hasPerm = useCallback((key: string) => check.hasPerm(key), [check]);
  const canActOn = useCallback(
    (member: { username: string; roles: readonly string[] }) => check.canActOn(member),
    [check],
  );
  return { hasPerm, canActOn };
}
