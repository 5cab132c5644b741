import type { PlayerMeta } from "../providers/adapterTypes";

/**
 * PATCH /watch/{id}/meta, best effort and straight to the network: the reply is not read, so an
 * error status counts as sent; only a request that could not be made rejects.
 */
export async function sendWatchMeta(
  apiBase: string,
  token: string,
  sessionId: string,
  meta: PlayerMeta,
): Promise<void> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  await fetch(`${apiBase}/watch/${encodeURIComponent(sessionId)}/meta`, {
    method: "PATCH",
    headers,
    body: JSON.stringify(meta),
  });
}
