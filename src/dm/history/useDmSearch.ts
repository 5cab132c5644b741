/*
 * Waits for a pause in typing, asks the server for matches and turns its untyped reply into lists
 * of users, groups and messages. Each change of the text, token or API base starts the wait over
 * and disowns the request before it. Replies pass through a parser before they reach state, which
 * holds null when there is no search and a full set of lists otherwise.
 */
import { useEffect, useState } from "react";
import { isRecord, readString } from "../../foundation/data/records";
import { requestJson } from "../../foundation/http/http";
import { withQuery } from "../../foundation/http/apiPath";

/** The search field waits this long after the last keystroke before it asks the server. */
export const SEARCH_DELAY_MS = 220;

export interface DmSearchResponse {
  users: Array<{ username: string; display_name: string }>;
  groups: Array<{ id: string; name: string; members_count: number }>;
  messages: Array<{
    id: string;
    chat_type: string;
    chat_id: string;
    group_name: string | null;
    from: string;
    body: string;
  }>;
}

/**
 * Stands for a search that failed or whose reply was not a record, as distinct from null.
 */
const NO_RESULTS: DmSearchResponse = { users: [], groups: [], messages: [] };

/**
 * An entry that is no record, or that `read` turns down, is left out alone: of groups [{ id: "a"
 * }, { id: 5 }] the first stays.
 */
const listOf = <T>(value: unknown, read: (entry: Record<string, unknown>) => T | null): T[] =>
  Array.isArray(value)
    ? value.flatMap((entry) => {
        const item = isRecord(entry) ? read(entry) : null;
        return item ? [item] : [];
      })
    : [];

const text = (value: unknown) => readString(value) ?? "";

/**
 * Only a missing username or id drops an entry; other fields fall back to "", 0 or null.
 */
export function parseSearchResponse(reply: unknown): DmSearchResponse {
  if (!isRecord(reply)) return NO_RESULTS;
  return {
    users: listOf(reply.users, (user) =>
      typeof user.username === "string"
        ? { username: user.username, display_name: text(user.display_name) }
        : null,
    ),
    groups: listOf(reply.groups, (group) =>
      typeof group.id === "string"
        ? {
            id: group.id,
            name: text(group.name),
            members_count: typeof group.members_count === "number" ? group.members_count : 0,
          }
        : null,
    ),
    messages: listOf(reply.messages, (message) =>
      typeof message.id === "string"
        ? {
            id: message.id,
            chat_type: text(message.chat_type),
            chat_id: text(message.chat_id),
            group_name: typeof message.group_name === "string" ? message.group_name : null,
            from: text(message.from),
            body: text(message.body),
          }
        : null,
    ),
  };
}

/** The server search behind the chat-list search field; only the reply to the latest text counts. */
export function useDmSearch({
  apiBase,
  token,
  chatSearch,
}: {
  apiBase: string;
  token: string | null;
  chatSearch: string;
}) {
  const [globalSearchResults, setResults] = useState<DmSearchResponse | null>(null);
  const [globalSearchLoading, setLoading] = useState(false);

  useEffect(() => {
    if (!token) return;
    const query = chatSearch.trim();
    if (query === "") {
      setResults(null);
      setLoading(false);
      return;
    }
    let live = true;
    // Loading covers the delay too, and earlier results stay until the reply.
    setLoading(true);
    // Keystrokes at 0 and 100 ms send one request, at 320 ms.
    const timer = setTimeout(() => {
      requestJson(apiBase, withQuery("/search/dm", { q: query }), { token, keepSessionOn401: true })
        .then(
          (reply) => live && setResults(parseSearchResponse(reply)),
          () => live && setResults(NO_RESULTS),
        )
        .finally(() => live && setLoading(false));
    }, SEARCH_DELAY_MS);
    return () => {
      // The timer stops a request not yet sent; the flag silences one already under way.
      live = false;
      clearTimeout(timer);
    };
  }, [apiBase, token, chatSearch]);

  return { globalSearchResults, globalSearchLoading };
}
