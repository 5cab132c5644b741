/*
 * Draws one row of the queue and turns drag, key and click events into callbacks that carry the
 * item's id. The row holds no state: permissions, drag marks and the possible directions come in
 * as props, and its place changes only when the parent renders a new order. Metadata fields are
 * checked for type before they are shown, each with a fallback. The title rule is exported so that
 * the panel's now-playing row follows it too.
 */
import { GripVertical, X } from "lucide-react";
import type { DragEvent, KeyboardEvent } from "react";
import { t } from "../../foundation/i18n/translate";
import type { WatchQueueItem } from "../session/watchSessionTypes";
import type { WatchSourceType } from "../providers/parseVideoId";
import { ProviderBadge } from "../providers/ProviderBadge";
import { formatWatchDuration, isAllowedThumbnailUrl } from "../providers/watchFormat";
import { WatchThumbPlaceholder } from "../providers/WatchThumbPlaceholder";
import styles from "./queue.module.css";

export interface QueueItemRowProps {
  item: WatchQueueItem;
  canDrag: boolean;
  canDelete: boolean;
  isDragging: boolean;
  /**
   * This and canMoveDown are false at the respective end of the list, where the arrow key then
   * does nothing.
   */
  canMoveUp: boolean;
  canMoveDown: boolean;
  isDropTarget: boolean;
  /**
   * Id of the one hint paragraph that the parent renders; each drag handle points to it with
   * aria-describedby.
   */
  hintId: string;
  onRemove: (itemId: string) => void;
  onDragStart: (itemId: string, event: DragEvent) => void;
  onDragOver: (itemId: string, event: DragEvent) => void;
  onDrop: (itemId: string, event: DragEvent) => void;
  onKeyboardReorder: (itemId: string, direction: "up" | "down") => void;
}

/**
 * The title is unknown data, so anything but a non-empty string falls back to the address: {
 * title: "" } and { title: 5 } both give the url.
 */
export function itemTitle(meta: { title?: unknown }, url: string): string {
  return typeof meta.title === "string" && meta.title !== "" ? meta.title : url;
}

/** One queued video; moderators drag it or move it with the arrow keys. */
export function QueueItemRow(props: QueueItemRowProps) {
  const { item, canDrag, canDelete, isDragging, canMoveUp, canMoveDown, isDropTarget, hintId } = props;
  const meta = item.source_meta ?? {};
  // A missing or non-numeric duration becomes 0, which formats to the empty text and hides the
  // label over the thumbnail. A value of 75 reads 1:15.
  const duration = formatWatchDuration(typeof meta.duration_sec === "number" ? meta.duration_sec : 0);
  const onKeyDown = (event: KeyboardEvent) => {
    const direction = event.key === "ArrowUp" ? "up" : event.key === "ArrowDown" ? "down" : null;
    // Other keys, Tab and Enter among them, keep their normal effect on the button.
    if (direction === null) return;
    // Runs before the direction is checked against the list's ends, so an arrow key on the handle
    // does not scroll the page even when the row cannot move.
    event.preventDefault();
    event.stopPropagation();
    if ((direction === "up" && canMoveUp) || (direction === "down" && canMoveDown))
      props.onKeyboardReorder(item.id, direction);
  };
  return (
    <li
      className={isDropTarget ? `${styles.row} ${styles.dropTarget}` : styles.row}
      draggable={canDrag}
      onDragStart={canDrag ? (event) => props.onDragStart(item.id, event) : undefined}
      onDragOver={canDrag ? (event) => props.onDragOver(item.id, event) : undefined}
      onDrop={canDrag ? (event) => props.onDrop(item.id, event) : undefined}
    >
      {canDrag && (
        <button
          type="button"
          className={styles.handle}
          aria-label={t("watchPartyQueueDrag")}
          aria-describedby={hintId}
          aria-pressed={isDragging}
          onKeyDown={onKeyDown}
        >
          <GripVertical size={14} aria-hidden />
        </button>
      )}
      <span className={styles.rowThumb}>
        {isAllowedThumbnailUrl(meta.thumbnail) ? (
          <img src={meta.thumbnail} alt="" />
        ) : (
          <WatchThumbPlaceholder />
        )}
        {duration !== "" && <span className={styles.duration}>{duration}</span>}
      </span>
      <span className={styles.rowInfo}>
        <span className={styles.rowTitle}>
          <ProviderBadge sourceType={item.source_type as WatchSourceType} short />
          <span className={styles.titleText}>{itemTitle(meta, item.source_url)}</span>
        </span>
        <span className={styles.addedBy}>
          {t("watchPartyQueueAddedBy")} @{item.author}
        </span>
      </span>
      {canDelete && (
        <button
          type="button"
          className={styles.remove}
          aria-label={t("watchPartyQueueRemove")}
          onClick={() => props.onRemove(item.id)}
        >
          <X size={14} aria-hidden />
        </button>
      )}
    </li>
  );
}
