/*
 * Draws one file's path and text in a panel on a layer attached to the document body. It keeps no
 * state: the host decides when it is open and which entry it shows, and closing or copying only
 * calls back. The text goes through PreviewBody, which turns it into HTML.
 */
import { createPortal } from "react-dom";
import { Copy, X } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { VaultEntry } from "../../vault/vaultTypes";
import { PreviewBody } from "./PreviewBody";
import styles from "./VaultFilePreview.module.css";

export interface VaultFilePreviewProps {
  open: boolean;
  entry: VaultEntry | null | undefined;
  onClose: () => void;
  onCopy: () => void;
}

/** A vault file opened from a chat, over everything, with a way to copy it into the own vault. */
export function VaultFilePreview({ open, entry, onClose, onCopy }: VaultFilePreviewProps) {
  // An open flag without an entry draws nothing. The document check covers rendering outside a
  // browser, where the portal would have no target.
  if (!open || !entry || typeof document === "undefined") return null;
  return createPortal(
    <div
      className={styles.layer}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too, but their target is an inner
        // element, so only a press on the layer itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={styles.panel} role="dialog" aria-label={t("vaultFilePreviewHeading")}>
        <div className={styles.header}>
          <div className={styles.titles}>
            <h2 className={styles.heading}>{t("vaultFilePreviewHeading")}</h2>
            <div className={styles.path} title={entry.path}>
              {entry.path}
            </div>
          </div>
          <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.body}>
          <PreviewBody content={entry.content ?? ""} />
        </div>
        <div className={styles.foot}>
          <button type="button" className={styles.copy} onClick={onCopy}>
            <Copy size={14} aria-hidden="true" /> {t("copyToSelf")}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
