/*
 * Draws a button that toggles a menu of attach entries and closes it again once an entry is
 * chosen. The entries arrive already ordered and are drawn as given, so any sorting belongs to the
 * caller. One open flag drives the menu, the button's expanded state and the closing listeners,
 * which all close by setting it to false.
 */
import { Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { t } from "../../foundation/i18n/translate";
import type { AttachItem } from "./attachItems";
import styles from "./AttachMenu.module.css";

export interface AttachMenuProps {
  /** The entries in menu order. */
  items: AttachItem[];
  disabled: boolean;
  /** A note added to the button's tooltip, such as how attachments travel in this chat. */
  note?: string;
}

/** The attach button and the menu it opens above itself. */
export function AttachMenu({ items, disabled, note }: AttachMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // Takes the open flag and a way to close; presses outside are handled separately by the effect
  // below.
  usePopup(open, () => setOpen(false));

  // The document listener exists only while the menu is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const onMouseDown = (event: MouseEvent) => {
      // The root holds the button as well as the menu. Without this test a press on the button
      // would close the menu on mousedown, and the click after it would toggle it open again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onMouseDown);
    return () => document.removeEventListener("mousedown", onMouseDown);
  }, [open]);

  return (
    <div ref={rootRef} className={styles.root}>
      <button
        type="button"
        className={styles.button}
        aria-label={t("attachLabel")}
        title={note ? `${t("attachLabel")}. ${note}` : t("attachLabel")}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((value) => !value)}
      >
        <Plus size={18} className={open ? styles.iconOpen : styles.icon} aria-hidden="true" />
      </button>
      {open && (
        <div role="menu" aria-label={t("attachLabel")} className={styles.menu}>
          {items.map((item) => (
            <button
              key={item.key}
              type="button"
              role="menuitem"
              className={styles.row}
              onClick={() => {
                // Closing is requested before the entry runs, so the menu goes away even if its
                // handler throws.
                setOpen(false);
                item.onSelect();
              }}
            >
              <span className={styles.rowIcon} aria-hidden="true">
                {item.icon}
              </span>
              <span className={styles.rowLabel}>{item.label}</span>
              {item.shortcut && <span className={styles.shortcut}>{item.shortcut}</span>}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
