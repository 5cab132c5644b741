import { useMemo, type MouseEvent } from "react";
import { t } from "../../foundation/i18n/translate";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { wikiLinkIndex } from "./wikiLinks";
import styles from "./VaultReader.module.css";

export interface VaultReaderProps {
  content: string;
  /** The paths of every entry of the listing. */
  existingPaths: readonly string[];
  onLinkClick: (name: string, exists: boolean) => void;
}

/** The note drawn as sanitised markup; a click on a wiki link is the vault's, other links the browser's. */
export function VaultReader({ content, existingPaths, onLinkClick }: VaultReaderProps) {
  const exists = useMemo(() => {
    const index = wikiLinkIndex(existingPaths.map((path) => ({ path, kind: "File" })));
    return (target: string) => index.named(target).length > 0;
  }, [existingPaths]);
  const html = useMemo(() => renderMarkdown(content, { resolveLink: exists }), [content, exists]);

  if (content.trim() === "") return <p className={styles.empty}>{t("vaultDocumentEmpty")}</p>;

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const start = event.target instanceof Element ? event.target : null;
    const link = start?.closest("[data-md-link]");
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const target = link.getAttribute("data-md-link") ?? "";
    onLinkClick(target, exists(target));
  };

  // The renderer escapes the note's text and sanitises the result, so it is drawn as it stands.
  return <div className={styles.reader} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
