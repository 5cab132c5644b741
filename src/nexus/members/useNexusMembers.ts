import { useCallback, useEffect, useRef, useState } from "react";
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
}

/** The members of the selected nexus with their online state; a refresh for a nexus left meanwhile changes nothing. */
export function useNexusMembers({ apiBase, token, nexusId, handleAuthError }: NexusMembersArgs) {
  const [members, setMembers] = useState<NexusMember[]>([]);
  const current = useRef(nexusId);
  useEffect(() => {
    current.current = nexusId;
  });

  const refresh = useCallback(async () => {
    if (!token || !nexusId) {
      setMembers([]);
      return;
    }
    try {
      const records = await getJson<unknown>(apiBase, apiPath("nexuses", nexusId, "members"), token);
      const presence = await getJson<unknown>(apiBase, apiPath("presence", "nexus", nexusId), token).catch(
        () => null,
      );
      if (current.current !== nexusId) return;
      setMembers(membersOf(records, onlineNames(presence), apiBase));
    } catch (error) {
      if (current.current !== nexusId || handleAuthError(error)) return;
      setMembers([]);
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
