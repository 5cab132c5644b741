import { ApiError } from "./errors";
import { loadRetryDelay } from "./loadFailure";

/** True when trying the same read again later may succeed: the network, a timeout, the server's trouble. */
export function worthRetrying(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.status >= 500 || error.status === 408 || error.status === 429;
}

/**
 * Runs a read until it is done: after a failure again with growing gaps, and at once when the
 * browser is back online, so a screen is never left empty by one failed request. `attempt` is
 * given the number of failures so far and resolves true when nothing more is to be tried (read,
 * or a failure no retry mends). The result stops it; a try already on its way still ends.
 */
export function keepLoading(attempt: (failures: number) => Promise<boolean>): () => void {
  let stopped = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    clearTimeout(retry);
    retry = undefined;
    void attempt(failures).then((done) => {
      if (stopped || done) return;
      failures += 1;
      retry = setTimeout(run, loadRetryDelay(failures));
    });
  };
  const whenOnline = () => {
    if (retry !== undefined) run();
  };
  run();
  window.addEventListener("online", whenOnline);
  return () => {
    stopped = true;
    clearTimeout(retry);
    window.removeEventListener("online", whenOnline);
  };
}
