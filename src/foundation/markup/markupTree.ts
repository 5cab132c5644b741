/*
 * The renderer's own HTML, turned into nodes without the browser's HTML parser. Setting up that
 * parser for every message body costs more than building the few nodes a body holds, so the forms
 * the renderer writes are read here: lower-case tags from a short list, each attribute written as
 * name="value", text and values escaped just as the browser escapes them when it writes a tree
 * out as HTML (so that the HTML read here is also what writing its tree out gives). The tree must be
 * the one the parser would build from the same HTML: it is what the sanitiser sees, and where the
 * sanitiser changes nothing the HTML itself is what is shown, parsed by the browser there. So
 * whatever the parser would mend or move (an element it closes early, text it lifts out of a
 * table, a tag out of place) is left to the parser itself.
 */

const headings = new Set(["h1", "h2", "h3", "h4", "h5", "h6"]);
// Start tags that close an open paragraph.
const closingParagraph = new Set([
  ...headings,
  "blockquote",
  "details",
  "div",
  "hr",
  "p",
  "pre",
  "summary",
  "table",
]);
const knownElements = new Set([
  ...closingParagraph,
  "a",
  "br",
  "code",
  "em",
  "img",
  "span",
  "strong",
  "tbody",
  "td",
  "th",
  "thead",
  "tr",
]);
const voidElements = new Set(["br", "hr", "img"]);
// Where the search for an open paragraph stops, as the parser's own search does.
const paragraphScopeEdges = new Set(["table", "td", "th"]);
// What each table part may hold; nothing else, not even white space, goes between them.
const tableChildren: Record<string, ReadonlySet<string>> = {
  table: new Set(["thead", "tbody"]),
  thead: new Set(["tr"]),
  tbody: new Set(["tr"]),
  tr: new Set(["th", "td"]),
};

// The escapes of text, and of attribute values, as the browser writes them; a ">" in text is
// written escaped too, and a value holds no "<" or ">" at all, so a tag ends at its first ">".
const otherTextEscape = /&(?!(?:amp|lt|gt);)|>/;
const otherValueEscape = /&(?!(?:amp|quot);)|[<>]/;
const escape = /&(amp|lt|gt|quot);/g;
const escapedCharacters: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"' };
// The parser drops NUL and turns carriage returns into line feeds; a no-break space is written
// out escaped.
const notAsWritten = /[\0\r\u00a0]/;

/** Text or a value with its escapes undone, or undefined when it is not written as the browser writes it. */
function unescaped(escaped: string, otherEscape: RegExp): string | undefined {
  if (otherEscape.test(escaped)) return undefined;
  return escaped.includes("&")
    ? escaped.replace(escape, (_, name: string) => escapedCharacters[name]!)
    : escaped;
}

function hasParagraphInScope(open: readonly Element[]): boolean {
  for (let index = open.length - 1; index > 0; index--) {
    const name = open[index]!.localName;
    if (name === "p") return true;
    if (paragraphScopeEdges.has(name)) return false;
  }
  return false;
}

/** Whether the parser would put an element of this name, opened here, anywhere else. */
function outOfPlace(name: string, open: readonly Element[]): boolean {
  const parent = open[open.length - 1]!.localName;
  const allowed = tableChildren[parent];
  if (allowed) return !allowed.has(name);
  if (name in tableChildren && name !== "table") return true;
  if (name === "td" || name === "th") return true;
  if (closingParagraph.has(name) && hasParagraphInScope(open)) return true;
  if (headings.has(name) && headings.has(parent)) return true;
  return name === "a" && open.some((element) => element.localName === "a");
}

/** Whether the parser would keep this text where it stands, as it stands. */
function textInPlace(text: string, parent: Element): boolean {
  if (parent.localName in tableChildren) return false;
  // The parser drops a line feed right after <pre>.
  return !(parent.localName === "pre" && parent.firstChild === null && text.startsWith("\n"));
}

const isNameCharacter = (code: number, first: boolean) =>
  (code >= 0x61 && code <= 0x7a) || (!first && ((code >= 0x30 && code <= 0x39) || code === 0x2d));

/** The end of a name of lower-case letters (then digits and, in attribute names, "-") at `start`. */
function nameEnd(html: string, start: number, dashes: boolean): number {
  let end = start;
  while (end < html.length) {
    const code = html.charCodeAt(end);
    if (!isNameCharacter(code, end === start) || (code === 0x2d && !dashes)) break;
    end += 1;
  }
  return end;
}

