/** The worker script at the site root; it only removes earlier caches and itself. */
export const WORKER_SCRIPT = "/sw.js";

/** Registers the worker for the whole site where the platform offers workers; failures are ignored. */
export function registerWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(WORKER_SCRIPT, { scope: "/" }).catch(() => undefined);
}
