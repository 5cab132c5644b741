import { requestReply } from "../../foundation/http/http";
import type { PlayerMeta } from "../providers/adapterTypes";
import { sessionPath } from "../session/watchRequests";

/**
 * PATCH /watch/{id}/meta, best effort: the reply's status is not looked at, so an error status
 * counts as sent (and never ends the session); only a request that could not be made rejects.
 */
export async function sendWatchMeta(
  apiBase: string,
  token: string,
  sessionId: string,
  meta: PlayerMeta,
): Promise<void> {
  await requestReply(apiBase, sessionPath(sessionId, "meta"), { method: "PATCH", body: meta, token });
}
