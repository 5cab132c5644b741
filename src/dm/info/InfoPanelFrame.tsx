/*
 * Gives both info panels their outer shell in one of two layouts. The wide one is a column with a
 * close button in its corner; the narrow one is a layer with a top bar for going back, the title
 * and more actions. The narrow layer mounts without its entered class and gets it a frame later.
 */
import { ChevronLeft, MoreHorizontal, X } from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import { t } from "../../foundation/i18n/translate";
import styles from "./InfoPanel.module.css";

export interface InfoPanelFrameProps {
  narrow: boolean;
  title: string;
  onClose: () => void;
  /**
   * Reached only from the narrow top bar; the wide column has no button for it.
   */
  onMore: () => void;
  children: ReactNode;
}

/** A column beside the chat, or on a phone a layer that slides in over the whole window. */
export function InfoPanelFrame({ narrow, title, onClose, onMore, children }: InfoPanelFrameProps) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!narrow) return;
    // Starting the slide one frame after mounting lets the browser draw the off-screen position first.
    const frame = requestAnimationFrame(() => setEntered(true));
    // Unmounting or turning wide before the frame comes cancels it, so no state is set for a layer
    // that is gone.
    return () => cancelAnimationFrame(frame);
  }, [narrow]);

  // In the column the title serves only as the accessible name, so the children have to show it
  // themselves.
  if (!narrow)
    return (
      <aside className={styles.column} aria-label={title}>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.closeCorner}`}
          title={t("cancel")}
          aria-label={t("cancel")}
          onClick={onClose}
        >
          <X size={14} aria-hidden />
        </button>
        <div className={styles.body}>{children}</div>
      </aside>
    );

  return (
    <aside className={`${styles.layer} ${entered ? styles.layerIn : ""}`} aria-label={title}>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          title={t("back")}
          aria-label={t("back")}
          onClick={onClose}
        >
          <ChevronLeft size={20} aria-hidden />
        </button>
        <h2 className={styles.topTitle}>{title}</h2>
        <button
          type="button"
          className={styles.iconButton}
          title={t("moreActions")}
          aria-label={t("moreActions")}
          onClick={onMore}
        >
          <MoreHorizontal size={20} aria-hidden />
        </button>
      </div>
      <div className={styles.body}>{children}</div>
    </aside>
  );
}