// Start tags with attributes, as written, with an element made from each: the renderer writes the
// same few again and again (a heading's, a quote's, a table's), and copying an element is cheaper
// than setting its attributes one by one. Forgotten all at once when they grow many.
const START_TAGS_KEPT = 500;
const startTags = new Map<string, Element>();
let prototypeDocument: Document | undefined;

function rememberStartTag(tag: string, element: Element): void {
  if (startTags.size >= START_TAGS_KEPT) startTags.clear();
  prototypeDocument ??= element.ownerDocument.implementation.createHTMLDocument("");
  startTags.set(tag, prototypeDocument.importNode(element, false));
}

/**
 * The element of a start tag whose attributes begin at `position`, each one space, a name, "="
 * and a value in double quotes, then ">"; undefined when the tag is written otherwise or its
 * first ">" is not where it ends.
 */
function elementWithAttributes(
  document: Document,
  name: string,
  html: string,
  start: number,
): Element | undefined {
  const element = document.createElement(name);
  let position = start;
  while (html.charCodeAt(position) === 0x20) {
    const attributeStart = position + 1;
    position = nameEnd(html, attributeStart, true);
    if (
      position === attributeStart ||
      html.charCodeAt(position) !== 0x3d ||
      html.charCodeAt(position + 1) !== 0x22
    )
      return undefined;
    const valueEnd = html.indexOf('"', position + 2);
    if (valueEnd === -1) return undefined;
    const attributeName = html.slice(attributeStart, position);
    const value = unescaped(html.slice(position + 2, valueEnd), otherValueEscape);
    if (value === undefined || element.hasAttribute(attributeName)) return undefined;
    element.setAttribute(attributeName, value);
    position = valueEnd + 1;
  }
  return html.charCodeAt(position) === 0x3e && html.indexOf(">", start) === position ? element : undefined;
}

/**
 * Builds the nodes of `html` into the empty `root` and says whether it could; when it says no,
 * `root` may hold part of them and the caller parses `html` itself. In HTML it could build, every
 * tag runs from a "<" to the next ">" and everything else is text.
 */
export function buildMarkupTree(root: Element, html: string): boolean {
  if (notAsWritten.test(html)) return false;
  const document = root.ownerDocument;
  const open: Element[] = [root];
  let parent = root;
  let position = 0;
  while (position < html.length) {
    const tagStart = html.indexOf("<", position);
    const textEnd = tagStart === -1 ? html.length : tagStart;
    if (textEnd > position) {
      const text = unescaped(html.slice(position, textEnd), otherTextEscape);
      if (text === undefined || !textInPlace(text, parent)) return false;
      parent.appendChild(document.createTextNode(text));
      if (tagStart === -1) break;
    }
    const closing = html.charCodeAt(tagStart + 1) === 0x2f;
    const nameStart = tagStart + (closing ? 2 : 1);
    position = nameEnd(html, nameStart, false);
    const name = html.slice(nameStart, position);
    if (!knownElements.has(name)) return false;
    if (closing) {
      if (html.charCodeAt(position) !== 0x3e || parent.localName !== name || open.length === 1) return false;
      position += 1;
      open.pop();
      parent = open[open.length - 1]!;
      continue;
    }
    if (outOfPlace(name, open)) return false;
    let element: Element | undefined;
    if (html.charCodeAt(position) === 0x20) {
      // A start tag with attributes ends at its first ">" (see below).
      const tagEnd = html.indexOf(">", position);
      const tag = html.slice(tagStart, tagEnd + 1);
      const prototype = tagEnd === -1 ? undefined : startTags.get(tag);
      if (prototype) {
        element = document.importNode(prototype, false);
        position = tagEnd + 1;
      } else {
        element = elementWithAttributes(document, name, html, position);
        if (!element) return false;
        rememberStartTag(tag, element);
        position = tagEnd + 1;
      }
    } else {
      if (html.charCodeAt(position) !== 0x3e) return false;
      element = document.createElement(name);
      position += 1;
    }
    parent.appendChild(element);
    if (!voidElements.has(name)) {
      open.push(element);
      parent = element;
    }
  }
  return open.length === 1;
}
