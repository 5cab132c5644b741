import { ListVideo } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import styles from "./queue.module.css";

/** The number of queued videos over the player; opens the queue tab. */
export function QueueCountBadge({ count, onOpen }: { count: number; onOpen: () => void }) {
  if (count <= 0) return null;
  const text = `${count} ${t("watchPartyQueueBadge")}`;
  return (
    <button type="button" className={styles.countBadge} aria-label={text} onClick={onOpen}>
      <ListVideo size={14} aria-hidden />
      {text}
    </button>
  );
}
