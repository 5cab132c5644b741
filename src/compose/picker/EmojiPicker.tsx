import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useFocusBack } from "../../foundation/dialogs/useFocusBack";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { t } from "../../foundation/i18n/translate";
import type { EmojiPickerProps, PickerTab } from "../composer/emojiPickerSlot";
import { EmojiGrid } from "./EmojiGrid";
import { GifPanel } from "./GifPanel";
import { pickerPlacement } from "./pickerPlacement";
import { initialTab, offeredTabs } from "./pickerTabs";
import { StickerPanel } from "./StickerPanel";
import styles from "./EmojiPicker.module.css";

function tabLabel(tab: PickerTab): string {
  if (tab === "emoji") return t("pickerEmojis");
  if (tab === "gif") return t("pickerGifs");
  return t("pickerStickers");
}

/**
 * The popover from which an emoji, a GIF or (later) a sticker is picked. It is drawn into the
 * document body, over everything, with a transparent layer beneath that closes it on a click.
 */
export function EmojiPicker({
  open,
  onClose,
  onEmojiSelect,
  onGifSelect,
  position,
  mode = "emoji",
  tabs,
}: EmojiPickerProps) {
  const offered = offeredTabs(tabs);
  const initial = initialTab(mode, tabs);
  const [current, setCurrent] = useState<{ tab: PickerTab; from: PickerTab | null }>({
    tab: initial,
    from: null,
  });
  // Every opening, and every change of the initial tab while open, starts on the initial tab.
  const from = open ? initial : null;
  if (current.from !== from) setCurrent({ tab: initial, from });
  const tab = current.from === from ? current.tab : initial;
  usePopup(open, onClose);
  // Closed from the keyboard (Escape, a GIF picked), the focus returns to the button it was
  // opened from instead of falling to the start of the page.
  const panel = useRef<HTMLDivElement>(null);
  useFocusBack(open, panel);
  // The panel is drawn at the end of the page: it takes the focus when it opens, so the next Tab
  // reaches its tabs and emojis rather than the rest of the screen.
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  if (!open) return null;
  const placement = pickerPlacement(position, { width: window.innerWidth, height: window.innerHeight });

  return createPortal(
    <>
      <div
        className={styles.closingLayer}
        aria-hidden="true"
        data-testid="picker-closing-layer"
        onClick={onClose}
      />
      <div
        ref={panel}
        tabIndex={-1}
        className={styles.panel}
        role="dialog"
        aria-label={t("emoji")}
        style={placement}
        onClick={(event) => event.stopPropagation()}
      >
        {offered.length > 1 && (
          <div className={styles.tabs} role="tablist">
            {offered.map((entry) => (
              <button
                key={entry}
                type="button"
                role="tab"
                aria-selected={entry === tab}
                className={styles.tab}
                onClick={() => setCurrent({ tab: entry, from })}
              >
                {tabLabel(entry)}
              </button>
            ))}
          </div>
        )}
        {tab === "emoji" && <EmojiGrid onSelect={onEmojiSelect} />}
        {tab === "gif" && <GifPanel onSelect={onGifSelect} onClose={onClose} />}
        {tab === "sticker" && <StickerPanel />}
      </div>
    </>,
    document.body,
  );
}
