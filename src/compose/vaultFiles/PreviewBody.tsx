import styles from "./VaultFilePreview.module.css";

/**
 * A file's text in the preview. The message markup renderer draws it once the client has one
 * (without a link resolver); until then the text is shown as written.
 */
export function PreviewBody({ content }: { content: string }) {
  return <div className={styles.plain}>{content}</div>;
}
