const BLOCKS = new Set([
  "P",
  "DIV",
  "BR",
  "LI",
  "UL",
  "OL",
  "BLOCKQUOTE",
  "PRE",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "TR",
  "TD",
  "TH",
  "HR",
  "TABLE",
]);

/**
 * The readable text of an HTML fragment, for excerpts: parsed as an inert document (nothing in it
 * runs or loads), blocks apart by a space, white space collapsed. Empty where there is no DOM.
 */
export function htmlToText(html: string): string {
  if (typeof DOMParser === "undefined") return "";
  const body = new DOMParser().parseFromString(html, "text/html").body;
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? "");
    else if (node.nodeType === Node.ELEMENT_NODE) {
      const name = (node as Element).tagName;
      if (name === "SCRIPT" || name === "STYLE" || name === "TEMPLATE") return;
      const block = BLOCKS.has(name);
      if (block) parts.push(" ");
      node.childNodes.forEach(walk);
      if (block) parts.push(" ");
    }
  };
  body.childNodes.forEach(walk);
  return parts.join("").replace(/\s+/g, " ").trim();
}

/** A feed item's body as text to quote: an HTML body (it begins with "<") as its text, markup as it stands. */
export function readableBody(body: string): string {
  return body.trim().startsWith("<") ? htmlToText(body) : body;
}
