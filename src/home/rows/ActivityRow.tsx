import { ChevronRight, FileText, Hexagon, MessageSquare, Newspaper, type LucideIcon } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { HomeActivityItem } from "../data/homeDocuments";
import styles from "./HomeRow.module.css";

const KIND_ICONS: Record<string, LucideIcon> = { dm: MessageSquare, nexus: Hexagon, feed: Newspaper };

/** The second line of an activity row: the unread counts of chats and nexuses say what they count. */
export function activitySubtitle(item: HomeActivityItem): string {
  if (item.kind === "dm") return `${item.subtitle} ${t("homeDmSubtitle")}`;
  if (item.kind === "nexus") return `${item.subtitle} ${t("homeNexusSubtitle")}`;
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
