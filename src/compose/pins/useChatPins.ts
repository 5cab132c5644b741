import { useCallback, useEffect, useRef, useState } from "react";
import { deleteJson, getJson, patchJson, postJson } from "../../foundation/http/http";
import { isAuthRedirect } from "../../foundation/http/errors";
import type { ChatKey } from "./chatKey";
import { reorderPins, type ChatPin } from "./pinTypes";
import { withQuery } from "../../foundation/http/apiPath";

export interface UseChatPinsArgs {
  apiBase: string;
  token: string | null | undefined;
  /** Nothing while no chat is open, or for a channel the server does not know yet. */
  chatKey: ChatKey | null | undefined;
  /** Hears a pin or unpin the server refused or did not answer; the list stays as it was. */
  onFailure?: (error: unknown) => void;
}

export interface UseChatPinsResult {
  pins: ChatPin[];
  loading: boolean;
  refresh: () => Promise<void>;
  pin: (messageId: string, preview: string, author: string) => Promise<void>;
  unpin: (messageId: string) => Promise<void>;
  reorder: (messageIds: string[]) => Promise<void>;
  /** For the owner of the real-time connection: re-reads on `chat_pin_changed` of this chat. */
  onRealtimeEvent: (event: { type: string; chat_key?: unknown }) => void;
}

interface Held {
  chatKey: ChatKey | null;
  pins: ChatPin[];
}

/**
 * The pinned messages of the open chat. Every read is numbered: only the newest read of the
 * current chat may replace the list, so a late answer for a chat opened before (or a read
 * overtaken by a reorder) never shows.
 */
export function useChatPins({ apiBase, token, chatKey, onFailure }: UseChatPinsArgs): UseChatPinsResult {
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });
  const [held, setHeld] = useState<Held>({ chatKey: null, pins: [] });
  const [reads, setReads] = useState(0);
  const current = useRef({ apiBase, token, chatKey: chatKey ?? null });
  const sequence = useRef(0);
  const key = chatKey ?? null;

  const refresh = useCallback(async () => {
    if (!token || !key) return;
    const ticket = ++sequence.current;
    setReads((count) => count + 1);
    try {
      const reply = await getJson<ChatPin[] | null>(
        apiBase,
        withQuery("/chat-pins", { chat_key: key }),
        token,
      );
      const stillCurrent =
        ticket === sequence.current &&
        current.current.chatKey === key &&
        current.current.token === token &&
        current.current.apiBase === apiBase;
      if (stillCurrent) setHeld({ chatKey: key, pins: Array.isArray(reply) ? reply : [] });
    } catch {
      // the list stays as it was
    } finally {
      setReads((count) => count - 1);
    }
  }, [apiBase, token, key]);

  const pin = useCallback(
    async (messageId: string, preview: string, author: string) => {
      if (!token || !key) return;
      try {
        await postJson(
          apiBase,
          "/chat-pins",
          { chat_key: key, message_id: messageId, preview, author },
          token,
        );
      } catch (error) {
        if (!isAuthRedirect(error)) failed.current?.(error);
        return;
      }
      await refresh();
    },
    [apiBase, token, key, refresh],
  );

  const unpin = useCallback(
    async (messageId: string) => {
      if (!token || !key) return;
      try {
        await deleteJson(apiBase, "/chat-pins", token, { chat_key: key, message_id: messageId });
      } catch (error) {
        if (!isAuthRedirect(error)) failed.current?.(error);
        return;
      }
      await refresh();
    },
    [apiBase, token, key, refresh],
  );

  const reorder = useCallback(
    async (messageIds: string[]) => {
      if (!token || !key) return;
      // Overtakes any read still under way, whose answer would undo the new order.
      sequence.current += 1;
      setHeld((previous) =>
        previous.chatKey === key ? { chatKey: key, pins: reorderPins(previous.pins, messageIds) } : previous,
      );
      try {
        await patchJson(apiBase, "/chat-pins/reorder", { chat_key: key, order: messageIds }, token);
      } catch (error) {
        if (!isAuthRedirect(error)) await refresh();
      }
    },
    [apiBase, token, key, refresh],
  );

  const onRealtimeEvent = useCallback(
    (event: { type: string; chat_key?: unknown }) => {
      if (event.type === "chat_pin_changed" && key !== null && event.chat_key === key) void refresh();
    },
    [key, refresh],
  );

  useEffect(() => {
    current.current = { apiBase, token, chatKey: key };
    // Another chat starts empty, also one shown before: its old list may be out of date.
    setHeld({ chatKey: key, pins: [] });
    void refresh();
  }, [apiBase, token, key, refresh]);

  return {
    pins: key !== null && held.chatKey === key ? held.pins : [],
    loading: reads > 0,
    refresh,
    pin,
    unpin,
    reorder,
    onRealtimeEvent,
  };
}
