/*
 * Shows the playing video and the upcoming ones, and turns gestures on the rows into new orders of
 * the whole queue. A drag passes through three handlers that share the dragged id and the drop
 * target: start records the id, over marks a row, drop computes the order and clears both.
 * Keyboard moves skip that state and go straight to moveByKey. The queue itself is never changed
 * here; the result goes to onReorder, and the list moves once the parent passes a new queue.
 */
import { Info, Plus } from "lucide-react";
import { useId, useState, type DragEvent } from "react";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import type { WatchQueueItem, WatchSession } from "../session/watchSessionTypes";
import type { WatchSourceType } from "../providers/parseVideoId";
import { ProviderBadge } from "../providers/ProviderBadge";
import { formatWatchDuration, isAllowedThumbnailUrl } from "../providers/watchFormat";
import { WatchThumbPlaceholder } from "../providers/WatchThumbPlaceholder";
import { dropOnto, moveByKey } from "./queueMoves";
import { itemTitle, QueueItemRow } from "./QueueItemRow";
import styles from "./queue.module.css";

export interface QueuePanelProps {
  session: WatchSession;
  /**
   * Shown in array order; the items' own position field is not consulted.
   */
  queue: readonly WatchQueueItem[];
  currentUsername: string;
  /**
   * Allows reordering and removing any item. Without it a user can remove only items whose author
   * equals currentUsername, and gets no drag handles.
   */
  canModerate: boolean;
  onRemove: (itemId: string) => void;
  /**
   * Receives every queued id in the new order, not just the moved one, and is not called when
   * nothing would change.
   */
  onReorder: (itemIds: string[]) => void;
  onAddClick: () => void;
}

/** The queue tab of the room: what plays now and what comes next. */
export function QueuePanel({
  session,
  queue,
  currentUsername,
  canModerate,
  onRemove,
  onReorder,
  onAddClick,
}: QueuePanelProps) {
  // Links the hidden hint paragraph to the rows' handles; a generated id stays unique if several
  // panels are mounted.
  const hintId = useId();
  // Id of the row being dragged, or null. The drop handler reads it from here and not from the
  // event's data, so a drag that did not start on one of these rows leaves it null and reorders
  // nothing.
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  // Rebuilt on each render, so moves are computed against the order on screen.
  const ids = queue.map((item) => item.id);
  const meta = session.source_meta ?? {};
  // A session without the count is treated as 0, which hides the playlist line.
  const remaining = session.playlist_remaining_count ?? 0;
  const duration = formatWatchDuration(typeof meta.duration_sec === "number" ? meta.duration_sec : 0);

  const clearMarks = () => {
    setDragged(null);
    setDropTarget(null);
  };
  const onDragStart = (itemId: string, event: DragEvent) => {
    // Some browsers start a drag only when it carries data, so the id is set although onDrop does
    // not read it. The event may have no dataTransfer, as when a test fires it in jsdom, hence the
    // guards here and below.
    event.dataTransfer?.setData("text/plain", itemId);
    if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
    setDragged(itemId);
  };
  const onDragOver = (itemId: string, event: DragEvent) => {
    // Browsers refuse a drop on an element unless its dragover event is cancelled; without this
    // onDrop would not run.
    event.preventDefault();
    setDropTarget(itemId);
  };
  const onDrop = (itemId: string, event: DragEvent) => {
    // Keeps the browser from handling the dropped text itself, which in some of them means
    // navigating.
    event.preventDefault();
    // The dragged item takes the target's place: with a, b, c, dropping a onto c gives b, c, a.
    // Dropping a row onto itself gives null.
    const next = dragged === null ? null : dropOnto(ids, dragged, itemId);
    // Done whether or not the order changes, so a drop onto the same row also removes its
    // highlight.
    clearMarks();
    if (next) onReorder(next);
  };
  const onKeyboardReorder = (itemId: string, direction: "up" | "down") => {
    // Moves the item one step: with a, b, c, "down" on a gives b, a, c. At an end of the list the
    // result is null and the parent is not called.
    const next = moveByKey(ids, itemId, direction);
    if (next) onReorder(next);
  };

  return (
    <section className={styles.panel}>
      <header className={styles.header}>
        <div>
          <div className={styles.caption}>{t("watchPartyQueueUpNextLabel")}</div>
          {remaining > 0 && (
            <div className={styles.remaining}>
              {fillPlaceholders(t("watchPartyPlaylistRemaining"), { count: remaining })}
            </div>
          )}
        </div>
        <button type="button" className={styles.add} onClick={onAddClick}>
          <Plus size={14} aria-hidden />
          {t("watchPartyQueueAdd")}
        </button>
      </header>
      <p id={hintId} className={styles.srOnly}>
        {t("watchPartyQueueDnDHint")}
      </p>
      <ul className={styles.list} aria-label={t("watchPartyQueueNowPlayingLabel")}>
        <li className={styles.row}>
          <span className={styles.rowThumb}>
            {isAllowedThumbnailUrl(meta.thumbnail) ? (
              <img src={meta.thumbnail} alt="" />
            ) : (
              <WatchThumbPlaceholder />
            )}
            <span className={styles.nowBadge}>{t("watchPartyQueueNow")}</span>
            {duration !== "" && <span className={styles.duration}>{duration}</span>}
          </span>
          <span className={styles.rowInfo}>
            <span className={styles.rowTitle}>
              {session.source_type === "file" ? (
                <span className={styles.noProvider}>—</span>
              ) : (
                <ProviderBadge sourceType={session.source_type as WatchSourceType} short />
              )}
              <span className={styles.titleText}>{itemTitle(meta, session.source_url)}</span>
            </span>
            <span className={styles.addedBy}>
              {t("watchPartyQueueAddedBy")} @{session.host}
            </span>
          </span>
        </li>
      </ul>
      {queue.length > 0 ? (
        <>
          <div className={styles.caption}>
            {t("watchPartyQueueNextLabel")} · {queue.length}
          </div>
          <ul className={styles.list} aria-label={t("watchPartyQueueUpcomingLabel")}>
            {queue.map((item, index) => (
              <QueueItemRow
                key={item.id}
                item={item}
                canDrag={canModerate}
                canDelete={canModerate || item.author === currentUsername}
                isDragging={dragged === item.id}
                canMoveUp={index > 0}
                canMoveDown={index < queue.length - 1}
                isDropTarget={dropTarget === item.id}
                hintId={hintId}
                onRemove={onRemove}
                onDragStart={onDragStart}
                onDragOver={onDragOver}
                onDrop={onDrop}
                onKeyboardReorder={onKeyboardReorder}
              />
            ))}
          </ul>
        </>
      ) : (
        <p className={styles.empty}>{t("watchPartyQueueEmptyHint")}</p>
      )}
      <footer className={styles.footer}>
        <Info size={14} aria-hidden />
        {t("watchPartyQueueHint")}
      </footer>
    </section>
  );
}
