import { ApiError, RequestTimeout } from "./errors";

/** How long a request may take, reply body included, before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 15_000;
/** Uploads carry whole files and get longer. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/**
 * Runs `work` with a signal that aborts after `limitMs` (or when the caller's own signal does).
 * Running out of time becomes a `RequestTimeout`; a cancellation by the caller passes unchanged.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  callerSignal: AbortSignal | null | undefined,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), limitMs);
  const signal = callerSignal ? AbortSignal.any([callerSignal, limit.signal]) : limit.signal;
  // Not every transport ends a reply body that stalls when the signal aborts; the race does.
  const expired = new Promise<never>((_resolve, reject) =>
    limit.signal.addEventListener("abort", () => reject(new RequestTimeout()), { once: true }),
  );
  try {
    return await Promise.race([work(signal), expired]);
  } catch (error) {
    // A reply that did come (an ApiError, the 401's AuthRedirect) is reported as it was.
    if (limit.signal.aborted && !callerSignal?.aborted && !(error instanceof ApiError))
      throw new RequestTimeout();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** `fetch` with the time limit of every request, for the few direct calls beside the helpers. */
export function timedFetch(url: string, init: RequestInit = {}, limitMs = REQUEST_TIME_LIMIT_MS) {
  return withTimeLimit(limitMs, init.signal, (signal) => fetch(url, { ...init, signal }));
}
