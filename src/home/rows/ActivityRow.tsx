import { ChevronRight, FileText, Hexagon, MessageSquare, Newspaper, type LucideIcon } from "lucide-react";
import { NEW_NOUN, UNREAD_NOUN } from "../../foundation/i18n/countedNouns";
import { t, tPlural, type CountedNoun } from "../../foundation/i18n/translate";
import type { HomeActivityItem } from "../data/homeDocuments";
import styles from "./HomeRow.module.css";

const KIND_ICONS: Record<string, LucideIcon> = { dm: MessageSquare, nexus: Hexagon, feed: Newspaper };

/** A count and the word for what it counts, in the form the number takes; other subtitles as sent. */
function countedSubtitle(subtitle: string, noun: CountedNoun): string {
  return /^\d+$/.test(subtitle)
    ? `${subtitle} ${tPlural(Number(subtitle), noun)}`
    : `${subtitle} ${t(noun.many)}`;
}

/** The second line of an activity row: the unread counts of chats and nexuses say what they count. */
export function activitySubtitle(item: HomeActivityItem): string {
  if (item.kind === "dm") return countedSubtitle(item.subtitle, UNREAD_NOUN);
  if (item.kind === "nexus") return countedSubtitle(item.subtitle, NEW_NOUN);
  return item.subtitle;
}

export interface ActivityRowProps {
  item: HomeActivityItem;
  onClick: () => void;
  isMobile: boolean;
}

export function ActivityRow({ item, onClick, isMobile }: ActivityRowProps) {
  const Icon = KIND_ICONS[item.kind] ?? FileText;
  return (
    <button type="button" className={`${styles.row} ${styles.tall}`} data-mobile={isMobile} onClick={onClick}>
      <span className={`${styles.tile} ${styles.accentTile}`}>
        <Icon size={16} aria-hidden="true" />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.subtitle}>{activitySubtitle(item)}</span>
      </span>
      <ChevronRight size={16} aria-hidden="true" className={styles.arrow} />
    </button>
  );
}
