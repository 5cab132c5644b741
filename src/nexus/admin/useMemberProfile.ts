import { useCallback, useMemo, useState } from "react";
import type { NexusMember, NexusRole } from "../members/memberRecords";

export interface MemberGates {
  canManageRoles: boolean;
  canBan: boolean;
  canKick: boolean;
}

export interface MemberProfileArgs {
  currentUsername: string;
  members: readonly NexusMember[];
  roles: readonly NexusRole[];
  gates: (username: string) => MemberGates;
}

/**
 * The member profile dialog: who is shown and what the user may do to them. Friend requests,
 * role assignment and kicks are the administration dialogs' requests; until they are wired the
 * actions are absent, so the dialog offers no button that does nothing.
 */
export function useMemberProfile({ currentUsername, members, roles, gates }: MemberProfileArgs) {
  const [username, setUsername] = useState<string | null>(null);
  const [assignOpen, setAssignOpen] = useState(false);

  const openProfile = useCallback((name: string) => {
    setUsername(name);
    setAssignOpen(false);
  }, []);
  const closeProfile = useCallback(() => {
    setUsername(null);
    setAssignOpen(false);
  }, []);

  const memberRoles = useMemo(() => {
    const member = members.find((candidate) => candidate.username === username);
    return roles.filter((role) => member?.roles.includes(role.id));
  }, [members, roles, username]);
  const allowed = username ? gates(username) : { canManageRoles: false, canBan: false, canKick: false };

  return {
    open: username !== null,
    username,
    roles: memberRoles,
    rolesLoading: false,
    assignOpen,
    setAssignOpen,
    friendStatus: "none" as const,
    isSelf: username !== null && username === currentUsername,
    ...allowed,
    openProfile,
    closeProfile,
    requestFriend: undefined as (() => void) | undefined,
    acceptFriend: undefined as (() => void) | undefined,
    assignRole: undefined as ((roleId: string) => void) | undefined,
    unassignRole: undefined as ((roleId: string) => void) | undefined,
    kickMember: undefined as (() => void) | undefined,
  };
}
