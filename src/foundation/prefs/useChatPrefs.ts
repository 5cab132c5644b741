import { apiPath } from "../http/apiPath";
import { useCallback, useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../http/errors";
import { getJson, putJson } from "../http/http";
import { t } from "../i18n/translate";
import { readStoredUsername } from "../session/sessionKeys";
import { toast } from "../toast/toast";
import {
  chatPrefsOf,
  DEFAULT_CHAT_PREFS,
  parseChatPrefsMap,
  type ChatPrefs,
  type ChatPrefsField,
  type ChatPrefsMap,
} from "./chatPrefs";
import { muteEndFor, readMuteEnds, writeMuteEnd, type MuteKind, type MuteOwner } from "./muteEnds";

export interface UseChatPrefsArgs {
  apiBase: string;
  token: string | null | undefined;
  /**
   * This copy lifts timed mutes when they end. One copy per page does (the messages screen's,
   * which also sets them), so a copy holding older flags never forgets a newer mute's end.
   */
  liftTimedMutes?: boolean;
}

export interface ChatPrefsState {
  /** Chat key to flags; empty until loaded. */
  prefs: ChatPrefsMap;
  /** The flags of a chat, all false when none are stored. */
  get: (chatKey: string) => ChatPrefs;
  update: (chatKey: string, change: Partial<ChatPrefs>) => void;
  toggle: (chatKey: string, field: ChatPrefsField) => void;
  /** Mutes the chat for an hour, a day or until unmuted; a timed mute is lifted when it ends. */
  mute: (chatKey: string, kind: MuteKind) => void;
  refresh: () => void;
  /** True while a load is outstanding. */
  loading: boolean;
  /** For the owner of a real-time connection: reloads on "chat_prefs_changed". */
  applyChatPrefsEvent: (event: { type?: unknown }) => void;
}

/** Whose timed mutes this device keeps: the signed-in user on this instance. */
function muteOwner(apiBase: string, token: string | null | undefined): MuteOwner | null {
  const username = readStoredUsername();
  return token && username ? { username, apiBase } : null;
}

/**
 * The per-chat flags pinned, muted and favourite. Changes show at once and are written with
 * PUT; a failure other than the ending session puts the previous flags back and says so (the menu
 * that made the change has closed by then, and a mute that did not hold lets notifications on). A mute for an hour
 * or a day is lifted by the client when it ends (the server keeps only the flag).
 */
export function useChatPrefs({ apiBase, token, liftTimedMutes = false }: UseChatPrefsArgs): ChatPrefsState {
  const [prefs, setPrefs] = useState<ChatPrefsMap>({});
  const [loading, setLoading] = useState(false);
  const prefsRef = useRef(prefs);
  const credentials = useRef({ apiBase, token });
  // One round per set of credentials; it ends when they change or the owner goes away, and
  // replies to requests of an ended round are dropped.
  const round = useRef({ live: false });
  const activeLoads = useRef(new Set<number>());
  const loadCounter = useRef(0);
  const lastAppliedLoad = useRef(0);
  const editCounter = useRef(0);
  const lastEditOf = useRef(new Map<string, number>());
  const putsInFlight = useRef(new Map<string, number>());

  const commit = useCallback((next: ChatPrefsMap) => {
    prefsRef.current = next;
    setPrefs(next);
  }, []);

  const load = useCallback(async () => {
    const { apiBase: base, token: currentToken } = credentials.current;
    if (!currentToken) return;
    const started = round.current;
    const loadId = ++loadCounter.current;
    const editsBefore = editCounter.current;
    const writingBefore = new Set(putsInFlight.current.keys());
    activeLoads.current.add(loadId);
    setLoading(true);
    try {
      const reply = await getJson(base, "/chat-prefs", currentToken);
      const parsed = parseChatPrefsMap(reply);
      if (!started.live || !parsed || loadId < lastAppliedLoad.current) return;
      lastAppliedLoad.current = loadId;
      // The reply may predate a change the user made meanwhile (or one still being written):
      // that change stands.
      const next: Record<string, ChatPrefs> = { ...parsed };
      for (const [key, editId] of lastEditOf.current) {
        const local = chatPrefsOf(prefsRef.current, key);
        if (local && (editId > editsBefore || writingBefore.has(key))) next[key] = local;
      }
      commit(next);
    } catch {
      // The flags stay as they are; a background load reports nothing.
    } finally {
      if (started.live) {
        activeLoads.current.delete(loadId);
        setLoading(activeLoads.current.size > 0);
      }
    }
  }, [commit]);

  useEffect(() => {
    const current = { live: true };
    round.current = current;
    credentials.current = { apiBase, token };
    activeLoads.current.clear();
    setLoading(false);
    void load();
    return () => {
      current.live = false;
    };
  }, [apiBase, token, load]);

  const update = useCallback(
    (chatKey: string, change: Partial<ChatPrefs>) => {
      const previous = chatPrefsOf(prefsRef.current, chatKey) ?? DEFAULT_CHAT_PREFS;
      const next: ChatPrefs = {
        pinned: change.pinned ?? previous.pinned,
        muted: change.muted ?? previous.muted,
        favourite: change.favourite ?? previous.favourite,
      };
      commit({ ...prefsRef.current, [chatKey]: next });
      if (change.muted !== undefined) {
        const owner = muteOwner(credentials.current.apiBase, credentials.current.token);
        if (owner) writeMuteEnd(owner, chatKey, null);
      }
      const editId = ++editCounter.current;
      lastEditOf.current.set(chatKey, editId);

      const { apiBase: base, token: currentToken } = credentials.current;
      if (!currentToken) return;
      const started = round.current;
      putsInFlight.current.set(chatKey, (putsInFlight.current.get(chatKey) ?? 0) + 1);
      putJson(base, apiPath("chat-prefs", chatKey), next, currentToken)
        .catch((error: unknown) => {
          if (isAuthRedirect(error) || !started.live) return;
          // A later change of the same chat is newer than this failure and stays.
          if (lastEditOf.current.get(chatKey) !== editId) return;
          commit({ ...prefsRef.current, [chatKey]: previous });
          toast(t("chatPrefsNotSaved"), "error");
        })
        .finally(() => {
          const left = (putsInFlight.current.get(chatKey) ?? 1) - 1;
          if (left > 0) putsInFlight.current.set(chatKey, left);
          else putsInFlight.current.delete(chatKey);
        });
    },
    [commit],
  );

  const toggle = useCallback(
    (chatKey: string, field: ChatPrefsField) => {
      const current = chatPrefsOf(prefsRef.current, chatKey) ?? DEFAULT_CHAT_PREFS;
      update(chatKey, { [field]: !current[field] });
    },
    [update],
  );

  const [muteCheck, setMuteCheck] = useState(0);
  const mute = useCallback(
    (chatKey: string, kind: MuteKind) => {
      update(chatKey, { muted: true });
      const owner = muteOwner(credentials.current.apiBase, credentials.current.token);
      const endsAt = muteEndFor(kind, Date.now());
      if (owner && endsAt !== null) writeMuteEnd(owner, chatKey, endsAt);
      setMuteCheck((count) => count + 1);
    },
    [update],
  );

  // Lifts the timed mutes that have ended, and wakes up when the next one ends.
  useEffect(() => {
    const owner = muteOwner(apiBase, token);
    if (!liftTimedMutes || !owner || lastAppliedLoad.current === 0) return;
    const now = Date.now();
    let nextEnd = Infinity;
    for (const [chatKey, endsAt] of Object.entries(readMuteEnds(owner))) {
      // Unmuted meanwhile (on another device, say): the end no longer applies.
      if (!chatPrefsOf(prefs, chatKey)?.muted) writeMuteEnd(owner, chatKey, null);
      else if (endsAt <= now) update(chatKey, { muted: false });
      else nextEnd = Math.min(nextEnd, endsAt);
    }
    if (nextEnd === Infinity) return;
    // Timers hold at most about 24.8 days; a later end is looked at again then.
    const timer = setTimeout(() => setMuteCheck((count) => count + 1), Math.min(nextEnd - now, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [apiBase, token, liftTimedMutes, prefs, muteCheck, update]);

  const get = useCallback((chatKey: string) => chatPrefsOf(prefs, chatKey) ?? DEFAULT_CHAT_PREFS, [prefs]);
  const refresh = useCallback(() => void load(), [load]);
  const applyChatPrefsEvent = useCallback(
    (event: { type?: unknown }) => {
      if (event?.type === "chat_prefs_changed") void load();
    },
    [load],
  );

  return { prefs, get, update, toggle, mute, refresh, loading, applyChatPrefsEvent };
}
