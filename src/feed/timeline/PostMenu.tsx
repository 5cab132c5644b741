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

/** A post's menu; every entry closes it before it acts. */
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
    <div role="menu" className={styles.menu}>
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
