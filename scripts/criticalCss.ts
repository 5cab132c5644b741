/**
 * The CSS a route document's first drawing needs, taken from the full stylesheets: the rules whose
 * selectors match an element of the drawing (under their media queries), the theme rules, and the
 * keyframes those rules name. The document inlines it and loads the full stylesheets without
 * letting them hold up the first paint.
 *
 * Decoration that is costly to draw and carries nothing to read (a large blurred shadow, a
 * full-window pattern) is written in the `decoration` cascade layer: it comes with the full
 * stylesheets, a moment after the first paint, and never holds that paint up.
 */
import { JSDOM } from "jsdom";
import { START_ATTRIBUTES } from "./themeScript.ts";

interface CssBlock {
  /** The selector list or at-rule prelude, as written. */
  prelude: string;
  /** The text between the braces. */
  body: string;
}

/** Splits a stylesheet into its top-level blocks; strings and comments never end a block. */
export function cssBlocks(css: string): CssBlock[] {
  const blocks: CssBlock[] = [];
  let start = 0;
  let open = -1;
  let depth = 0;
  for (let i = 0; i < css.length; i += 1) {
    const char = css[i];
    if (char === '"' || char === "'") {
      const end = css.indexOf(char, i + 1);
      i = end < 0 ? css.length : end;
    } else if (char === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      if (depth === 0 && open < 0) start = end < 0 ? css.length : end + 2;
      i = end < 0 ? css.length : end + 1;
    } else if (char === "{") {
      if (depth === 0) open = i;
      depth += 1;
    } else if (char === "}") {
      depth -= 1;
      if (depth === 0 && open >= 0) {
        blocks.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
        start = i + 1;
        open = -1;
      }
    } else if (char === ";" && depth === 0) {
      // A statement at the top (an @charset or @import) has no block; it is not needed here.
      start = i + 1;
    }
  }
  return blocks;
}

/** The selectors of a list, split at the commas that are not inside parentheses or brackets. */
function selectorsOf(list: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const char = list[i];
    if (char === "(" || char === "[") depth += 1;
    else if (char === ")" || char === "]") depth -= 1;
    else if (char === "," && depth === 0) {
      found.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  found.push(list.slice(start).trim());
  return found.filter(Boolean);
}

// States a first drawing is never in: nobody hovers, presses or focuses before the first paint.
const USER_STATE = /:(hover|active|focus|focus-visible|focus-within|visited|target)\b/;
const PSEUDO_ELEMENT =
  /::?(before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+)(\([^)]*\))?/g;
// The start scripts mark the root element before the first paint (the stored theme, among others),
// so rules on those marks always count.
const START_ATTRIBUTE = new RegExp(`\\[(${START_ATTRIBUTES.join("|")})[\\]=~|^$*]`);

/** Whether a selector may style something of the drawing; a selector that cannot be tried counts. */
function mayMatch(document: Document, selector: string): boolean {
  if (START_ATTRIBUTE.test(selector)) return true;
  if (USER_STATE.test(selector)) return false;
  const element = selector.replace(PSEUDO_ELEMENT, "").trim() || "*";
  try {
    return document.querySelector(element) !== null;
  } catch {
    return true;
  }
}

const DECORATION_LAYER = /^@layer\s+decoration$/i;

function pick(document: Document, css: string, keep: string[]): void {
  for (const block of cssBlocks(css)) {
    const { prelude, body } = block;
    if (DECORATION_LAYER.test(prelude)) {
      continue;
    } else if (/^@(media|supports|layer)\b/i.test(prelude)) {
      const inner: string[] = [];
      pick(document, body, inner);
      if (inner.length) keep.push(`${prelude}{${inner.join("")}}`);
    } else if (/^@(-webkit-)?keyframes\b/i.test(prelude) || /^@font-face\b/i.test(prelude)) {
      // Kept for now; keyframes nobody names are dropped once the rules are known.
      keep.push(`${prelude}{${body}}`);
    } else if (prelude.startsWith("@")) {
      continue;
    } else if (selectorsOf(prelude).some((selector) => mayMatch(document, selector))) {
      keep.push(`${prelude}{${body}}`);
    }
  }
}

/** The rules of `css` that the drawing in `html` (a whole document) needs at its first paint. */
export function criticalCss(html: string, css: string): string {
  const { document } = new JSDOM(html).window;
  const kept: string[] = [];
  pick(document, css, kept);
  const rules = kept.filter((rule) => !/^@(-webkit-)?keyframes\b/i.test(rule)).join("");
  return kept
    .filter((rule) => {
      const name = /^@(?:-webkit-)?keyframes\s+([^\s{]+)/i.exec(rule)?.[1];
      return name === undefined || new RegExp(`(^|[\\s:,])${name}([\\s;,}]|$)`).test(rules);
    })
    .join("");
}
