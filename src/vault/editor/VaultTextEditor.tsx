import { t } from "../../foundation/i18n/translate";
import styles from "./VaultDocument.module.css";

export interface VaultTextEditorProps {
  selectedPath: string | null;
  content: string;
  onChange: (text: string) => void;
  /** The spelling language the user chose; null leaves spelling unchecked. */
  spellCheckLanguage?: "ru" | "en" | null;
}

/** The writer: the open file's text as plain text. */
export function VaultTextEditor({
  selectedPath,
  content,
  onChange,
  spellCheckLanguage = null,
}: VaultTextEditorProps) {
  if (selectedPath === null) return <p className={styles.placeholder}>{t("selectFile")}</p>;
  return (
    <textarea
      className={styles.editor}
      aria-label={selectedPath}
      value={content}
      spellCheck={spellCheckLanguage !== null}
      lang={spellCheckLanguage ?? undefined}
      placeholder={`${t("writeTo")}...`}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
