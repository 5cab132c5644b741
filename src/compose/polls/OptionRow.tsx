/*
 * Renders one editable option of a poll and reports each change through callbacks; the text,
 * emoji, correct mark, open palette and drop target all come in as props. Reordering has two
 * routes to the same drag object: native drag events on the row for the mouse, and pointer events
 * on the grip for touch and pen. The second route finds the row under the pointer through the
 * data-poll-row attribute that each row writes. A pick in the emoji palette sets the emoji and
 * then asks the owner to close the palette.
 */
import { EmojiImage } from "../../foundation/emoji/EmojiImage";
import { Check, GripVertical, Smile, X } from "lucide-react";
import { useRef, type DragEvent, type PointerEvent as ReactPointerEvent } from "react";
import { useDialogLayer, useOwnDialogLayer } from "../../foundation/dialogs/dialogLayers";
import { useFocusBack } from "../../foundation/dialogs/useFocusBack";
import { t } from "../../foundation/i18n/translate";
import { OPTION_MAX, type PollOptionDraft } from "./pollDraft";
import { pollEmojiPalette } from "./pollEmojiPalette";
import styles from "./PollCreator.module.css";

export interface OptionRowProps {
  /**
   * Zero-based position. It names the row (index 0 gives number 1) and is also what a touch drag
   * reads back from the DOM, so it must match the row's current place.
   */
  index: number;
  row: PollOptionDraft;
  quiz: boolean;
  correct: boolean;
  canRemove: boolean;
  paletteOpen: boolean;
  dropTarget: boolean;
  onText: (text: string) => void;
  onEmoji: (emoji: string) => void;
  onTogglePalette: () => void;
  onClosePalette: () => void;
  onToggleCorrect: () => void;
  onRemove: () => void;
  /** Drag and drop between rows; the owner keeps the source and the target. */
  drag: {
    start: () => void;
    over: () => void;
    leave: () => void;
    drop: () => void;
    /**
     * Runs after a native drag finishes, dropped or not, and also when the browser cancels a touch
     * drag.
     */
    end: () => void;
    /** Touch dragging from the grip: the row under the finger, by its index, and the release. */
    touchOver: (index: number | null) => void;
    touchDrop: () => void;
  };
}

/**
 * Mounted only while the palette is open, which is why its layer and focus handling are switched
 * on with a constant true. Picking an empty string means no emoji; that entry is offered only when
 * the row has one.
 */
function EmojiPalette({
  emoji,
  onPick,
  onClose,
}: {
  emoji: string;
  onPick: (emoji: string) => void;
  onClose: () => void;
}) {
  // Its own layer, so Escape closes the palette and not the dialog around it.
  const layer = useOwnDialogLayer();
  useDialogLayer(layer, true, (event) => {
    if (event.key === "Escape") onClose();
  });
  // An emoji chosen from the keyboard closes the palette under the focus: it goes back to the row's button.
  const palette = useRef<HTMLDivElement>(null);
  useFocusBack(true, palette);
  return (
    <>
      <div className={styles.paletteLayer} onClick={onClose} aria-hidden="true" />
      <div ref={palette} className={styles.palette} role="group" aria-label={t("pollEmoji")}>
        {emoji && (
          <button type="button" className={styles.paletteRemove} onClick={() => onPick("")}>
            <X size={12} aria-hidden="true" />
            {t("remove")}
          </button>
        )}
        {pollEmojiPalette.map((choice) => (
          <button
            key={choice}
            type="button"
            className={styles.paletteEmoji}
            aria-label={choice}
            onClick={() => onPick(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Hit-tests the screen because the captured pointer keeps sending its events to the grip where the
 * drag began. Over any part of the third row this finds data-poll-row "2" and returns 2; outside
 * the rows it returns null.
 */
const rowIndexAt = (x: number, y: number): number | null => {
  const row = document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-poll-row]");
  return row ? Number(row.dataset.pollRow) : null;
};

/** One option of the poll creator: grip, emoji, text, correct mark in a quiz, delete. */
export function OptionRow(props: OptionRowProps) {
  const { index, row, quiz, correct, canRemove, paletteOpen, dropTarget, drag } = props;
  const name = `${t("pollOption")} ${index + 1}`;

  const onDragStart = (event: DragEvent) => {
    event.dataTransfer.effectAllowed = "move";
    // Some browsers start a drag only once it carries data. The drop handler here doesn't read
    // this value back; the owner knows the source from start().
    event.dataTransfer.setData("text/plain", String(index));
    drag.start();
  };
  const onGripPointerDown = (event: ReactPointerEvent) => {
    // The mouse is left to the row's native drag, so one gesture doesn't run both routes.
    if (event.pointerType === "mouse") return;
    // Capture keeps moves and the release coming to the grip after the pointer has left it. The
    // optional call lets the code run where the DOM has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.start();
  };

  return (
    <div
      className={dropTarget ? `${styles.row} ${styles.rowTarget}` : styles.row}
      role="group"
      aria-label={name}
      data-poll-row={index}
      draggable
      onDragStart={onDragStart}
      onDragOver={(event) => {
        // An element refuses drops unless dragover is cancelled; without this the drop event would
        // not fire.
        event.preventDefault();
        drag.over();
      }}
      onDragLeave={(event) => {
        // dragleave also fires when the pointer passes onto a child of the row. Only a move to
        // something outside the row counts, and a null relatedTarget counts as outside.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) drag.leave();
      }}
      onDrop={(event) => {
        // Stops the browser's own handling of the dropped text, such as inserting it into the
        // input.
        event.preventDefault();
        drag.drop();
      }}
      onDragEnd={drag.end}
    >
      <span
        className={styles.grip}
        title={t("pollReorder")}
        aria-label={t("pollReorder")}
        role="img"
        onPointerDown={onGripPointerDown}
        onPointerMove={(event) => {
          if (event.pointerType !== "mouse") drag.touchOver(rowIndexAt(event.clientX, event.clientY));
        }}
        onPointerUp={(event) => {
          // The release carries no row index, so the owner has to use the last one given to
          // touchOver.
          if (event.pointerType !== "mouse") drag.touchDrop();
        }}
        onPointerCancel={drag.end}
      >
        <GripVertical size={14} aria-hidden="true" />
      </span>
      <div className={styles.emojiSlot}>
        <button
          type="button"
          className={styles.emojiButton}
          title={t("pollEmoji")}
          aria-label={t("pollEmoji")}
          aria-expanded={paletteOpen}
          onClick={props.onTogglePalette}
        >
          {row.emoji ? (
            <EmojiImage emoji={row.emoji} size={18} />
          ) : (
            <Smile size={16} aria-hidden="true" className={styles.faint} />
          )}
        </button>
        {paletteOpen && (
          <EmojiPalette
            emoji={row.emoji}
            onClose={props.onClosePalette}
            onPick={(emoji) => {
              props.onEmoji(emoji);
              props.onClosePalette();
            }}
          />
        )}
      </div>
      <input
        className={styles.input}
        value={row.text}
        placeholder={name}
        aria-label={name}
        maxLength={OPTION_MAX}
        onChange={(event) => props.onText(event.currentTarget.value)}
      />
      {quiz && (
        <button
          type="button"
          className={correct ? `${styles.correct} ${styles.correctOn}` : styles.correct}
          title={t("pollMarkCorrect")}
          aria-label={t("pollMarkCorrect")}
          aria-pressed={correct}
          onClick={props.onToggleCorrect}
        >
          <Check size={12} strokeWidth={3} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className={styles.remove}
        aria-label={t("delete")}
        title={t("delete")}
        disabled={!canRemove}
        onClick={props.onRemove}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
