import { useCallback, useMemo } from "react";
import { useChatPins as useToolkitChatPins } from "../../compose/pins/useChatPins";
import type { ChatPin } from "../../compose/pins/pinTypes";
import {
  useReactionPicker as useToolkitReactionPicker,
  type ReactionPicker as ToolkitReactionPicker,
} from "../../compose/reactions/useReactionPicker";
import {
  useTopReactions as useToolkitTopReactions,
  type TopReactions,
} from "../../compose/reactions/useTopReactions";
import {
  useVaultFiles as useToolkitVaultFiles,
  type UseVaultFilesResult,
} from "../../compose/vaultFiles/useVaultFiles";

/*
 * The units of the composer toolkit that the messages screen uses, in the shapes the screen's
 * state was written against: chat pins, the most-used reactions, the reaction picker and the
 * vault files.
 */

export type { ChatPin, TopReactions };

export interface ChatPinsState {
  pins: ChatPin[];
  pin: (messageId: string, preview: string, author: string) => void;
  unpin: (messageId: string) => void;
  refresh: () => void;
  /** Re-reads on `chat_pin_changed` of the open chat. */
  onRealtimeEvent: (event: { type: string; chat_key?: unknown }) => void;
}

export function useChatPins(args: {
  apiBase: string;
  token: string | null;
  chatKey: string | null;
}): ChatPinsState {
  const { pins, pin, unpin, refresh, onRealtimeEvent } = useToolkitChatPins(args);
  const pinNow = useCallback(
    (messageId: string, preview: string, author: string) => void pin(messageId, preview, author),
    [pin],
  );
  const unpinNow = useCallback((messageId: string) => void unpin(messageId), [unpin]);
  const refreshNow = useCallback(() => void refresh(), [refresh]);
  return useMemo(
    () => ({ pins, pin: pinNow, unpin: unpinNow, refresh: refreshNow, onRealtimeEvent }),
    [pins, pinNow, unpinNow, refreshNow, onRealtimeEvent],
  );
}

export function useTopReactions(limit = 3, days = 30): TopReactions {
  return useToolkitTopReactions({ limit, days });
}

export type ReactionPickerMode = "reaction" | "composer";
export type ReactionPicker = ToolkitReactionPicker<string>;

export function useReactionPicker(
  onSelect: (emoji: string, mode: ReactionPickerMode, target: string | null) => void,
): ReactionPicker {
  return useToolkitReactionPicker<string>({
    onSelect: (emoji, mode, target) => {
      if (mode === "reaction" || mode === "composer") onSelect(emoji, mode, target);
    },
  });
}

export type VaultFiles = UseVaultFilesResult;

export function useVaultFiles(args: {
  apiBase: string;
  token: string | null;
  onError: (message: string) => void;
}): VaultFiles {
  return useToolkitVaultFiles(args);
}

/** An entry the forward dialog offers. */
export interface ForwardRecipient {
  key: string;
  name: string;
  kind: "dm" | "group" | "nexus";
  meta?: string;
  avatarUrl?: string | null;
  nexusId?: string;
  nodeId?: string;
  /** An encrypted channel: what goes to it is encrypted with its group. */
  encrypted?: boolean;
}
