/*
 * Draws the chat and queue tabs and reports clicks through onChange; the selected tab comes from
 * the parent, so a click changes nothing here until a new active value is passed in.
 */
import { ListVideo, MessageSquare } from "lucide-react";
import type { ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import styles from "./queue.module.css";

export type WatchSideTab = "chat" | "queue";

export interface WatchSideTabsProps {
  active: WatchSideTab;
  onChange: (tab: WatchSideTab) => void;
  /**
   * Shown as a chip after the queue tab's label; at zero the chip is left out.
   */
  queueCount: number;
}

/** The two tabs over the room's side panel: the session's chat and its queue. */
export function WatchSideTabs({ active, onChange, queueCount }: WatchSideTabsProps) {
  // A plain function called during render, not a component, so it adds no state or remounting.
  // Clicking the tab that is already active calls onChange too.
  const tab = (name: WatchSideTab, icon: ReactNode, label: string, extra?: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={active === name}
      className={active === name ? `${styles.tab} ${styles.tabActive}` : styles.tab}
      onClick={() => onChange(name)}
    >
      {icon}
      {label}
      {extra}
    </button>
  );
  return (
    <div role="tablist" className={styles.tabs}>
      {tab("chat", <MessageSquare size={14} aria-hidden />, t("watchPartyChatTab"))}
      {tab(
        "queue",
        <ListVideo size={14} aria-hidden />,
        t("watchPartyQueueTab"),
        queueCount > 0 ? <span className={styles.chip}>{queueCount}</span> : undefined,
      )}
    </div>
  );
}
