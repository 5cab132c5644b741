import { useEffect, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson } from "../../foundation/http/http";
import { findMentionWord } from "./findMentionWord";

export interface MentionCandidate {
  username: string;
  /** Drawn under the name when present. */
  displayName?: string;
}

export interface MentionState {
  candidates: MentionCandidate[];
  /** The text after the "@". */
  query: string;
  /** Offsets of the "@" and of the cursor, or null without an "@" word. */
  range: { start: number; end: number } | null;
  loading: boolean;
}

export interface MentionCandidatesOptions {
  text: string;
  cursorPos: number;
  apiBase: string;
  token: string | null | undefined;
}

const EMPTY: MentionState = { candidates: [], query: "", range: null, loading: false };
const LOOKUP_DELAY_MS = 120;
const USER_LIST_MAX_AGE_MS = 60_000;
const MAX_CANDIDATES = 8;

interface UserListCache {
  usernames: string[];
  /** When the list was read; null when it must be read again. */
  readAt: number | null;
}

/**
 * Completion for the "@" word at the cursor, from the server's user list. The list is read at
 * most once a minute per composer and a lookup waits 120 ms after the last change, so typing a
 * name sends no request per keystroke.
 */
export function useMentionCandidates(options: MentionCandidatesOptions): MentionState {
  const { text, cursorPos, apiBase, token } = options;
  const [state, setState] = useState<MentionState>(EMPTY);
  const cache = useRef<UserListCache>({ usernames: [], readAt: null });
  const latestQuery = useRef<string | null>(null);

  useEffect(() => {
    const word = findMentionWord(text, cursorPos);
    if (!word) {
      latestQuery.current = null;
      setState((current) => (current.range === null && current.candidates.length === 0 ? current : EMPTY));
      return;
    }
    const range = { start: word.start, end: word.end };
    latestQuery.current = word.query;
    setState((current) => ({ ...current, query: word.query, range, loading: true }));

    const readUsernames = async (): Promise<string[] | null> => {
      if (!apiBase || !token) return null;
      const cached = cache.current;
      if (cached.readAt !== null && Date.now() - cached.readAt <= USER_LIST_MAX_AGE_MS)
        return cached.usernames;
      try {
        const reply = await getJson<unknown>(apiBase, "/social/users", token);
        const usernames = Array.isArray(reply)
          ? reply.filter((name): name is string => typeof name === "string")
          : [];
        cache.current = { usernames, readAt: Date.now() };
        return usernames;
      } catch (error) {
        // An ended session is handled by the HTTP helpers; anything else is read again next time.
        if (!isAuthRedirect(error)) cache.current = { usernames: [], readAt: null };
        return null;
      }
    };

    const timer = setTimeout(() => {
      void readUsernames().then((usernames) => {
        if (latestQuery.current !== word.query) return;
        const candidates = (usernames ?? [])
          .filter((username) => matches(username, word.query))
          .slice(0, MAX_CANDIDATES)
          .map((username) => ({ username }));
        setState({ candidates, query: word.query, range, loading: false });
      });
    }, LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, cursorPos, apiBase, token]);

  // Replies that arrive after the composer has gone are dropped.
  useEffect(
    () => () => {
      latestQuery.current = null;
    },
    [],
  );

  // Until the lookup for what was typed last answers, the earlier candidates that no longer
  // match it are left out: Enter right after typing never takes a name the text does not fit.
  const typed = findMentionWord(text, cursorPos)?.query ?? state.query;
  if (state.candidates.every((candidate) => matches(candidate.username, typed))) return state;
  return { ...state, candidates: state.candidates.filter((candidate) => matches(candidate.username, typed)) };
}

function matches(username: string, query: string): boolean {
  return username.toLowerCase().includes(query.toLowerCase());
}
