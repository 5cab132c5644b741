import { t } from "../i18n/translate";
import { collapseMarkup } from "./blockMarkup";
import { escapeText } from "./escape";
import { sanitizeMarkup } from "./sanitize";

const BLOCKS = new Set([
  "P",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "BLOCKQUOTE",
  "LI",
  "TR",
  "TD",
  "TH",
  "PRE",
  "DIV",
  "HR",
  "BR",
]);

function collectText(node: Node, out: string[], blockGap: string): void {
  if (node.nodeType === Node.TEXT_NODE) {
    out.push((node as Text).data);
    return;
  }
  if (!(node instanceof Element)) return;
  if (node.classList.contains("md-voice")) {
    out.push(` ${t("voiceMessage")} `);
    return;
  }
  if (node.tagName === "IMG") {
    out.push(` ${node.getAttribute("alt") || t("photo")} `);
    return;
  }
  const block = BLOCKS.has(node.tagName);
  if (block) out.push(blockGap);
  for (const child of node.childNodes) collectText(child, out, blockGap);
  if (block) out.push(blockGap);
}

/**
 * A body in the client's markup as the plain text a person reads in a one-line preview (a chat
 * list, a flashcard face, an activity line): read by the same parse that draws the body, so
 * "**Great**" reads "Great", "# Idea" reads "Idea" and a vault link reads as its title. Where
 * there is no DOM (prerendering) the text is given back as written. With `keepLines` each block
 * (paragraph, heading, quote, row) keeps a line of its own, with its spaces as written.
 */
export function markupToText(text: string, options?: { keepLines?: boolean }): string {
  const html = text
    .replace(/\r\n/g, "\n")
    .split("```")
    .map((piece, index) => {
      if (index % 2 === 0) return collapseMarkup(piece);
      const lineEnd = piece.indexOf("\n");
      return `<pre>${escapeText(lineEnd === -1 ? "" : piece.slice(lineEnd + 1))}</pre>`;
    })
    .join("");
  if (html === "") return "";
  const body = sanitizeMarkup(html);
  if (!body) return text.trim();
  const out: string[] = [];
  collectText(body, out, options?.keepLines ? "\n" : " ");
  if (!options?.keepLines) return out.join("").replace(/\s+/g, " ").trim();
  return out
    .join("")
    .split("\n")
    .map((line) => line.trimEnd())
    .filter((line) => line !== "")
    .join("\n");
}
