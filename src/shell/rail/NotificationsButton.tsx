/*
 * Draws the bell with its badge and, while open, the panel next to it. The open state belongs to
 * the caller: a click only reports through onToggle, and the panel receives onClose. The area
 * element wraps both button and panel, so a press inside the panel is not taken for one outside
 * the menu.
 */
import { Bell } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { badgeText } from "../notifications/notificationItems";
import { NotificationsDropdown } from "../notifications/NotificationsDropdown";
import { useNotificationCount } from "../notifications/useNotificationCount";
import type { RailMenuProps } from "./CreateMenu";
import { RailTooltip } from "./RailTooltip";
import styles from "./Rail.module.css";

/** The bell with the unread count, and the notification panel beside it. */
export function NotificationsButton({ areaRef, open, onToggle, onClose }: RailMenuProps) {
  // At 0 both the badge and the number in the tooltip are left out.
  const count = useNotificationCount();
  return (
    <div ref={areaRef} className={styles.area}>
      <RailTooltip text={count > 0 ? `${t("notifications")} · ${count}` : t("notifications")}>
        <button
          type="button"
          className={`${styles.button} ${styles.small}`}
          aria-label={t("notifications")}
          aria-expanded={open}
          onClick={onToggle}
        >
          <Bell size={18} aria-hidden />
          {count > 0 && <span className={styles.badge}>{badgeText(count)}</span>}
        </button>
      </RailTooltip>
      {open && (
        <div className={styles.panelAnchor}>
          <NotificationsDropdown onClose={onClose} />
        </div>
      )}
    </div>
  );
}
