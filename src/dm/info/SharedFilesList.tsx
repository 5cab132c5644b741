/*
 * Renders the chat's shared files as links, or one line of text when there are none. The entries
 * come ready from the caller and keep their order, so the collapsed view is simply the head of the
 * array. Local state holds whether the list is expanded, and the button that flips it exists just
 * for lists longer than the limit.
 */
import { File, Image } from "lucide-react";
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import type { SharedFileEntry } from "../people/sharedMedia";
import { formatFileAge } from "./formatFileAge";
import styles from "./InfoPanel.module.css";

/** Entries shown before the list is expanded. */
export const FILES_SHOWN = 12;

/** The pictures and files shared in the chat, newest first, each opening in a new tab. */
export function SharedFilesList({ files }: { files: readonly SharedFileEntry[] }) {
  const [expanded, setExpanded] = useState(false);
  // With 13 files the collapsed list holds the first 12, and the button below it offers all 13.
  // Newest first is the caller's promise: nothing is sorted here.
  const shown = expanded ? files : files.slice(0, FILES_SHOWN);
  // One clock reading per render measures all rows against the same instant. Nothing schedules
  // another render, so a shown age stays as it is until the component renders again.
  const nowMs = Date.now();
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>{t("sharedFiles")}</h3>
      {files.length === 0 ? (
        <p className={styles.italic}>{t("sharedFilesEmpty")}</p>
      ) : (
        <>
          <ul className={styles.files}>
            {shown.map((file) => {
              const age = formatFileAge(file.sentAt, nowMs, { now: t("now") });
              return (
                <li key={file.id}>
                  <a className={styles.fileLink} href={file.url} target="_blank" rel="noopener noreferrer">
                    <span className={file.kind === "image" ? styles.smallTile : styles.toggleIcon}>
                      {file.kind === "image" ? (
                        <Image size={14} aria-hidden />
                      ) : (
                        <File size={16} aria-hidden />
                      )}
                    </span>
                    <span className={styles.fileText}>
                      <span className={styles.grow}>{file.name}</span>
                      {age !== null ? <span className={styles.muted}>{age}</span> : null}
                    </span>
                  </a>
                </li>
              );
            })}
          </ul>
          {files.length > FILES_SHOWN ? (
            <button type="button" className={styles.linkButton} onClick={() => setExpanded(!expanded)}>
              {expanded ? t("cancel") : `${t("showAllFiles")} (${files.length})`}
            </button>
          ) : null}
        </>
      )}
    </section>
  );
}
