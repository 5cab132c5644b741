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
 * queueing a second copy.
 */
export interface QueuedSend {
  from: string;
  to: MessageTarget;
  body: string;
  appendMessage: (message: DmMessage) => void;
  /** Sends a failed message's entry again, its row back to "sending". */
  retryMessage: (id: string) => void;
}

export function sendQueuedAndWait({
  from,
  to,
  body,
  appendMessage,
  retryMessage,
}: QueuedSend): Promise<unknown> {
  const waiting = listMutations().find(
    (entry) => entry.path === MESSAGES_PATH && isPlainSend(entry.body, to, body),
  );
  if (waiting) {
    const result = nextResult(waiting.id);
    retryMessage(waiting.id);
    return result;
  }
  const message = optimisticMessage(from, to, body);
  appendMessage(message);
  const result = nextResult(message.id);
  enqueueMutation({ id: message.id, path: MESSAGES_PATH, body: { to, body }, optimistic: message });
  return result;
}
