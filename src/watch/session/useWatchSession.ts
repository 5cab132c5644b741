/*
 * Keeps the watch session of the open chat as React state and returns it with the actions on it. A
 * session enters through the by-chat lookup, the peer lookup, a create call or an event; polls,
 * events and replies then update it. They go through one setter that writes a reference and the
 * state together, so callbacks running between renders see the newest copy. The session's id and
 * host decide which timers run: sync reports, the host's clock or the staleness check. The queue
 * lives in its own hook, which shares the references and the error reporting.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { withQuery } from "../../foundation/http/apiPath";
import { deleteJson, patchJson, postJson, requestReply } from "../../foundation/http/http";
import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { t } from "../../foundation/i18n/translate";
import { toast } from "../../foundation/toast/toast";
import { useRealtimeListener } from "../../foundation/realtime/realtimeEvents";
import type { RealtimeEvent } from "../../foundation/realtime/realtimeLink";
import type {
  ParticipantTelemetry,
  UseWatchSessionArgs,
  WatchCreateResult,
  WatchEventKind,
  WatchFloatingReaction,
  WatchSession,
  WatchSessionHandle,
  WatchCreateRequest,
} from "./watchSessionTypes";
import type { WatchHostState } from "../player/playerTypes";
import { rememberEndedWatchSession } from "../cards/useWatchSessionMeta";
import { acceptVideoLink } from "../providers/videoLinks";
import { useWatchQueue, type WatchCredentials } from "./useWatchQueue";
import { sessionPath } from "./watchRequests";
import {
  applySessionEvent,
  hostReportDue,
  isWatchSession,
  peerOfChatKey,
  queueOf,
  reconcilePoll,
  reconcileReply,
  telemetryOf,
  toHostState,
  type HostReport,
} from "./watchSessionRules";

export const WATCH_POLL_MS = 30000;
/**
 * How often the host's player is read, not how often it is reported; hostReportDue decides whether
 * a reading is sent.
 */
export const HOST_TELEMETRY_MS = 500;
export const VIEWER_TELEMETRY_MS = 3000;
/**
 * With a check every second, the stale mark appears up to a second after the limit below has
 * passed.
 */
export const STALE_CHECK_MS = 1000;
export const HOST_STATE_STALE_MS = 10000;
export const REACTION_LIFETIME_MS = 2400;
const MAX_REACTIONS = 20;

/**
 * Any reason other than the two named ones, a missing one included, is told as the host having
 * ended the session.
 */
function endingText(reason: unknown): string {
  if (reason === "host_disconnected") return t("watchPartyEndedHostDisconnected");
  if (reason === "all_left") return t("watchPartyEndedAllLeft");
  return t("watchPartyEndedHostEnded");
}

