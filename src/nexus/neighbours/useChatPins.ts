/*
 * Keeps the pins of the open chat as state and changes them through the server. A change is posted
 * first and the whole list is then read again, so the screen shows what the server holds rather
 * than a local guess. The callbacks take the chat, token and base from a ref at call time, which
 * keeps their identity stable across renders.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { deleteJson, getJson, postJson } from "../../foundation/http/http";

/** One pinned message of a chat. */
export interface ChatPin {
  message_id: string;
  author: string;
  pinned_by: string;
  pinned_at: string;
  preview: string;
}

export interface ChatPinsArgs {
  apiBase: string;
  token: string | null;
  chatKey: string | null;
}

/** The pins of one chat, in the server's order; reloaded after every change. Failures are silent. */
export function useChatPins({ apiBase, token, chatKey }: ChatPinsArgs) {
  const [pins, setPins] = useState<ChatPin[]>([]);
  const current = useRef({ apiBase, token, chatKey });
  useEffect(() => {
    current.current = { apiBase, token, chatKey };
  });

  const load = useCallback(async (base: string, bearer: string, key: string) => {
    try {
      const reply = await getJson<unknown>(base, `/chat-pins?chat_key=${encodeURIComponent(key)}`, bearer);
      // The chat may have been switched while the request ran; a reply for chat A arriving after
      // the switch to B is dropped, so B never shows A's pins.
      if (current.current.chatKey !== key) return;
      setPins(
        Array.isArray(reply) ? (reply as ChatPin[]).filter((pin) => typeof pin?.message_id === "string") : [],
      );
    } catch {
      // the pins stay as they were
    }
  }, []);

  useEffect(() => {
    // Emptied before the request, so the previous chat's pins don't stand under the new one while
    // it loads.
    setPins([]);
    if (token && chatKey) void load(apiBase, token, chatKey);
  }, [apiBase, token, chatKey, load]);

  const refresh = useCallback(async () => {
    const { apiBase: base, token: bearer, chatKey: key } = current.current;
    if (bearer && key) await load(base, bearer, key);
  }, [load]);

  const pin = useCallback(
    async (messageId: string, preview: string, author: string) => {
      const { apiBase: base, token: bearer, chatKey: key } = current.current;
      if (!bearer || !key) return;
      await postJson(
        base,
        "/chat-pins",
        { chat_key: key, message_id: messageId, preview, author },
        bearer,
      ).catch(() => undefined);
      // Runs after a failed post too, since the catch above swallows the error.
      await load(base, bearer, key);
    },
    [load],
  );

  const unpin = useCallback(
    async (messageId: string) => {
      const { apiBase: base, token: bearer, chatKey: key } = current.current;
      if (!bearer || !key) return;
      await deleteJson(base, "/chat-pins", bearer, { chat_key: key, message_id: messageId }).catch(
        () => undefined,
      );
      await load(base, bearer, key);
    },
    [load],
  );

  return { pins, pin, unpin, refresh };
}
