/*
 * Shows the watch roster in a modal panel over a backdrop, and renders nothing while closed. The
 * parent owns the open state: Escape, a press on the backdrop and the close button all just call
 * `onClose`, and the sheet disappears once `isOpen` turns false.
 */
import { X } from "lucide-react";
import { useEffect, useRef } from "react";
import { useEscapeLayer } from "../../foundation/dialogs/dialogLayers";
import { t } from "../../foundation/i18n/translate";
import { rosterCount, WatchRosterList, type WatchRosterProps } from "./WatchRosterList";
import styles from "./roster.module.css";

export interface WatchRosterSheetProps extends WatchRosterProps {
  isOpen: boolean;
}

/** The roster as a bottom sheet on narrow screens. */
export function WatchRosterSheet({ isOpen, ...props }: WatchRosterSheetProps) {
  const { onClose } = props;
  const sheetRef = useRef<HTMLDivElement>(null);
  useEscapeLayer(isOpen, onClose);
  // The component can stay mounted while closed, so focus moves each time `isOpen` turns true,
  // after the panel is in the document and its ref is set.
  useEffect(() => {
    if (isOpen) sheetRef.current?.focus();
  }, [isOpen]);

  if (!isOpen) return null;
  return (
    <div
      className={styles.backdrop}
      onClick={(event) => {
        // Clicks inside the sheet bubble up here too; only one on the backdrop itself has equal
        // targets.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={t("watchPartyRosterTitle")}
        tabIndex={-1}
      >
        <div className={styles.handle} aria-hidden />
        <div className={styles.sheetHead}>
          <span className={styles.title}>
            {t("watchPartyRosterTitle")} <span className={styles.muted}>{rosterCount(props)}</span>
          </span>
          <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <WatchRosterList {...props} form="sheet" />
      </div>
    </div>
  );
}
