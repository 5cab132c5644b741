import { configuredApiUrl, storedApiBase } from "../../foundation/http/apiBase";
import { apiFetch, readJsonBody } from "../../foundation/http/http";
import { statusAddress } from "./statusAddress";

export const VERSION_CHECK_INTERVAL_MS = 60_000;

/** The server's `version`, or nothing when the status document cannot be read or names none. */
async function readServerVersion(): Promise<string | undefined> {
  try {
    const reply = await apiFetch(statusAddress(storedApiBase(), configuredApiUrl()), {
      cache: "no-store",
      credentials: "omit",
    });
    if (!reply.ok) return undefined;
    const body = await readJsonBody(reply);
    const version = body && typeof body === "object" ? (body as { version?: unknown }).version : undefined;
    return typeof version === "string" && version !== "" ? version : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Watches the server version for this page load: the first version seen is the
 * reference, and `onUpdate` is called when a later check sees another one. Checks run
 * at once, on a timer and whenever the page becomes visible; replies are taken in the
 * order they arrive. Returns the cleanup, after which no reply can call `onUpdate`.
 */
export function startVersionWatch(onUpdate: () => void): () => void {
  let reference: string | undefined;
  let stopped = false;

  const check = async () => {
    const version = await readServerVersion();
    if (version === undefined) return;
    if (reference === undefined) {
      reference = version;
      return;
    }
    if (!stopped && version !== reference) onUpdate();
  };

  const onVisibilityChange = () => {
    if (document.visibilityState === "visible") void check();
  };

  void check();
  const timer = setInterval(() => void check(), VERSION_CHECK_INTERVAL_MS);
  document.addEventListener("visibilitychange", onVisibilityChange);
  return () => {
    stopped = true;
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onVisibilityChange);
  };
}
