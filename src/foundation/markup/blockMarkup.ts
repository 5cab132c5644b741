import { t } from "../i18n/translate";
import { inlineMarkup, type ResolveLink } from "./inlineMarkup";

const separatorLine = /^\s*\|?(?:\s*:?-+:?\s*\|)+\s*:?-+:?\s*\|?\s*$/;
const headingPrefixes = ["###### ", "##### ", "#### ", "### ", "## ", "# "];
const collapseSection = /:::collapse\s*([\s\S]*?):::/g;
// A bar after a backslash is part of the cell's text: the table inserter writes "|" in a cell as "\|".
const cellBoundary = /(?<!\\)\|/;

function tableCells(line: string): string[] {
  const cells = line.split(cellBoundary).map((cell) => cell.replaceAll("\\|", "|").trim());
  if (cells[0] === "") cells.shift();
  if (cells.length > 0 && cells[cells.length - 1] === "") cells.pop();
  return cells;
}

function table(header: string[], rows: string[][], resolveLink?: ResolveLink): string {
  const headerCells = header.map((cell) => `<th><strong>${inlineMarkup(cell, resolveLink)}</strong></th>`);
  const bodyRows = rows.map(
    (row) => `<tr>${row.map((cell) => `<td>${inlineMarkup(cell, resolveLink)}</td>`).join("")}</tr>`,
  );
  return `<table class="md-table"><thead><tr>${headerCells.join("")}</tr></thead><tbody>${bodyRows.join("")}</tbody></table>`;
}

/** The block pass: each line is a table, a rule, a heading, a quote or a paragraph of its own. */
export function blockMarkup(text: string, resolveLink?: ResolveLink): string {
  const lines = text.split("\n");
  let html = "";
  let index = 0;
  while (index < lines.length) {
    const line = lines[index]!;
    index += 1;
    const trimmed = line.trim();
    if (trimmed === "") continue;
    if (line.includes("|") && separatorLine.test((lines[index] ?? "").trim())) {
      index += 1;
      const rows: string[][] = [];
      while (index < lines.length && lines[index]!.includes("|")) {
        rows.push(tableCells(lines[index]!));
        index += 1;
      }
      html += table(tableCells(line), rows, resolveLink);
      continue;
    }
    if (trimmed === "---") {
      html += "<hr>";
      continue;
    }
    const prefix = line.startsWith("#")
      ? headingPrefixes.find((candidate) => line.startsWith(candidate))
      : undefined;
    if (prefix) {
      const level = prefix.length - 1;
      html += `<h${level} class="md-h${level}">${inlineMarkup(line.slice(prefix.length), resolveLink)}</h${level}>`;
    } else if (line.startsWith("> ")) {
      html += `<blockquote class="md-quote">${inlineMarkup(line.slice(2), resolveLink)}</blockquote>`;
    } else {
      html += `<p>${inlineMarkup(line, resolveLink)}</p>`;
    }
  }
  return html;
}

/** Collapsible sections (":::collapse" summary, body, ":::"); everything around them goes to the block pass. */
export function collapseMarkup(prose: string, resolveLink?: ResolveLink): string {
  if (!prose.includes(":::collapse")) return blockMarkup(prose, resolveLink);
  let html = "";
  let position = 0;
  for (const match of prose.matchAll(collapseSection)) {
    html += blockMarkup(prose.slice(position, match.index), resolveLink);
    position = match.index + match[0].length;
    const content = match[1]!.trim();
    const lineEnd = content.indexOf("\n");
    const summary = lineEnd === -1 ? content : content.slice(0, lineEnd);
    const body = lineEnd === -1 ? "" : content.slice(lineEnd + 1);
    // Looked up on every drawing, so a language applied after start-up shows here too.
    const summaryHtml = inlineMarkup(summary === "" ? t("moreDetails") : summary, resolveLink);
    html += `<details class="md-collapse"><summary>${summaryHtml}</summary>${blockMarkup(body, resolveLink)}</details>`;
  }
  return html + blockMarkup(prose.slice(position), resolveLink);
}
