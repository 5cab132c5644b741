import { apiPath } from "../http/apiPath";
import { useCallback, useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../http/errors";
import { getJson, putJson } from "../http/http";
import {
  chatPrefsOf,
  DEFAULT_CHAT_PREFS,
  parseChatPrefsMap,
  type ChatPrefs,
  type ChatPrefsField,
  type ChatPrefsMap,
} from "./chatPrefs";

export interface UseChatPrefsArgs {
  apiBase: string;
  token: string | null | undefined;
}

export interface ChatPrefsState {
  /** Chat key to flags; empty until loaded. */
  prefs: ChatPrefsMap;
  /** The flags of a chat, all false when none are stored. */
  get: (chatKey: string) => ChatPrefs;
  update: (chatKey: string, change: Partial<ChatPrefs>) => void;
  toggle: (chatKey: string, field: ChatPrefsField) => void;
  refresh: () => void;
  /** True while a load is outstanding. */
  loading: boolean;
  /** For the owner of a real-time connection: reloads on "chat_prefs_changed". */
  applyChatPrefsEvent: (event: { type?: unknown }) => void;
}

/**
 * The per-chat flags pinned, muted and favourite. Changes show at once and are written with
 * PUT; a failure other than the ending session puts the previous flags back.
 */
export function useChatPrefs({ apiBase, token }: UseChatPrefsArgs): ChatPrefsState {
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

  const get = useCallback((chatKey: string) => chatPrefsOf(prefs, chatKey) ?? DEFAULT_CHAT_PREFS, [prefs]);
  const refresh = useCallback(() => void load(), [load]);
  const applyChatPrefsEvent = useCallback(
    (event: { type?: unknown }) => {
      if (event?.type === "chat_prefs_changed") void load();
    },
    [load],
  );

  return { prefs, get, update, toggle, refresh, loading, applyChatPrefsEvent };
}
