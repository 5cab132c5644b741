import { useMemo } from "react";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import styles from "./VaultFilePreview.module.css";

/** A file's text in the preview, drawn by the sanitising markup renderer without link resolving. */
export function PreviewBody({ content }: { content: string }) {
  const html = useMemo(() => renderMarkdown(content), [content]);
  return <div className={styles.plain} dangerouslySetInnerHTML={{ __html: html }} />;
}
