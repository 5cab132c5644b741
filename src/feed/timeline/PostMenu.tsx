import { useEffect } from "react";
import { useMenuFocus } from "../../foundation/dialogs/useMenuFocus";
import { usePopup } from "../../foundation/dialogs/usePopup";
import { t } from "../../foundation/i18n/translate";
import styles from "./PostCard.module.css";

export interface PostMenuProps {
  own: boolean;
  onEdit: () => void;
  onBookmark: () => void;
  onSaveToVault: () => void;
  onCopyLink: () => void;
  /** Absent while no forward dialog is available. */
  onForward?: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/**
 * A post's menu; every entry closes it before it acts. It takes the focus when it opens (the
 * arrows move between its entries), and Escape or a press anywhere outside it and its button
 * closes it; Escape gives the focus back to the button.
 */
export function PostMenu({
  own,
  onEdit,
  onBookmark,
  onSaveToVault,
  onCopyLink,
  onForward,
  onDelete,
  onClose,
}: PostMenuProps) {
  const { panel, onKeyDown } = useMenuFocus<HTMLDivElement>();
  // The menu stands in its anchor beside the button that opens it.
  const anchor = () => panel.current?.parentElement ?? null;
  usePopup(true, () => {
    anchor()?.querySelector<HTMLElement>('[aria-haspopup="menu"]')?.focus();
    onClose();
  });
  useEffect(() => {
    // The button toggles the menu itself; a press on it is not a press outside.
    const pressed = (event: PointerEvent) => {
      const inside = panel.current?.parentElement?.contains(event.target as Node) ?? false;
      if (!inside) onClose();
    };
    document.addEventListener("pointerdown", pressed);
    return () => document.removeEventListener("pointerdown", pressed);
  }, [panel, onClose]);
  const entry = (label: string, action: () => void, danger = false) => (
    <button
      type="button"
      role="menuitem"
      className={danger ? `${styles.menuItem} ${styles.menuDanger}` : styles.menuItem}
      onClick={(event) => {
        event.stopPropagation();
        onClose();
        action();
      }}
    >
      {label}
    </button>
  );
  return (
    <div ref={panel} role="menu" aria-label={t("actions")} className={styles.menu} onKeyDown={onKeyDown}>
      {own && entry(t("edit"), onEdit)}
      {entry(t("bookmarkLabel"), onBookmark)}
      {entry(t("feedSaveToVault"), onSaveToVault)}
      {entry(t("copyLink"), onCopyLink)}
      {onForward && entry(t("feedForward"), onForward)}
      {own && <div role="separator" className={styles.menuDivider} />}
      {own && entry(t("deleteLabel"), onDelete, true)}
    </div>
  );
}
