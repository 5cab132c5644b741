import type { ComponentType } from "react";
import { EmojiPickerOnDemand } from "../onDemandDialogs";

/** A window point, in pixels, against which the picker panel is placed. */
export interface PickerPosition {
  x: number;
  y: number;
}

export type PickerTab = "emoji" | "gif" | "sticker";

/** What the composer hands the emoji, GIF and sticker picker it opens. */
export interface EmojiPickerProps {
  open: boolean;
  onClose: () => void;
  onEmojiSelect: (emoji: string) => void;
  onGifSelect: (url: string) => void;
  position?: PickerPosition;
  mode?: PickerTab;
  /** Absent or empty: every tab. */
  tabs?: PickerTab[];
}

/**
 * The picker behind the composer's emoji button. While it is null the composer draws no emoji
 * button, so there is never a button that opens nothing.
 */
export const composerEmojiPicker: ComponentType<EmojiPickerProps> | null = EmojiPickerOnDemand;
