/*
 * Renders the dropdown of a one-to-one chat's header from two lists of rows, the chat's flags
 * above a separator and the actions on its history below. It keeps no state: the labels and icons
 * follow the preferences passed in, and each press is handed to the caller's callbacks. Both lists
 * go through the same row renderer, so closing and styling behave alike for all rows.
 */
import { Bell, BellOff, Download, Eraser, Pin, PinOff, Star, Trash2, type LucideIcon } from "lucide-react";
import type { MouseEvent } from "react";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { ChatPrefs, ChatPrefsField } from "../../foundation/prefs/chatPrefs";
import styles from "./Headers.module.css";

export interface ChatHeaderMenuProps {
  prefs: ChatPrefs;
  /** Every row closes the menu first, then acts. */
  onClose: () => void;
  onTogglePref: (field: ChatPrefsField) => void;
  onClearHistory: () => void;
  onExport: () => void;
  onDelete: () => void;
}

/**
 * One menu row. The label is a translation key and also serves as the React key, so it must be
 * unique within its list.
 */
interface Row {
  label: TranslationKey;
  Icon: LucideIcon;
  filled?: boolean;
  danger?: boolean;
  act: () => void;
}

// The page closes the menu on any press outside it; presses inside stay here.
const keepInside = (event: MouseEvent) => event.stopPropagation();

/** The wide one-to-one header's menu: the chat's flags, then clearing, export and deletion. */
export function ChatHeaderMenu({
  prefs,
  onClose,
  onTogglePref,
  onClearHistory,
  onExport,
  onDelete,
}: ChatHeaderMenuProps) {
  usePopup(true, onClose);
  // Each label names what a press will do, not the current state: a muted chat shows "unmuteChat"
  // with the plain bell. The favourite row keeps one icon and shows its state by filling it.
  const flags: Row[] = [
    {
      label: prefs.pinned ? "unpinChat" : "pinChat",
      Icon: prefs.pinned ? PinOff : Pin,
      act: () => onTogglePref("pinned"),
    },
    {
      label: prefs.muted ? "unmuteChat" : "muteChat",
      Icon: prefs.muted ? Bell : BellOff,
      act: () => onTogglePref("muted"),
    },
    {
      label: prefs.favourite ? "unfavourite" : "favourite",
      Icon: Star,
      filled: prefs.favourite,
      act: () => onTogglePref("favourite"),
    },
  ];
  const chat: Row[] = [
    { label: "clearHistory", Icon: Eraser, danger: true, act: onClearHistory },
    { label: "exportHistory", Icon: Download, act: onExport },
    { label: "deleteDialog", Icon: Trash2, danger: true, act: onDelete },
  ];
  const item = ({ label, Icon, filled, danger, act }: Row) => (
    <button
      key={label}
      type="button"
      role="menuitem"
      className={`${styles.menuItem} ${danger ? styles.menuDanger : ""}`}
      onClick={() => {
        // Closing comes first, so whatever the action opens does not appear while this menu is
        // still meant to be open.
        onClose();
        act();
      }}
    >
      <Icon size={16} aria-hidden fill={filled ? "currentColor" : "none"} />
      {t(label)}
    </button>
  );
  return (
    <div className={styles.menu} role="menu" aria-label={t("moreActions")} onMouseDown={keepInside}>
      {flags.map(item)}
      <div className={styles.separator} role="separator" />
      {chat.map(item)}
    </div>
  );
}
