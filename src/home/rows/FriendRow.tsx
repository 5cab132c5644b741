/*
 * Draws one friend as a full-row button, with the activity as a second line only when there is
 * one.
 */
import { ChevronRight } from "lucide-react";
import type { HomeFriendOnline } from "../data/homeDocuments";
import styles from "./HomeRow.module.css";

export interface FriendRowProps {
  friend: HomeFriendOnline;
  onClick: () => void;
  isMobile: boolean;
}

/**
 * The online dot is drawn without looking at is_online, so the row relies on being given online
 * friends, as friendsCardState selects them.
 */
export function FriendRow({ friend, onClick, isMobile }: FriendRowProps) {
  return (
    <button type="button" className={styles.row} data-mobile={isMobile} onClick={onClick}>
      <span className={styles.onlineDot} aria-hidden="true" />
      <span className={styles.text}>
        <span className={styles.title}>@{friend.username}</span>
        {friend.activity && <span className={styles.subtitle}>{friend.activity}</span>}
      </span>
      <ChevronRight size={16} aria-hidden="true" className={styles.arrow} />
    </button>
  );
}
