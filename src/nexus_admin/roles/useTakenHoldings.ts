import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { NexusMember } from "../../nexus_data/memberRecords";

interface Taken {
  /** The member list the holdings were taken from; a list read again replaces them. */
  members: readonly NexusMember[];
  keys: ReadonlySet<string>;
  /** Members found gone from the community (kicked, banned, left) since the list was read. */
  gone: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();
const holdingKey = (roleId: string, username: string) => `${roleId}\n${username}`;

/**
 * The member list with what this editor learned since it was last read: the roles it took away
 * and the members it found gone leave at once instead of at the next member poll. Once the list
 * is read again it speaks for itself.
 */
export function useTakenHoldings(members: readonly NexusMember[]) {
  const [taken, setTaken] = useState<Taken>({ members, keys: NONE, gone: NONE });
  // The list as it stands when a removal is answered: a poll may have landed meanwhile.
  const latestMembers = useRef(members);
  useEffect(() => {
    latestMembers.current = members;
  });
  const current = taken.members === members;
  const keys = current ? taken.keys : NONE;
  const gone = current ? taken.gone : NONE;

  const shownMembers = useMemo(() => {
    if (keys.size === 0 && gone.size === 0) return members;
    return members.flatMap((member) => {
      if (gone.has(member.username)) return [];
      const roles = member.roles.filter((roleId) => !keys.has(holdingKey(roleId, member.username)));
      return [roles.length === member.roles.length ? member : { ...member, roles }];
    });
  }, [members, keys, gone]);

  const change = useCallback((update: (keys: Set<string>, gone: Set<string>) => void) => {
    setTaken((before) => {
      const now = latestMembers.current;
      const still = before.members === now;
      const keys = new Set(still ? before.keys : NONE);
      const gone = new Set(still ? before.gone : NONE);
      update(keys, gone);
      return { members: now, keys, gone };
    });
  }, []);

  /** The server took the role from the member (`held` false) or gave it back (`held` true). */
  const holdingChanged = useCallback(
    (roleId: string, username: string, held: boolean) =>
      change((keys) => {
        if (held) keys.delete(holdingKey(roleId, username));
        else keys.add(holdingKey(roleId, username));
      }),
    [change],
  );

  /** The server no longer knows the member in this community. */
  const memberGone = useCallback((username: string) => change((_keys, gone) => gone.add(username)), [change]);

  return { shownMembers, holdingChanged, memberGone };
}
