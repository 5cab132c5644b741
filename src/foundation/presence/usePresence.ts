import { apiPath } from "../http/apiPath";
import { useCallback, useEffect, useState } from "react";
import { requestJson } from "../http/http";

/** Heartbeats go out at once and then every this many ms while a token is known. */
export const HEARTBEAT_INTERVAL_MS = 30_000;

export interface PresenceOptions {
  apiBase: string;
  token: string | null;
}

export interface Presence {
  isOnline: (username: string) => boolean;
  fetchOnlineStatuses: (usernames: string[]) => Promise<void>;
  fetchNexusOnlineMembers: (nexusId: string) => Promise<void>;
  /** User name to online flag; names are only ever overwritten, never dropped. */
  onlineStatuses: Readonly<Record<string, boolean>>;
}

/** The `statuses` of a reply as a name-to-flag map (a later entry for a name wins); null when absent. */
export function readStatuses(reply: unknown): Record<string, boolean> | null {
  const statuses = (reply as { statuses?: unknown } | null)?.statuses;
  if (!Array.isArray(statuses)) return null;
  const flags: Record<string, boolean> = {};
  for (const status of statuses as Array<{ username?: unknown; isOnline?: unknown } | null>)
    if (typeof status?.username === "string") flags[status.username] = status.isOnline === true;
  return flags;
}

// Presence is best effort: a 401 here leaves the session alone, every failure is silent.
const presenceRequest = (apiBase: string, token: string, path: string, body?: unknown) =>
  requestJson(apiBase, path, {
    method: body === undefined ? "GET" : "POST",
    body,
    token,
    keepSessionOn401: true,
  });

/** Tells the server this user is online and asks which other users are. */
export function usePresence({ apiBase, token }: PresenceOptions): Presence {
  const [onlineStatuses, setOnlineStatuses] = useState<Record<string, boolean>>({});

  useEffect(() => {
    if (!token) return;
    const beat = () =>
      void presenceRequest(apiBase, token, "/presence/heartbeat", { status: "online" }).catch(() => {});
    beat();
    const timer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [apiBase, token]);

  const query = useCallback(
    async (path: string, body?: unknown) => {
      if (!token) return;
      try {
        const flags = readStatuses(await presenceRequest(apiBase, token, path, body));
        if (flags) setOnlineStatuses((current) => ({ ...current, ...flags }));
      } catch {
        // the map stays as it was
      }
    },
    [apiBase, token],
  );

  const fetchOnlineStatuses = useCallback(
    async (usernames: string[]) => {
      if (usernames.length > 0) await query("/presence/bulk", { usernames });
    },
    [query],
  );
  const fetchNexusOnlineMembers = useCallback(
    (nexusId: string) => query(apiPath("presence", "nexus", nexusId)),
    [query],
  );
  const isOnline = useCallback((username: string) => onlineStatuses[username] === true, [onlineStatuses]);

  return { isOnline, fetchOnlineStatuses, fetchNexusOnlineMembers, onlineStatuses };
}
