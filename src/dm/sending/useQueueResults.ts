import { useCallback, useEffect, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { deleteJson } from "../../foundation/http/http";
import {
  listMutations,
  MAX_TRIES,
  removeMutation,
  retryMutation,
  subscribeMutationHolds,
  subscribeMutationResults,
  subscribeMutationRetries,
  type QueuedMutation,
} from "../../foundation/queue/mutationQueue";
import { t } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";
import { parseDmMessage } from "../data/parseRecords";
import { TOO_LONG } from "./failureReasons";

/** The unsent messages of the queue, as the list shows them until the server's records arrive. */
export function queuedCopies(entries: readonly QueuedMutation[], known: ReadonlySet<string>): DmMessage[] {
  return entries.flatMap((entry): DmMessage[] => {
    if (entry.path !== "/messages" || known.has(entry.id)) return [];
    const copy = parseDmMessage(entry.optimistic);
    if (!copy) return [];
    // An entry that has used up its tries goes out again only when the user retries it.
    if (entry.retries >= MAX_TRIES)
      return [
        {
          ...copy,
          id: entry.id,
          status: "failed",
          lastError: entry.lastError ?? "",
          ...(entry.failureReason === undefined ? {} : { failureReason: entry.failureReason }),
        },
      ];
    return [{ ...copy, id: entry.id, status: "sending", ...(entry.held ? { held: true as const } : {}) }];
  });
}

/**
 * The list with the queue's copy of that message added when it lacks it: another tab queued
 * it, and this one learns from the queue how it stands.
 */
function withQueuedCopy(list: DmMessage[], entry: QueuedMutation | undefined): DmMessage[] {
  if (!entry || list.some((message) => message.id === entry.id)) return list;
  return [...list, ...queuedCopies([entry], new Set())];
}

/**
 * A delivered message takes the server's record in place of its optimistic copy, keeping the
 * text the sender wrote (the server may hold its ciphertext). There is only ever one copy of a
 * record in the list, also when the server's record got there first.
 */
export function applyDelivered(list: DmMessage[], id: string, record: DmMessage): DmMessage[] {
  const at = list.findIndex((message) => message.id === id);
  if (at < 0) return list.some((message) => message.id === record.id) ? list : [...list, record];
  const local = list[at]!;
  // The local copy holds what was typed, not the ciphertext the server stored. A read mark
  // that reached the copy before this reply did is kept.
  const delivered: DmMessage = {
    ...record,
    body: local.body,
    sealed: local.sealed,
    ...(local.read ? { read: true } : {}),
  };
  return list.flatMap((message, index) =>
    index === at ? [delivered] : message.id === record.id ? [] : [message],
  );
}

/** A send the server took without answering a record: the copy stays, no longer sending. */
export function applySent(list: DmMessage[], id: string): DmMessage[] {
  if (!list.some((message) => message.id === id && message.status)) return list;
  return list.map((message) => {
    if (message.id !== id) return message;
    const { status: _status, lastError: _error, failureReason: _why, held: _held, ...sent } = message;
    return sent;
  });
}

/** The message marked as not sent, with the failure's text and, when one is known, its code. */
export function applyFailed(list: DmMessage[], id: string, error: string, reason?: string): DmMessage[] {
  if (!list.some((message) => message.id === id)) return list;
  return list.map((message) => {
    if (message.id !== id) return message;
    const { held: _held, failureReason: _earlier, ...rest } = message;
    return {
      ...rest,
      status: "failed",
      lastError: error,
      ...(reason === undefined ? {} : { failureReason: reason }),
    };
  });
}

/** A sending message the queue holds for its chat's encryption, or lets go again. */
export function applyHeld(list: DmMessage[], id: string, held: boolean): DmMessage[] {
  const at = list.findIndex((message) => message.id === id);
  const message = list[at];
  if (!message || message.status !== "sending" || (message.held === true) === held) return list;
  const { held: _was, ...rest } = message;
  const next = [...list];
  next[at] = held ? { ...rest, held: true } : rest;
  return next;
}

/** A failed message that goes out again, on a retry asked in this tab or another: "sending" again. */
export function applyRetrying(list: DmMessage[], id: string): DmMessage[] {
  if (!list.some((message) => message.id === id && message.status === "failed")) return list;
  return list.map((message) => {
    if (message.id !== id) return message;
    const { lastError: _dropped, failureReason: _why, ...rest } = message;
    return { ...rest, status: "sending" as const };
  });
}

export interface QueueResultsArgs {
  apiBase: string;
  token: string | null;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setError: (text: string | null) => void;
  /** Puts a refused message back into the composer it came from; false when it could not. */
  takeBackRefused: (id: string) => boolean;
  /** The server has answered for that message: what its composer held is no longer needed. */
  forgetSent: (id: string) => void;
}

/**
 * Listens to the queue's results and retries while the screen is open; gives the retry of a
 * failed message, whose row (in every tab) turns "sending" once the queue has taken it again,
 * and the discard of a message that has not gone out yet.
 */
export function useQueueResults(args: QueueResultsArgs) {
  const { apiBase, token, setMessages } = args;
  const session = useRef({ apiBase, token });
  const latest = useRef(args);
  useLayoutEffect(() => {
    session.current = { apiBase, token };
    latest.current = args;
  });
  // Sends the user deleted while their try was on its way: should the server still take one,
  // its record is deleted in turn instead of coming back to the list.
  const discarded = useRef(new Set<string>());

  const deleteQuietly = useCallback((id: string) => {
    const { apiBase: base, token: bearer } = session.current;
    if (bearer) void deleteJson(base, apiPath("messages", id), bearer).catch(() => undefined);
  }, []);

  useEffect(
    () =>
      subscribeMutationResults((id, result, sent) => {
        if (discarded.current.delete(id)) {
          const record = result.ok ? parseDmMessage(result.data) : null;
          if (record) deleteQuietly(record.id);
          return;
        }
        const { setError, takeBackRefused, forgetSent } = latest.current;
        if (!result.ok && result.status === 413) {
          // Too long for the server on any try: the text goes back to be shortened, or where
          // that cannot be, the message stays marked as not sent, saying why.
          setError(t("messageTooLong"));
          if (takeBackRefused(id)) {
            removeMutation(id);
            setMessages((list) => list.filter((message) => message.id !== id));
          } else setMessages((list) => applyFailed(list, id, result.error, TOO_LONG));
          return;
        }
        if (!result.ok) {
          // A message another tab queued, failed for good, shows here too with its reason.
          const entry = (sent ? [sent] : listMutations()).find(
            (queued) => queued.id === id && queued.retries >= MAX_TRIES,
          );
          setMessages((list) => applyFailed(withQueuedCopy(list, entry), id, result.error, result.reason));
          return;
        }
        forgetSent(id);
        const record = parseDmMessage(result.data);
        setMessages((list) => (record ? applyDelivered(list, id, record) : applySent(list, id)));
      }),
    [setMessages, deleteQuietly],
  );
  useEffect(
    () => subscribeMutationRetries((id) => setMessages((list) => applyRetrying(list, id))),
    [setMessages],
  );
  useEffect(
    () =>
      subscribeMutationHolds((id, held, sent) => {
        const entry = held ? (sent ?? listMutations().find((queued) => queued.id === id)) : undefined;
        setMessages((list) => applyHeld(withQueuedCopy(list, entry), id, held));
      }),
    [setMessages],
  );

  const retryFailedMessage = useCallback((id: string) => retryMutation(id), []);

  /**
   * Takes a message that is still waiting in the send queue (sending, or failed) out of it, so
   * that it never goes out; false when the queue holds no such message (the server has it).
   */
  const discardUnsent = useCallback(
    (id: string) => {
      if (!listMutations().some((entry) => entry.id === id)) return false;
      discarded.current.add(id);
      removeMutation(id);
      // A try whose answer was lost may have left a copy under the send's key; a 404 is the rule.
      deleteQuietly(id);
      return true;
    },
    [deleteQuietly],
  );

  /** The user took this send back while its try was on its way: its record is not shown. */
  const wasDiscarded = useCallback((id: string) => discarded.current.has(id), []);

  return { retryFailedMessage, discardUnsent, wasDiscarded };
}
