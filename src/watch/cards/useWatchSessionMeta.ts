import { useEffect, useRef, useState } from "react";
import { getJson } from "../../foundation/http/http";
import { sessionPath } from "../session/watchRequests";
import type { WatchSession } from "../session/watchSessionTypes";

export const WATCH_META_FRESH_MS = 60000;

interface MetaEntry {
  dto: WatchSession | null;
  at: number;
}

// One cache for the whole page: a chat may hold many invitations of the same session.
const watchMetaCache = new Map<string, MetaEntry>();

/** Test hook: forget every lookup. */
export function clearWatchMetaCacheForTests(): void {
  watchMetaCache.clear();
}

function freshEntry(sessionId: string | null): MetaEntry | null {
  if (sessionId === null) return null;
  const entry = watchMetaCache.get(sessionId);
  return entry && Date.now() - entry.at < WATCH_META_FRESH_MS ? entry : null;
}

/**
 * A session this page saw end: its cards drawn from now on read it as ended, instead of a running
 * state looked up before the end that the cache would otherwise keep for up to a minute.
 */
export function rememberEndedWatchSession(session: WatchSession): void {
  const ended_at = session.ended_at ?? new Date().toISOString();
  watchMetaCache.set(session.id, { dto: { ...session, ended_at }, at: Date.now() });
}

export interface WatchSessionMetaArgs {
  sessionId: string | null;
  apiBase: string;
  token: string | null;
}

/** A session's record for a card, from the page-wide cache or one lookup when the id changes. */
export function useWatchSessionMeta({ sessionId, apiBase, token }: WatchSessionMetaArgs) {
  const [meta, setMeta] = useState<WatchSession | null>(() => freshEntry(sessionId)?.dto ?? null);
  const [loading, setLoading] = useState(false);
  const requestRef = useRef(0);
  const credsRef = useRef({ apiBase, token });
  useEffect(() => {
    credsRef.current = { apiBase, token };
  }, [apiBase, token]);

  useEffect(() => {
    if (sessionId === null) {
      setMeta(null);
      return;
    }
    const cached = freshEntry(sessionId);
    if (cached) {
      setMeta(cached.dto);
      return;
    }
    requestRef.current += 1;
    const request = requestRef.current;
    setMeta(null);
    setLoading(true);
    const { apiBase: base, token: bearer } = credsRef.current;
    const settle = (dto: WatchSession | null) => {
      if (request !== requestRef.current) return;
      watchMetaCache.set(sessionId, { dto, at: Date.now() });
      setMeta(dto);
      setLoading(false);
    };
    getJson<WatchSession>(base, sessionPath(sessionId), bearer ?? undefined).then(
      (dto) => settle(dto ?? null),
      () => settle(null),
    );
  }, [sessionId]);

  return { meta, loading };
}
