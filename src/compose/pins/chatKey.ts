import { UUID_RE } from "../../foundation/ids/localIds";

/** The key of a chat for pins, reactions and watch sessions: "dm:a:b", "group:<id>" or "nexus:<node id>". */
export type ChatKey = string;

/** Both sides build the same key: the two names sorted by UTF-16 code units (capitals first). */
export function dmChatKey(ownUsername: string, peerUsername: string): ChatKey {
  const [first, second] = [ownUsername, peerUsername].sort();
  return `dm:${first}:${second}`;
}

export function groupChatKey(groupId: string): ChatKey {
  return `group:${groupId}`;
}

/** A channel has a key only once the server knows it, that is with a UUID node id. */
export function nexusChatKey(nodeId: string): ChatKey | null {
  return UUID_RE.test(nodeId) ? `nexus:${nodeId}` : null;
}
