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
// The known names by their first character, longest first, so that a start tag's name is found
// without cutting it out of the HTML (and the sets below look up the same few strings throughout).
const namesByFirstCharacter = new Map<number, string[]>();
for (const name of [...knownElements].sort((a, b) => b.length - a.length)) {
  const first = name.charCodeAt(0);
  namesByFirstCharacter.set(first, [...(namesByFirstCharacter.get(first) ?? []), name]);
}

/** The known element whose start tag's name begins at `start` and ends at a space or ">". */
function startTagName(html: string, start: number): string | undefined {
  for (const name of namesByFirstCharacter.get(html.charCodeAt(start)) ?? []) {
    if (!html.startsWith(name, start)) continue;
    const after = html.charCodeAt(start + name.length);
    return after === 0x20 || after === 0x3e ? name : undefined;
  }
  return undefined;
}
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
  // Most texts and values hold no "&", "<" or ">" at all.
  if (escaped.indexOf("&") === -1 && escaped.indexOf(">") === -1 && escaped.indexOf("<") === -1)
    return escaped;
  if (otherEscape.test(escaped)) return undefined;
  return escaped.includes("&")
    ? escaped.replace(escape, (_, name: string) => escapedCharacters[name]!)
    : escaped;
}

// The builder keeps the names of the open elements beside them: reading a name back from an
// element costs a call into the DOM each time.
function hasParagraphInScope(open: readonly string[]): boolean {
  for (let index = open.length - 1; index > 0; index--) {
    const name = open[index]!;
    if (name === "p") return true;
    if (paragraphScopeEdges.has(name)) return false;
  }
  return false;
}

/** Whether the parser would put an element of this name, opened here, anywhere else. */
function outOfPlace(name: string, open: readonly string[]): boolean {
  const parent = open[open.length - 1]!;
  const allowed = tableChildren[parent];
  if (allowed) return !allowed.has(name);
  if (name in tableChildren && name !== "table") return true;
  if (name === "td" || name === "th") return true;
  if (closingParagraph.has(name) && hasParagraphInScope(open)) return true;
  if (headings.has(name) && headings.has(parent)) return true;
  return name === "a" && open.includes("a");
}

/** Whether the parser would keep this text where it stands, as it stands. */
function textInPlace(text: string, parent: string, parentEmpty: boolean): boolean {
  if (parent in tableChildren) return false;
  // The parser drops a line feed right after <pre>.
  return !(parent === "pre" && parentEmpty && text.startsWith("\n"));
}

const isNameCharacter = (code: number, first: boolean) =>
  (code >= 0x61 && code <= 0x7a) || (!first && ((code >= 0x30 && code <= 0x39) || code === 0x2d));

/** The end of an attribute name (lower-case letters, then also digits and "-") at `start`. */
function attributeNameEnd(html: string, start: number): number {
  let end = start;
  while (end < html.length && isNameCharacter(html.charCodeAt(end), end === start)) end += 1;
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
    position = attributeNameEnd(html, attributeStart);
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
    // The sanitiser trims a value with white space at either end: the parser builds those, so that
    // a tree built here is one the sanitiser keeps as it is or removes parts of.
    if (value === undefined || value.trim() !== value || element.hasAttribute(attributeName))
      return undefined;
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
  const openNames: string[] = [root.localName];
  let parent = root;
  let parentEmpty = root.firstChild === null;
  let position = 0;
  while (position < html.length) {
    const tagStart = html.indexOf("<", position);
    const textEnd = tagStart === -1 ? html.length : tagStart;
    if (textEnd > position) {
      const text = unescaped(html.slice(position, textEnd), otherTextEscape);
      if (text === undefined || !textInPlace(text, openNames[openNames.length - 1]!, parentEmpty))
        return false;
      // A tag follows, and says what is empty after it.
      parent.appendChild(document.createTextNode(text));
      if (tagStart === -1) break;
    }
    if (html.charCodeAt(tagStart + 1) === 0x2f) {
      // A close tag closes the element open last, or the HTML is left to the parser.
      const name = openNames[openNames.length - 1]!;
      const nameStart = tagStart + 2;
      if (
        open.length === 1 ||
        !html.startsWith(name, nameStart) ||
        html.charCodeAt(nameStart + name.length) !== 0x3e
      )
        return false;
      position = nameStart + name.length + 1;
      open.pop();
      openNames.pop();
      parent = open[open.length - 1]!;
      parentEmpty = false;
      continue;
    }
    const name = startTagName(html, tagStart + 1);
    if (name === undefined || outOfPlace(name, openNames)) return false;
    position = tagStart + 1 + name.length;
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
    parentEmpty = false;
    if (!voidElements.has(name)) {
      open.push(element);
      openNames.push(name);
      parent = element;
      parentEmpty = true;
    }
  }
  return open.length === 1;
}
