import { useEffect, useRef } from "react";

export interface OpenChatPageArgs {
  /** The open one-to-one or group chat as the server names it, or null (none, or a watch chat). */
  conversation: string | null;
  /** How many of its messages the list holds. */
  loadedCount: number;
  /** The newest page of all chats is in. */
  firstPageLoaded: boolean;
  /** The chat's paging entry: false once the server has nothing older. */
  hasMore: boolean | undefined;
  loadOlder: () => Promise<void>;
}

/**
 * A chat opened with none of its messages in the list reads its newest page by itself, once per
 * opening: the first page of all chats may not have reached that chat, and a chat with nothing
 * in it then knows there is nothing older, instead of showing an empty history under a "load
 * more" button.
 */
export function useOpenChatPage({
  conversation,
  loadedCount,
  firstPageLoaded,
  hasMore,
  loadOlder,
}: OpenChatPageArgs): void {
  const asked = useRef<string | null>(null);
  useEffect(() => {
    if (conversation === null) {
      asked.current = null;
      return;
    }
    if (!firstPageLoaded || loadedCount > 0 || hasMore === false || asked.current === conversation) return;
    asked.current = conversation;
    void loadOlder();
  }, [conversation, loadedCount, firstPageLoaded, hasMore, loadOlder]);
}
