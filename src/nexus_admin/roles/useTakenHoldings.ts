import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { NexusMember } from "../../nexus_data/memberRecords";

interface Taken {
  /** The member list the holdings were taken from; a list read again replaces them. */
  members: readonly NexusMember[];
  keys: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();
const holdingKey = (roleId: string, username: string) => `${roleId}\n${username}`;

/**
 * The member list with the roles this editor took away since it was last read: a removed holder
 * leaves the holders at once instead of at the next member poll. Once the list is read again it
 * speaks for itself.
 */
export function useTakenHoldings(members: readonly NexusMember[]) {
  const [taken, setTaken] = useState<Taken>({ members, keys: NONE });
  // The list as it stands when a removal is answered: a poll may have landed meanwhile.
  const latestMembers = useRef(members);
  useEffect(() => {
    latestMembers.current = members;
  });
  const keys = taken.members === members ? taken.keys : NONE;

  const shownMembers = useMemo(() => {
    if (keys.size === 0) return members;
    return members.map((member) => {
      const roles = member.roles.filter((roleId) => !keys.has(holdingKey(roleId, member.username)));
      return roles.length === member.roles.length ? member : { ...member, roles };
    });
  }, [members, keys]);

  /** The server took the role from the member (`held` false) or gave it back (`held` true). */
  const holdingChanged = useCallback((roleId: string, username: string, held: boolean) => {
    setTaken((current) => {
      const now = latestMembers.current;
      const next = new Set(current.members === now ? current.keys : NONE);
      if (held) next.delete(holdingKey(roleId, username));
      else next.add(holdingKey(roleId, username));
      return { members: now, keys: next };
    });
  }, []);

  return { shownMembers, holdingChanged };
}
