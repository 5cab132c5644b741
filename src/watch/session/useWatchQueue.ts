import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { deleteJson, getJson, patchJson, postJson } from "../../foundation/http/http";
import type { WatchCreateRequest, WatchQueueItem, WatchSession } from "../../dm/watch/watchSession";
import { t } from "../../foundation/i18n/translate";
import { acceptVideoLink } from "../providers/videoLinks";
import { directJson, sessionPath } from "./watchRequests";
import { isWatchSession, queueOf, reorderedQueue } from "./watchSessionRules";

export interface WatchCredentials {
  apiBase: string;
  token: string | null;
  me: string;
}

export interface WatchQueueArgs {
  apiBase: string;
  token: string | null;
  sessionId: string | null;
  credsRef: RefObject<WatchCredentials>;
  sessionRef: RefObject<WatchSession | null>;
  /** Makes a reply of the held session the held one. */
  holdReply: (reply: unknown) => WatchSession | null;
  reportFailure: (error: unknown) => void;
}

type QueueAddition = Omit<WatchCreateRequest, "chat_key"> & { chat_key?: string };

function localItemId(): string {
  return "tmp:" + Math.random().toString(36).slice(2, 12);
}

function statusOf(error: unknown): number | null {
  return typeof error === "object" &&
    error !== null &&
    typeof (error as { status?: unknown }).status === "number"
    ? (error as { status: number }).status
    : null;
}

/** The held session's queue: loaded per session, replaced by the server, changed optimistically. */
export function useWatchQueue({
  apiBase,
  token,
  sessionId,
  credsRef,
  sessionRef,
  holdReply,
  reportFailure,
}: WatchQueueArgs) {
  const [queue, setQueueState] = useState<WatchQueueItem[]>([]);
  const queueRef = useRef<WatchQueueItem[]>([]);
  const setQueue = useCallback((next: WatchQueueItem[]) => {
    queueRef.current = next;
    setQueueState(next);
  }, []);

  useEffect(() => {
    if (!token || sessionId === null) {
      setQueue([]);
      return;
    }
    const controller = new AbortController();
    const before = queueRef.current;
    // A queue event or an own change that came while the list was read is newer than the reply.
    const stillCurrent = () => !controller.signal.aborted && queueRef.current === before;
    directJson(apiBase, sessionPath(sessionId, "/queue"), token, { signal: controller.signal })
      .then((reply) => {
        if (stillCurrent()) setQueue(reply.ok ? queueOf(reply.body) : []);
      })
      .catch(() => {
        if (stillCurrent()) setQueue([]);
      });
    return () => controller.abort();
  }, [apiBase, token, sessionId, setQueue]);

  const target = useCallback(() => {
    const { apiBase: base, token: bearer } = credsRef.current;
    const held = sessionRef.current;
    return bearer && held ? { base, bearer, id: held.id } : null;
  }, [credsRef, sessionRef]);

  const addToQueue = useCallback(
    async (request: QueueAddition) => {
      const to = target();
      if (!to) throw new Error("no_session");
      if (!acceptVideoLink(request.source_type, request.source_url))
        throw new Error(t("watchPartyUnsupportedUrl"));
      const current = queueRef.current;
      const sourceMeta =
        typeof request.source_meta === "object" && request.source_meta !== null ? request.source_meta : {};
      const local: WatchQueueItem = {
        id: localItemId(),
        position: current.reduce((highest, item) => Math.max(highest, item.position), 0) + 1,
        source_type: request.source_type,
        source_url: request.source_url,
        source_id: null,
        source_meta: sourceMeta,
        author: credsRef.current.me,
        created_at: new Date().toISOString(),
      };
      setQueue([...current, local]);
      const body: Record<string, unknown> = {
        source_type: request.source_type,
        source_url: request.source_url,
      };
      if (Object.keys(sourceMeta).length > 0) body.source_meta = sourceMeta;
      try {
        await postJson(to.base, sessionPath(to.id, "/queue"), body, to.bearer);
      } catch (error) {
        setQueue(queueRef.current.filter((item) => item.id !== local.id));
        reportFailure(error);
        throw error;
      }
    },
    [credsRef, reportFailure, setQueue, target],
  );

  const removeFromQueue = useCallback(
    async (itemId: string) => {
      const to = target();
      if (!to) return;
      const before = queueRef.current;
      const index = before.findIndex((item) => item.id === itemId);
      const removed = index >= 0 ? before[index] : undefined;
      setQueue(before.filter((item) => item.id !== itemId));
      try {
        await deleteJson(to.base, sessionPath(to.id, `/queue/${encodeURIComponent(itemId)}`), to.bearer);
      } catch (error) {
        // Only the removed item comes back, at its old place, in whatever list is held by now.
        const now = queueRef.current;
        if (removed && !now.some((item) => item.id === itemId)) {
          const restored = [...now];
          restored.splice(Math.min(index, restored.length), 0, removed);
          setQueue(restored);
        }
        reportFailure(error);
      }
    },
    [reportFailure, setQueue, target],
  );

  const reorderQueue = useCallback(
    async (itemIds: string[]) => {
      const to = target();
      if (!to) return;
      const before = queueRef.current;
      const next = reorderedQueue(before, itemIds);
      setQueue(next);
      try {
        await patchJson(to.base, sessionPath(to.id, "/queue"), { item_ids: itemIds }, to.bearer);
      } catch (error) {
        // A list the server sent meanwhile is newer than both orders and stays.
        if (queueRef.current === next) setQueue(before);
        reportFailure(error);
      }
    },
    [reportFailure, setQueue, target],
  );

  const advanceQueue = useCallback(async (): Promise<WatchSession | null> => {
    const to = target();
    if (!to) return null;
    const head = queueRef.current[0];
    try {
      const reply = await postJson(
        to.base,
        sessionPath(to.id, "/advance"),
        head ? { expected_head_id: head.id } : {},
        to.bearer,
      );
      return holdReply(reply);
    } catch (error) {
      const status = statusOf(error);
      if (status !== 404 && status !== 409) reportFailure(error);
      return null;
    }
  }, [holdReply, reportFailure, target]);

  const attachPlaylist = useCallback(
    async (playlistId: string, videos: unknown[]) => {
      const to = target();
      if (!to) return;
      try {
        await postJson(
          to.base,
          sessionPath(to.id, "/playlist"),
          { playlist_id: playlistId, videos },
          to.bearer,
        );
      } catch (error) {
        reportFailure(error);
        throw error;
      }
      try {
        const reply = await getJson(to.base, sessionPath(to.id), to.bearer);
        if (isWatchSession(reply)) holdReply(reply);
      } catch {
        // The queue event carries the change as well; a failed re-read changes nothing.
      }
    },
    [holdReply, reportFailure, target],
  );

  return { queue, setQueue, addToQueue, removeFromQueue, reorderQueue, advanceQueue, attachPlaylist };
}
