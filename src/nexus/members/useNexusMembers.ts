import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../foundation/http/errors";
import { getJson } from "../../foundation/http/http";
import { apiPath } from "../../foundation/http/apiPath";
import { membersOf, onlineNames, type NexusMember } from "../../nexus_data/memberRecords";

/** The member list follows the selected nexus and is read again this often. */
export const MEMBER_POLL_MS = 30_000;

export interface NexusMembersArgs {
  apiBase: string;
  token: string | null;
  nexusId: string | null;
  handleAuthError: (error: unknown) => boolean;
  /** The server no longer counts the user among the nexus's members (kicked or banned meanwhile). */
  onNotMember?: (nexusId: string) => void;
}

interface MemberList {
  nexusId: string | null;
  members: NexusMember[];
}

const NO_MEMBERS: MemberList = { nexusId: null, members: [] };

/**
 * The members of the selected nexus with their online state; a refresh for a nexus left meanwhile
 * changes nothing. A refresh that fails on the way (no connection, the server's trouble) keeps
 * the list last read for this nexus: the gates, colours and ranks that depend on it do not drop
 * out for one missed poll.
 */
export function useNexusMembers({ apiBase, token, nexusId, handleAuthError, onNotMember }: NexusMembersArgs) {
  const [list, setList] = useState<MemberList>(NO_MEMBERS);
  const members = list.nexusId === nexusId ? list.members : NO_MEMBERS.members;
  const current = useRef(nexusId);
  const notMember = useRef(onNotMember);
  useEffect(() => {
    current.current = nexusId;
    notMember.current = onNotMember;
  });

  const refresh = useCallback(async () => {
    if (!token || !nexusId) {
      setList(NO_MEMBERS);
      return;
    }
    try {
      const records = await getJson<unknown>(apiBase, apiPath("nexuses", nexusId, "members"), token);
      const presence = await getJson<unknown>(apiBase, apiPath("presence", "nexus", nexusId), token).catch(
        () => null,
      );
      if (current.current !== nexusId) return;
      setList({ nexusId, members: membersOf(records, onlineNames(presence), apiBase) });
    } catch (error) {
      if (current.current !== nexusId || handleAuthError(error)) return;
      // Refused or gone: the user is no longer let in, and the old list no longer holds.
      if (error instanceof ApiError && (error.status === 403 || error.status === 404)) setList(NO_MEMBERS);
      // The server answers a non-member as if the nexus did not exist.
      if (error instanceof ApiError && error.status === 404) notMember.current?.(nexusId);
    }
  }, [apiBase, token, nexusId, handleAuthError]);

  useEffect(() => {
    void refresh();
    if (!token || !nexusId) return;
    const timer = setInterval(() => void refresh(), MEMBER_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh, token, nexusId]);

  const onlineCount = members.filter((member) => member.isOnline).length;
  return { members, onlineCount, refreshMembers: refresh };
}
