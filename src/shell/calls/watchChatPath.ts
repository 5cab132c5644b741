import { apiPath } from "../../foundation/http/apiPath";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { getJson } from "../../foundation/http/http";
import { readStoredToken, readStoredUsername } from "../../foundation/session/sessionKeys";
import { dmGroupPath, dmPeerPath, paths } from "../routes/paths";

/**
 * The messages screen of a chat key: the peer's chat for "dm:a:b", the group for "group:<id>",
 * else the messages screen itself (a session's own chat lives there too).
 */
export function chatPathOfKey(chatKey: string, me: string): string {
  if (chatKey.startsWith("group:")) return dmGroupPath(chatKey.slice("group:".length));
  if (chatKey.startsWith("dm:")) {
    const peer = chatKey
      .split(":")
      .slice(1)
      .find((name) => name !== me);
    if (peer) return dmPeerPath(peer);
  }
  return paths.dm;
}

/** Where the pill of a watch session's voice room leads: the chat the session belongs to. */
export async function watchChatPath(sessionId: string): Promise<string> {
  try {
    const session = await getJson<{ chat_key?: unknown } | null>(
      resolveApiBase(),
      apiPath("watch", "sessions", sessionId),
      readStoredToken() ?? undefined,
    );
    const chatKey = typeof session?.chat_key === "string" ? session.chat_key : "";
    return chatPathOfKey(chatKey, readStoredUsername() ?? "");
  } catch {
    return paths.dm;
  }
}
