import type { MouseEvent } from "react";
import styles from "./HtmlBody.module.css";

export interface HtmlBodyProps {
  /** Already sanitised. */
  html: string;
  /** A click on a mention link: its value and type ("user" when the link names none). */
  onMention?: (value: string, type: string) => void;
  variant?: "card" | "reader";
  /**
   * A body written as HTML lays out as HTML: the line breaks between its tags are no breaks on
   * screen. Message markup keeps its line breaks and runs of spaces.
   */
  writtenAsHtml?: boolean;
}

/**
 * A sanitised body drawn as HTML; mention links go to the screen, wiki links (whose address is
 * only "#") do nothing, other links behave as links.
 */
export function HtmlBody({ html, onMention, variant = "card", writtenAsHtml = false }: HtmlBodyProps) {
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    const wikiLink = event.target.closest("[data-md-link]");
    // Followed, "#" would scroll the feed back to its top and add a history entry.
    if (wikiLink && event.currentTarget.contains(wikiLink)) event.preventDefault();
    if (!onMention) return;
    const link = event.target.closest("[data-md-mention]");
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    onMention(
      link.getAttribute("data-md-mention") ?? "",
      link.getAttribute("data-md-mention-type") || "user",
    );
  };
  return (
    <div
      className={[styles.body, variant === "reader" && styles.reader, writtenAsHtml && styles.html]
        .filter(Boolean)
        .join(" ")}
      onClick={handleClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