/** The watch-together session of the open chat: lookups, events, telemetry, host clock and queue. */
export function useWatchSession({
  apiBase,
  token,
  chatKey,
  me,
  subscribeEvents,
  playerPositionRef,
  playerReaderRef,
}: UseWatchSessionArgs): WatchSessionHandle {
  const [session, setSessionState] = useState<WatchSession | null>(null);
  const sessionRef = useRef<WatchSession | null>(null);
  // The reference is set first and is visible at once, while the state waits for a render. Writing
  // only one of them would let actions and the screen work on different sessions, so changes to
  // the session go through here.
  const hold = useCallback((next: WatchSession | null) => {
    sessionRef.current = next;
    setSessionState(next);
  }, []);
  const credsRef = useRef<WatchCredentials>({ apiBase, token, me });
  const chatKeyRef = useRef<string | null>(chatKey);
  // Layout effects run before the ordinary effects of the same commit. The lookups and timers
  // below therefore never see the previous chat or token in these references.
  useLayoutEffect(() => {
    credsRef.current = { apiBase, token, me };
    chatKeyRef.current = chatKey;
  }, [apiBase, token, me, chatKey]);

  const [lastError, setLastError] = useState<string | null>(null);
  const clearLastError = useCallback(() => setLastError(null), []);
  // Told in the dictionary's words, as every other failure of the client, never as the
  // transport's "HTTP 500: Internal Server Error".
  const reportFailure = useCallback((error: unknown) => {
    // A null text means there is nothing to tell, and an error shown earlier then stays.
    const text = failureText(error);
    if (text !== null) setLastError(text);
  }, []);

  /** A reply of a session request; it replaces the held copy only while that session is held. */
  const holdReply = useCallback(
    (reply: unknown): WatchSession | null => {
      if (!isWatchSession(reply)) return null;
      const held = sessionRef.current;
      if (held === null || held.id === reply.id) hold(reply);
      // Returned even when a different session is held, so the caller sees the answer while the
      // held copy stays as it is.
      return reply;
    },
    [hold],
  );

  const [hostState, setHostState] = useState<WatchHostState | null>(null);
  const [hostStateStale, setHostStateStale] = useState(false);
  // Local time at which the last host state came in; 0 means none has, and the staleness check
  // then does nothing.
  const hostStateAtRef = useRef(0);
  const [participantTelemetry, setTelemetry] = useState<Readonly<Record<string, ParticipantTelemetry>>>({});
  const [floatingReactions, setReactions] = useState<WatchFloatingReaction[]>([]);
  const reactionIdRef = useRef(0);
  const reactionTimersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The effects depend on the id and the host, not on the session object. A new position or
  // participant therefore does not restart their timers.
  const sessionId = session?.id ?? null;
  const host = session?.host ?? null;
  const queueUnit = useWatchQueue({
    apiBase,
    token,
    sessionId,
    credsRef,
    sessionRef,
    holdReply,
    reportFailure,
  });
  const { setQueue, reloadQueue } = queueUnit;

  /** The session is over: it goes, with its queue, reports and host clock. */
  const dropSession = useCallback(() => {
    // Clears the reference first, so an event arriving right after finds no session and is
    // ignored.
    hold(null);
    setQueue([]);
    setTelemetry({});
    setHostState(null);
    setHostStateStale(false);
    hostStateAtRef.current = 0;
  }, [hold, setQueue]);

  // The open chat's session, read again whenever the chat or the credentials change.
  useEffect(() => {
    // Signed out or no chat open: there is nothing to ask, and a session of the previous chat must
    // not stay.
    if (!token || !chatKey) {
      hold(null);
      return;
    }
    const controller = new AbortController();
    requestReply(apiBase, withQuery("/watch/by-chat", { chat_key: chatKey }), {
      token,
      signal: controller.signal,
    })
      .then((reply) => {
        // A reply can still get here after the abort, when the chat has already changed. Without
        // this check it would put the old chat's session into the new one. Within the same chat,
        // an error status or a body that is no session clears the held one.
        if (!controller.signal.aborted) hold(reply.ok && isWatchSession(reply.body) ? reply.body : null);
      })
      .catch(() => {
        if (!controller.signal.aborted) hold(null);
      });
    return () => controller.abort();
  }, [apiBase, token, chatKey, hold]);

  // A one-to-one chat may have a session the by-chat index misses; asked once per chat key.
  const lookedUpKeysRef = useRef(new Set<string>());
  useEffect(() => {
    if (!chatKey || lookedUpKeysRef.current.has(chatKey)) return;
    lookedUpKeysRef.current.add(chatKey);
    // A session already held makes the extra question pointless.
    if (!me || !token || !apiBase || sessionRef.current !== null) return;
    const peer = peerOfChatKey(chatKey, me);
    // Null for a chat without another person, such as a group or a chat with oneself.
    if (peer === null) return;
    requestReply(apiBase, withQuery("/watch/active", { peer }), { token })
      .then((reply) => {
        // This request is not aborted when the chat changes, so the key is compared with the open
        // one before the reply is held.
        if (reply.ok && isWatchSession(reply.body) && chatKeyRef.current === chatKey) hold(reply.body);
      })
      .catch(() => undefined);
  }, [apiBase, token, chatKey, me, hold]);

  /** The chat's session as the server has it now, for events the socket may not have brought. */
  const readAgain = useCallback(
    (forKey: string) => {
      // Credentials come from the reference, so a change of token does not create a new callback
      // and the poll uses the current one.
      const { apiBase: base, token: bearer } = credsRef.current;
      if (!bearer) return;
      requestReply(base, withQuery("/watch/by-chat", { chat_key: forKey }), { token: bearer })
        .then((reply) => {
          // The chat may have changed while the request was out; its answer then says nothing
          // about the session held now.
          if (chatKeyRef.current !== forKey) return;
          const found = reply.ok && isWatchSession(reply.body) ? reply.body : null;
          const held = sessionRef.current;
          if (found?.ended_at) rememberEndedWatchSession(found);
          if (found === null || found.ended_at) {
            // No session on the server ends whichever is held. An ended record ends only the
            // session with the same id, so an old ended session cannot remove a newer one.
            if (held !== null && (found === null || found.id === held.id)) dropSession();
            return;
          }
          const next = reconcilePoll(held, found);
          // reconcilePoll may hand back the held object itself, and then there is no change to
          // render.
          if (next !== held) hold(next);
          // Events missed while the socket was down: the queue is read again as well.
          reloadQueue();
        })
        .catch(() => undefined);
    },
    [hold, dropSession, reloadQueue],
  );
  const refresh = useCallback(() => {
    if (chatKeyRef.current) readAgain(chatKeyRef.current);
  }, [readAgain]);

  useEffect(() => {
    if (!token || !chatKey) return;
    // Only the repeated reads start here; the first read belongs to the lookup effect above. A
    // rejected request leaves the held session alone until the next tick.
    const timer = setInterval(() => readAgain(chatKey), WATCH_POLL_MS);
    return () => clearInterval(timer);
  }, [apiBase, token, chatKey, readAgain]);

  // The host's clock for the others: the host's player read live every 500 ms, and reported when
  // it changed or on the heartbeat. Without a player shown there is no clock to report.
  useEffect(() => {
    // Runs on the host's client only. When the role moves, the effect is torn down or started
    // through its dependency on the host.
    if (sessionId === null || !token || host !== me) return;
    let stopped = false;
    let reading = false;
    // Lives inside the effect, so after a handover or a change of session the first reading counts
    // as a first report and is sent.
    let last: HostReport | null = null;
    const send = async () => {
      // Reading the player is asynchronous and may outlast the 500 ms interval. Ticks that fall
      // into a running read are skipped, so readings cannot overtake each other.
      if (reading) return;
      reading = true;
      try {
        const live = (await playerReaderRef?.current?.()) ?? null;
        const now = Date.now();
        // Checked after the wait: the role or the session may have gone while the player was read,
        // and a late report would then speak for a host who no longer is one.
        if (stopped || live === null || !hostReportDue(last, live, now)) return;
        // Recorded before the request is sent and whether or not it succeeds. A lost report is
        // made up for by the next change or heartbeat, not by a retry.
        last = { report: live, at: now };
        const body = { position_sec: live.position_sec, is_playing: live.is_playing, rate: live.rate };
        postJson(apiBase, sessionPath(sessionId, "telemetry"), body, token).catch(() => undefined);
      } catch {
        // a failed read reports nothing this time
      } finally {
        reading = false;
      }
    };
    // The first report goes out right away; the interval alone would delay it by 500 ms.
    void send();
    const timer = setInterval(() => void send(), HOST_TELEMETRY_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [apiBase, token, sessionId, host, me, playerReaderRef]);

  // Everyone's sync report, read by the roster.
  useEffect(() => {
    // There is no check for the host here, so the host sends these reports too, besides the clock
    // with its rate.
    if (sessionId === null || !token) return;
    const send = () => {
      const held = sessionRef.current;
      // The player's own position comes first, even when it is 0; null falls back to the session's
      // position, and to 0 without a session. The playing flag is always the session's.
      const body = {
        position_sec: playerPositionRef.current ?? held?.position_sec ?? 0,
        is_playing: held?.is_playing ?? false,
      };
      postJson(apiBase, sessionPath(sessionId, "telemetry"), body, token).catch(() => undefined);
    };
    send();
    const timer = setInterval(send, VIEWER_TELEMETRY_MS);
    return () => clearInterval(timer);
  }, [apiBase, token, sessionId, playerPositionRef]);

  useEffect(() => {
    // The host is the source of this clock, so only the others ask for its current value. Later
    // values come as events.
    if (sessionId === null || !token || host === me) return;
    const controller = new AbortController();
    requestReply(apiBase, sessionPath(sessionId, "host-state"), { token, signal: controller.signal })
      .then((reply) => {
        if (controller.signal.aborted || !reply.ok || typeof reply.body !== "object" || reply.body === null)
          return;
        const raw = reply.body as Record<string, unknown>;
        // The answer must belong to the session held at this moment, not merely to the one it was
        // asked for.
        if (raw.session_id !== sessionRef.current?.id) return;
        setHostState(toHostState(raw));
        hostStateAtRef.current = Date.now();
      })
      .catch(() => undefined);
    return () => controller.abort();
  }, [apiBase, token, sessionId, host, me]);

  useEffect(() => {
    if (sessionId === null || host === me) return;
    const timer = setInterval(() => {
      const at = hostStateAtRef.current;
      // Compares local receipt times, so a server clock that runs differently has no influence.
      // Exactly 10000 ms still counts as fresh.
      if (at !== 0) setHostStateStale(Date.now() - at > HOST_STATE_STALE_MS);
    }, STALE_CHECK_MS);
    return () => clearInterval(timer);
  }, [sessionId, host, me]);

  useEffect(() => {
    // Timers of reactions still floating are cancelled on unmount. The set is taken out of the
    // reference here, so the cleanup works on the same set the timers were added to.
    const timers = reactionTimersRef.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const addReaction = useCallback((emoji: string, actor: string) => {
    // Counted in a reference, so two reactions with the same emoji and sender arriving before a
    // render still get different ids.
    reactionIdRef.current += 1;
    const id = reactionIdRef.current;
    // Keeps the newest twenty: a 21st reaction pushes out the oldest. The timer of the one pushed
    // out still fires and then finds nothing to remove.
    setReactions((list) => [...list, { id, emoji, actor }].slice(-MAX_REACTIONS));
    const timer = setTimeout(() => {
      reactionTimersRef.current.delete(timer);
      setReactions((list) => list.filter((reaction) => reaction.id !== id));
    }, REACTION_LIFETIME_MS);
    reactionTimersRef.current.add(timer);
  }, []);

  // Each event is applied as it arrives, against the session held at that moment.
  const applyEvent = useCallback(
    (event: RealtimeEvent) => {
      if (!event.type.startsWith("watch_")) return;
      if (event.type === "watch_created") {
        // Handled before the id check below, because a created session has an id that is not held
        // yet. The chat key decides instead, and a matching session replaces the held one.
        if (isWatchSession(event.dto) && event.dto.chat_key === chatKeyRef.current) hold(event.dto);
        return;
      }
      const held = sessionRef.current;
      // Past this point an event counts only for the held session; with none held it is dropped.
      if (held === null || event.session_id !== held.id) return;
      switch (event.type) {
        case "watch_ended":
          if (held.host !== credsRef.current.me) toast(endingText(event.reason), "info");
          // The held record is used here because the event itself need not carry one.
          rememberEndedWatchSession(held);
          dropSession();
          return;
        case "watch_host_state":
          setHostState(toHostState(event));
          hostStateAtRef.current = Date.now();
          // Clears the mark at once; the check would otherwise leave it standing for up to a
          // second.
          setHostStateStale(false);
          return;
        case "watch_participant_telemetry":
          if (typeof event.user === "string") {
            // Stamped with the local time of receipt and stored per user, so a newer report
            // replaces that user's older one.
            const entry = telemetryOf(event, Date.now());
            setTelemetry((map) => ({ ...map, [event.user as string]: entry }));
          }
          return;
        case "watch_queue_changed":
          setQueue(queueOf(event.items));
          return;
        case "watch_reaction":
          if (typeof event.emoji === "string")
            addReaction(event.emoji, typeof event.actor === "string" ? event.actor : "");
          return;
        case "watch_grace_period_started":
          toast(t("watchPartyGracePeriod"), "info");
          return;
        default: {
          // Gives null or the same object when the event changes nothing, and no render is caused
          // then.
          const next = applySessionEvent(held, event);
          if (next !== null && next !== held) hold(next);
        }
      }
    },
    [hold, setQueue, addReaction, dropSession],
  );
  useRealtimeListener(subscribeEvents, applyEvent);

  const createSession = useCallback(
    async (body: WatchCreateRequest): Promise<WatchCreateResult> => {
      const { apiBase: base, token: bearer } = credsRef.current;
      if (!bearer) throw new Error("not authed");
      // Checked before anything is sent, so an address that is not accepted never reaches the
      // server through this call.
      if (!acceptVideoLink(body.source_type, body.source_url)) throw new Error(t("watchPartyUnsupportedUrl"));
      const request: Record<string, unknown> = {
        chat_key: body.chat_key,
        source_type: body.source_type,
        source_url: body.source_url,
      };
      if (body.source_meta && Object.keys(body.source_meta).length > 0)
        request.source_meta = body.source_meta;
      const reply = await requestReply(base, "/watch", { method: "POST", body: request, token: bearer });
      // Tested before the general failure, since 409 is not an ok status either. Without a
      // readable session in the body it falls through and is thrown as an ordinary error.
      if (reply.status === 409 && isWatchSession(reply.body))
        return { kind: "conflict", existing: reply.body };
      // Typed by its status, so the picker tells a refused start in the dictionary's words.
      if (!reply.ok) throw new ApiError(reply.status, "", `watch create failed: ${reply.status}`);
      if (!isWatchSession(reply.body)) throw new Error(`watch create failed: ${reply.status}`);
      // Held before the promise resolves, so a caller may join right after awaiting this without
      // waiting for a render.
      hold(reply.body);
      return { kind: "created", dto: reply.body };
    },
    [hold],
  );

  /** The held session (or the given id) with the credentials, or null when the action cannot run. */
  const target = useCallback((id?: string) => {
    const { apiBase: base, token: bearer } = credsRef.current;
    // A given id wins over the held session, which allows joining one that is not held yet. Both
    // are read at the time of the call, so the callback never changes.
    const sessionKey = id ?? sessionRef.current?.id;
    return bearer && sessionKey ? { base, bearer, id: sessionKey } : null;
  }, []);

  const endSession = useCallback(async () => {
    const to = target();
    if (!to) return;
    // A failed request rejects to the caller, and the session stays held.
    await deleteJson(to.base, sessionPath(to.id), to.bearer);
    const held = sessionRef.current;
    // Another session may have taken its place during the wait; that one is left alone.
    if (held?.id === to.id) {
      rememberEndedWatchSession(held);
      hold(null);
    }
  }, [hold, target]);

  const submitEvent = useCallback(
    async (kind: WatchEventKind, positionSec: number, playbackRate?: number) => {
      const to = target();
      if (!to) return;
      const body: Record<string, unknown> = { kind, position_sec: positionSec };
      if (playbackRate !== undefined) body.playback_rate = playbackRate;
      try {
        holdReply(await postJson(to.base, sessionPath(to.id, "event"), body, to.bearer));
        // A player event that goes through clears an earlier error.
        setLastError(null);
      } catch (error) {
        // A refusal for lack of rights is kept quiet, and an error shown before stays as it is.
        if (error instanceof ApiError && error.status === 403) return;
        reportFailure(error);
      }
    },
    [holdReply, reportFailure, target],
  );

  const changeControllers = useCallback(
    async (change: { add: string[] } | { remove: string[] }) => {
      const to = target();
      if (!to) return;
      // Failures are not caught here, unlike in submitEvent: they reach whoever called grant or
      // revoke.
      holdReply(await patchJson(to.base, sessionPath(to.id, "controllers"), change, to.bearer));
    },
    [holdReply, target],
  );
  const grantController = useCallback(
    (user: string) => changeControllers({ add: [user] }),
    [changeControllers],
  );
  const revokeController = useCallback(
    (user: string) => changeControllers({ remove: [user] }),
    [changeControllers],
  );

  const transferHost = useCallback(
    async (user: string) => {
      const to = target();
      if (!to) return;
      holdReply(await postJson(to.base, sessionPath(to.id, "host"), { to: user }, to.bearer));
    },
    [holdReply, target],
  );

  const joinOrLeave = useCallback(
    async (action: "join" | "leave", id?: string) => {
      const to = target(id);
      if (!to) return;
      const reply = await postJson(to.base, sessionPath(to.id, action), {}, to.bearer);
      if (!isWatchSession(reply)) return;
      // The last argument tells a join from a leave. An older join reply adds only its
      // participants, so a slow answer cannot turn back the playback state. The reference is read
      // after the wait, against the session held now.
      const next = reconcileReply(sessionRef.current, reply, action === "join");
      if (next !== sessionRef.current) hold(next);
    },
    [hold, target],
  );
  const join = useCallback((id?: string) => joinOrLeave("join", id), [joinOrLeave]);
  const leave = useCallback(() => joinOrLeave("leave"), [joinOrLeave]);

  const sendReaction = useCallback(
    async (emoji: string) => {
      const to = target();
      if (!to) return;
      // A lost reaction is not worth an error. Nothing floats locally either: a reaction shows up
      // only when its event arrives.
      await postJson(to.base, sessionPath(to.id, "reaction"), { emoji }, to.bearer).catch(() => undefined);
    },
    [target],
  );

  const isOneOnOneDm = session !== null && session.chat_key.startsWith("dm:");
  // In a one-to-one chat both sides may control playback; elsewhere it takes the host or a listed
  // controller. This governs what is offered, while the server can still answer 403.
  const canControl =
    session !== null && (isOneOnOneDm || session.host === me || session.controllers.includes(me));
  const { queue, addToQueue, removeFromQueue, reorderQueue, advanceQueue, attachPlaylist } = queueUnit;
  const { replaceVideo: replaceQueuedVideo } = queueUnit;
  const replaceVideo = useCallback(
    async (sessionId: string, video: Omit<WatchCreateRequest, "chat_key">) => {
      // The join waits for the replacement, so when that rejects, no join is sent and the caller
      // gets the error.
      await replaceQueuedVideo(sessionId, video);
      await join(sessionId);
    },
    [replaceQueuedVideo, join],
  );

  // The handle keeps its identity until one of its parts changes. A value added to the object has
  // to be added to the list below too, or users of the handle would keep an outdated one.
  return useMemo(
    () => ({
      session,
      lastError,
      clearLastError,
      isOneOnOneDm,
      canControl,
      createSession,
      endSession,
      submitEvent,
      grantController,
      revokeController,
      transferHost,
      join,
      leave,
      sendReaction,
      floatingReactions,
      participantTelemetry,
      hostState,
      hostStateStale,
      queue,
      addToQueue,
      removeFromQueue,
      reorderQueue,
      advanceQueue,
      attachPlaylist,
      replaceVideo,
      refresh,
    }),
    [
      session,
      lastError,
      clearLastError,
      isOneOnOneDm,
      canControl,
      createSession,
      endSession,
      submitEvent,
      grantController,
      revokeController,
      transferHost,
      join,
      leave,
      sendReaction,
      floatingReactions,
      participantTelemetry,
      hostState,
      hostStateStale,
      queue,
      addToQueue,
      removeFromQueue,
      reorderQueue,
      advanceQueue,
      attachPlaylist,
      replaceVideo,
      refresh,
    ],
  );
}
