/*
 * Draws the bar above an open vault document from its props alone, without state of its own. The
 * path decides the icon, the shown name and whether the publish and schedule buttons appear, while
 * the view mode decides how the toggle looks. Each press goes straight to a callback, so the
 * parent must change the mode and pass it back.
 */
import { Eye, FileText, Image, Layers, Pencil, Send } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { isImagePath, stripExtension } from "../data/vaultPaths";
import type { VaultViewMode } from "../vaultTypes";
import styles from "./VaultDocument.module.css";

export interface VaultDocumentHeaderProps {
  /**
   * Null means no file is open: a hint replaces the name, and only the mode toggle remains among
   * the actions.
   */
  selectedPath: string | null;
  viewMode: VaultViewMode;
  onToggleMode: () => void;
  onPublish: () => void;
  onSchedule: () => void;
}

/** The open file's path and the document's actions. */
export function VaultDocumentHeader({
  selectedPath,
  viewMode,
  onToggleMode,
  onPublish,
  onSchedule,
}: VaultDocumentHeaderProps) {
  // A picture gets the image icon and neither publish nor schedule, which are offered for other
  // files only.
  const picture = selectedPath !== null && isImagePath(selectedPath);
  // The label names the mode a press leads to, not the present one: in "reader" it is t("edit")
  // with a pencil, otherwise t("reader") with an eye.
  const modeLabel = viewMode === "reader" ? t("edit") : t("reader");
  return (
    <header className={styles.header}>
      <div className={styles.title}>
        {selectedPath === null ? (
          <span className={styles.muted}>{t("selectFile")}</span>
        ) : (
          <>
            {picture ? <Image size={16} aria-hidden /> : <FileText size={16} aria-hidden />}
            <span className={styles.path}>{stripExtension(selectedPath)}</span>
          </>
        )}
      </div>
      <div className={styles.actions}>
        {selectedPath !== null && !picture && (
          <>
            <button
              type="button"
              className={styles.iconButton}
              title={t("feedPublishFromVault")}
              aria-label={t("feedPublishFromVault")}
              onClick={onPublish}
            >
              <Send size={15} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              title={t("vaultScheduleAsFlashcard")}
              aria-label={t("vaultScheduleAsFlashcard")}
              onClick={onSchedule}
            >
              <Layers size={15} aria-hidden />
            </button>
          </>
        )}
        <button
          type="button"
          className={styles.iconButton}
          title={modeLabel}
          aria-label={modeLabel}
          onClick={onToggleMode}
        >
          {viewMode === "reader" ? <Pencil size={15} aria-hidden /> : <Eye size={15} aria-hidden />}
        </button>
      </div>
    </header>
  );
}
