import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { deleteJson, getJson, patchJson, postJson, requestReply } from "../../foundation/http/http";
import type { WatchCreateRequest, WatchQueueItem, WatchSession } from "./watchSessionTypes";
import { t } from "../../foundation/i18n/translate";
import { acceptVideoLink } from "../providers/videoLinks";
import { sessionPath } from "./watchRequests";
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

const LOCAL_ITEM_PREFIX = "tmp:";

function localItemId(): string {
  return LOCAL_ITEM_PREFIX + Math.random().toString(36).slice(2, 12);
}

const isLocalItemId = (id: string) => id.startsWith(LOCAL_ITEM_PREFIX);

/** A queue item the server sent back: its own id and the fields the rows draw. */
function isQueueItem(value: unknown): value is WatchQueueItem {
  if (typeof value !== "object" || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.id === "string" &&
    !isLocalItemId(item.id) &&
    typeof item.source_type === "string" &&
    typeof item.source_url === "string"
  );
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

  /** Reads the session's list; a failure empties it only on the first read of a session. */
  const readQueue = useCallback(
    (id: string, signal: AbortSignal, emptyOnFailure: boolean) => {
      const { apiBase: base, token: bearer } = credsRef.current;
      if (!bearer) return;
      const before = queueRef.current;
      // A queue event or an own change that came while the list was read is newer than the reply.
      const stillCurrent = () =>
        !signal.aborted && queueRef.current === before && sessionRef.current?.id === id;
      requestReply(base, sessionPath(id, "queue"), { token: bearer, signal })
        .then((reply) => {
          if (!stillCurrent()) return;
          if (reply.ok) setQueue(queueOf(reply.body));
          else if (emptyOnFailure) setQueue([]);
        })
        .catch(() => {
          if (stillCurrent() && emptyOnFailure) setQueue([]);
        });
    },
    [credsRef, sessionRef, setQueue],
  );

  useEffect(() => {
    if (!token || sessionId === null) {
      setQueue([]);
      return;
    }
    const controller = new AbortController();
    readQueue(sessionId, controller.signal, true);
    return () => controller.abort();
  }, [apiBase, token, sessionId, setQueue, readQueue]);

  /** Reads the held session's list again (the poll), replacing local items with the server's. */
  const reloadQueue = useCallback(() => {
    const id = sessionRef.current?.id;
    if (id) readQueue(id, new AbortController().signal, false);
  }, [readQueue, sessionRef]);

  // Local items removed before the server confirmed them: their confirmation is undone.
  const droppedLocalRef = useRef(new Set<string>());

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
      let reply: unknown;
      try {
        reply = await postJson(to.base, sessionPath(to.id, "queue"), body, to.bearer);
      } catch (error) {
        setQueue(queueRef.current.filter((item) => item.id !== local.id));
        reportFailure(error);
        throw error;
      }
      const confirmed = isQueueItem(reply) ? reply : null;
      if (droppedLocalRef.current.delete(local.id)) {
        // Removed while it was on its way: the server's copy goes too.
        if (confirmed)
          deleteJson(to.base, sessionPath(to.id, "queue", confirmed.id), to.bearer).catch(() => undefined);
        return;
      }
      // The server's item takes the local one's place (unless a newer list already holds it).
      const now = queueRef.current;
      if (confirmed && now.some((item) => item.id === local.id))
        setQueue(
          now.some((item) => item.id === confirmed.id)
            ? now.filter((item) => item.id !== local.id)
            : now.map((item) => (item.id === local.id ? confirmed : item)),
        );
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
      // An item the server has not confirmed yet has no server id to remove.
      if (isLocalItemId(itemId)) {
        if (removed) droppedLocalRef.current.add(itemId);
        return;
      }
      try {
        await deleteJson(to.base, sessionPath(to.id, "queue", itemId), to.bearer);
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
        await patchJson(to.base, sessionPath(to.id, "queue"), { item_ids: itemIds }, to.bearer);
      } catch (error) {
        // A list the server sent meanwhile is newer than both orders and stays.
        if (queueRef.current === next) setQueue(before);
        reportFailure(error);
      }
    },
    [reportFailure, setQueue, target],
  );

  /**
   * Ends the running video of a session and starts another at once, with the queue's requests:
   * the video is queued, put at the head and advanced to. The rest of the queue keeps its order.
   */
  const replaceVideo = useCallback(
    async (sessionId: string, request: QueueAddition): Promise<void> => {
      const { apiBase: base, token: bearer, me } = credsRef.current;
      if (!bearer) throw new Error("not authed");
      if (!acceptVideoLink(request.source_type, request.source_url))
        throw new Error(t("watchPartyUnsupportedUrl"));
      const body: Record<string, unknown> = {
        source_type: request.source_type,
        source_url: request.source_url,
      };
      if (request.source_meta && Object.keys(request.source_meta).length > 0)
        body.source_meta = request.source_meta;
      try {
        const added = await postJson(base, sessionPath(sessionId, "queue"), body, bearer);
        const list = queueOf(await getJson(base, sessionPath(sessionId, "queue"), bearer));
        const head = isQueueItem(added)
          ? added
          : list.findLast((item) => item.source_url === request.source_url && item.author === me);
        if (!head) throw new Error(t("watchPartyUnsupportedUrl"));
        const order = [head.id, ...list.filter((item) => item.id !== head.id).map((item) => item.id)];
        await patchJson(base, sessionPath(sessionId, "queue"), { item_ids: order }, bearer);
        holdReply(
          await postJson(base, sessionPath(sessionId, "advance"), { expected_head_id: head.id }, bearer),
        );
      } catch (error) {
        reportFailure(error);
        throw error;
      }
    },
    [credsRef, holdReply, reportFailure],
  );

  const advanceQueue = useCallback(async (): Promise<WatchSession | null> => {
    const to = target();
    if (!to) return null;
    const head = queueRef.current[0];
    try {
      const reply = await postJson(
        to.base,
        sessionPath(to.id, "advance"),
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
          sessionPath(to.id, "playlist"),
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

  return {
    queue,
    setQueue,
    reloadQueue,
    addToQueue,
    removeFromQueue,
    reorderQueue,
    advanceQueue,
    attachPlaylist,
    replaceVideo,
  };
}
