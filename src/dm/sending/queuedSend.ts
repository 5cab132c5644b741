import { newIdempotencyKey } from "../../foundation/http/idempotencyKey";
import {
  enqueueMutation,
  listMutations,
  subscribeMutationResults,
} from "../../foundation/queue/mutationQueue";
import type { DmMessage, MessageTarget } from "../data/dmTypes";

const MESSAGES_PATH = "/messages";

/** The optimistic copy of a plain message the user sends now. */
export function optimisticMessage(from: string, to: MessageTarget, body: string): DmMessage {
  return { id: newIdempotencyKey(), from, to, body, created_at: new Date().toISOString(), status: "sending" };
}

/** Settles with the queue's next result for the entry: the reply's data, or the error's text. */
function nextResult(id: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = subscribeMutationResults((resultId, result) => {
      if (resultId !== id) return;
      stop();
      if (result.ok) resolve(result.data);
      else reject(new Error(result.error));
    });
  });
}

const isPlainSend = (body: unknown, to: MessageTarget, text: string) =>
  typeof body === "object" &&
  body !== null &&
  (body as { to?: unknown }).to === to &&
  (body as { body?: unknown }).body === text &&
  !("encryption" in body);

/**
 * Sends a plain message through the queue like a composed one and settles with its first
 * try, so that a dialog can stay open when it failed. The row shows the failure and its retry
 * all the same; sending the same text to the same chat again retries that entry rather than
 * queueing a second copy, and settles at once when the queue has delivered it meanwhile.
 */
export interface QueuedSend {
  from: string;
  to: MessageTarget;
  body: string;
  appendMessage: (message: DmMessage) => void;
  /** Sends a failed message's entry again, its row back to "sending". */
  retryMessage: (id: string) => void;
}

/**
 * Texts whose first try failed and which the queue delivered on a later try of its own, by chat
 * and text: sending one of them again settles at once instead of posting it a second time.
 */
const deliveredLater = new Set<string>();
const sendKey = (to: MessageTarget, body: string) => `${to}\u0000${body}`;

/** Settles with the entry's next result; should that be a failure, a later delivery is noted. */
function firstTry(id: string, key: string): Promise<unknown> {
  const result = nextResult(id);
  result.then(
    // Delivered on the try this caller waits for: nothing is left over for a later call.
    () => deliveredLater.delete(key),
    () => {
      const stop = subscribeMutationResults((resultId, later) => {
        if (resultId !== id || !later.ok) return;
        stop();
        deliveredLater.add(key);
      });
    },
  );
  return result;
}

export function sendQueuedAndWait({
  from,
  to,
  body,
  appendMessage,
  retryMessage,
}: QueuedSend): Promise<unknown> {
  const key = sendKey(to, body);
  if (deliveredLater.delete(key)) return Promise.resolve(undefined);
  const waiting = listMutations().find(
    (entry) => entry.path === MESSAGES_PATH && isPlainSend(entry.body, to, body),
  );
  if (waiting) {
    const result = firstTry(waiting.id, key);
    retryMessage(waiting.id);
    return result;
  }
  const message = optimisticMessage(from, to, body);
  appendMessage(message);
  const result = firstTry(message.id, key);
  enqueueMutation({ id: message.id, path: MESSAGES_PATH, body: { to, body }, optimistic: message });
  return result;
}
