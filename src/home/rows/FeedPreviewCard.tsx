/*
 * Draws one post of the feed preview as a single button, so a click anywhere on it calls onClick.
 * The body may hold markup and goes through readableBody before it is shown as text; the stats are
 * left out when absent or empty.
 */
import { readableBody } from "../../foundation/text/htmlText";
import { Avatar } from "../../foundation/widgets/Avatar";
import type { HomeFeedPreviewItem } from "../data/homeDocuments";
import styles from "./HomeRow.module.css";

export interface FeedPreviewCardProps {
  item: HomeFeedPreviewItem;
  onClick: () => void;
}

/** A fresh post: its author, when, its reactions and its plain text. */
export function FeedPreviewCard({ item, onClick }: FeedPreviewCardProps) {
  return (
    <button type="button" className={styles.post} onClick={onClick}>
      <span className={styles.postHead}>
        <Avatar alt={item.author} size={32} />
        <span className={styles.author}>@{item.author}</span>
        <span className={styles.meta}>{item.time_ago}</span>
        {item.stats && <span className={styles.stats}>{item.stats}</span>}
      </span>
      <span className={styles.body}>{readableBody(item.body)}</span>
    </button>
  );
}
