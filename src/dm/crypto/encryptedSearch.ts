import type { DmMessage } from "../data/dmTypes";
import type { DmSearchResponse } from "../history/useDmSearch";
import { conversationOf } from "../keys/chatKeys";

/**
 * The server cannot search what it holds only as ciphertext: the encrypted messages this device
 * reads are searched here and added to the server's hits, newest first.
 */
export function withEncryptedHits(
  results: DmSearchResponse | null,
  messages: readonly DmMessage[],
  query: string,
  me: string,
): DmSearchResponse | null {
  const needle = query.trim().toLocaleLowerCase();
  if (!results || needle === "") return results;
  const known = new Set(results.messages.map((message) => message.id));
  const hits = messages
    .filter(
      (message) =>
        message.encryption === "mls" &&
        !message.sealed &&
        !message.waiting &&
        !known.has(message.id) &&
        message.body.toLocaleLowerCase().includes(needle),
    )
    .reverse()
    .map((message) => ({
      id: message.id,
      chat_type: "dm",
      chat_id: conversationOf(message, me),
      group_name: null,
      from: message.from,
      body: message.body,
    }));
  return hits.length > 0 ? { ...results, messages: [...hits, ...results.messages] } : results;
}
