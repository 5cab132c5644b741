import { useCallback, useMemo, useState } from "react";
import type { VaultEntry } from "../../vault/vaultTypes";

/*
 * The units of the composer toolkit that the messages screen uses and that are still being
 * finished: chat pins, the most-used reactions, the reaction picker and the vault files.
 * Each keeps the toolkit's own signature and result, so the screen does not change when the
 * toolkit's units take their place; until then pins and vault files stay empty.
 */

export interface ChatPin {
  message_id: string;
  author: string;
  pinned_by: string;
  pinned_at: string;
  preview: string;
}

export interface ChatPinsState {
  pins: ChatPin[];
  pin: (messageId: string, preview: string, author: string) => void;
  unpin: (messageId: string) => void;
  refresh: () => void;
}

const noPins: ChatPin[] = [];
const nothing = () => {};

export function useChatPins(_args: {
  apiBase: string;
  token: string | null;
  chatKey: string | null;
}): ChatPinsState {
  return useMemo(() => ({ pins: noPins, pin: nothing, unpin: nothing, refresh: nothing }), []);
}

export interface TopReactions {
  topEmojis: string[];
  recordReactionUse: (emoji: string) => void;
}

const noEmojis: string[] = [];

export function useTopReactions(_limit = 3, _days = 30): TopReactions {
  return useMemo(() => ({ topEmojis: noEmojis, recordReactionUse: nothing }), []);
}

export type ReactionPickerMode = "reaction" | "composer";

export interface ReactionPickerState {
  mode: ReactionPickerMode | null;
  anchor: { x: number; y: number } | null;
  /** The message a reaction is for. */
  target: string | null;
}

export interface ReactionPicker {
  state: ReactionPickerState;
  open: (mode: ReactionPickerMode, event: { currentTarget: EventTarget | null }, target?: string) => void;
  close: () => void;
  handleSelect: (choice: { native: string }) => void;
}

const closedPicker: ReactionPickerState = { mode: null, anchor: null, target: null };

export function useReactionPicker(
  onSelect: (emoji: string, mode: ReactionPickerMode, target: string | null) => void,
): ReactionPicker {
  const [state, setState] = useState<ReactionPickerState>(closedPicker);
  const open = useCallback(
    (mode: ReactionPickerMode, event: { currentTarget: EventTarget | null }, target?: string) => {
      const box =
        event.currentTarget instanceof Element ? event.currentTarget.getBoundingClientRect() : undefined;
      setState({ mode, anchor: box ? { x: box.left, y: box.top } : null, target: target ?? null });
    },
    [],
  );
  const close = useCallback(() => setState(closedPicker), []);
  const handleSelect = useCallback(
    ({ native }: { native: string }) => {
      if (state.mode) onSelect(native, state.mode, state.target);
      setState(closedPicker);
    },
    [onSelect, state],
  );
  return { state, open, close, handleSelect };
}

export interface VaultFiles {
  entries: VaultEntry[];
  getSuggestions: (query: string) => string[];
  openEntryByTitle: (title: string) => void;
  viewerEntry: VaultEntry | null;
  closeViewer: () => void;
  copyEntry: (entry: VaultEntry) => void;
}

const noEntries: VaultEntry[] = [];

export function useVaultFiles(_args: {
  apiBase: string;
  token: string | null;
  onError: (message: string) => void;
}): VaultFiles {
  return useMemo(
    () => ({
      entries: noEntries,
      getSuggestions: () => [],
      openEntryByTitle: nothing,
      viewerEntry: null,
      closeViewer: nothing,
      copyEntry: nothing,
    }),
    [],
  );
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
}
