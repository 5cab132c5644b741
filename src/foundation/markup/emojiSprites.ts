import { emojiPatternSource } from "../emoji/emojiPattern";
import { emojiSpanHtml, emojiSpanStyle } from "../emoji/emojiSprite";

const anyEmoji = new RegExp(emojiPatternSource, "u");
const everyEmoji = new RegExp(emojiPatternSource, "gu");
// Every emoji holds one of these: the non-ASCII emoji characters are ©, ® and U+203C to U+3299
// (U+20E3 of a keycap among them) or lie beyond U+FFFF. Cyrillic and most punctuation do not.
const emojiCandidate = /[\u00a9\u00ae\u203c-\u3299\ud83c-\ud83e]/;

/** Whether a text holds anything the emoji pass could replace; a cheap test that skips the walk. */
export function mayHoldEmoji(text: string): boolean {
  return emojiCandidate.test(text) && anyEmoji.test(text);
}

// One finished span per emoji, cloned for each use: copying a parsed style is much cheaper than
// parsing it again. Kept in a document of their own that never shows anything.
let spriteDocument: Document | undefined;
const spritePrototypes = new Map<string, Element | null>();

function spritePrototype(emoji: string): Element | null {
  let prototype = spritePrototypes.get(emoji);
  if (prototype === undefined) {
    const style = emojiSpanStyle(emoji);
    prototype = null;
    if (style !== undefined) {
      spriteDocument ??= document.implementation.createHTMLDocument("");
      prototype = spriteDocument.createElement("span");
      prototype.setAttribute("role", "img");
      prototype.setAttribute("aria-label", emoji);
      prototype.setAttribute("style", style);
    }
    spritePrototypes.set(emoji, prototype);
  }
  return prototype;
}

/**
 * Replaces the emoji in the text nodes under `root` by 18 px sprite spans. Only text nodes are
 * searched, so attribute values (which may hold emoji and ">") stay exactly as sanitised.
 */
export function replaceEmojiWithSprites(root: Element): void {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const textNodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (emojiCandidate.test((node as Text).data)) textNodes.push(node as Text);
  }
  for (const node of textNodes) {
    const text = node.data;
    const parent = node.parentNode!;
    const next = node.nextSibling;
    // Each piece goes in on its own: nodes moved in together go through a fragment, and every
    // node iterator of the document hears of each node leaving it. The text node itself keeps
    // the first piece of text, so only a text of emoji alone is removed.
    let kept = false;
    const place = (piece: Node) => parent.insertBefore(piece, kept ? next : node);
    const placeText = (piece: string) => {
      if (kept) place(document.createTextNode(piece));
      else {
        node.data = piece;
        kept = true;
      }
    };
    let position = 0;
    for (const match of text.matchAll(everyEmoji)) {
      const prototype = spritePrototype(match[0]);
      if (!prototype) continue;
      if (match.index > position) placeText(text.slice(position, match.index));
      place(prototype.cloneNode());
      position = match.index + match[0].length;
    }
    if (position === 0) continue;
    if (position < text.length) placeText(text.slice(position));
    if (!kept) node.remove();
  }
}

// The span of every emoji the sheet has, as HTML, written once (the sheet bounds how many).
const spriteSpans = new Map<string, string>();

function spriteSpanHtml(emoji: string): string {
  let span = spriteSpans.get(emoji);
  if (span === undefined) {
    span = emojiSpanHtml(emoji);
    if (span !== emoji) spriteSpans.set(emoji, span);
  }
  return span;
}

// Finds the next character that may belong to an emoji.
const nextCandidate = new RegExp(emojiCandidate.source, "g");

/**
 * The emoji pass over HTML in which every tag runs from a "<" to the next ">": each emoji in the
 * text between tags becomes the span `replaceEmojiWithSprites` would put there; tags and their
 * attribute values stay as they are. (Escapes in the text hold no emoji characters.) No emoji
 * reaches over a "<" or a ">", so only the runs of text that may hold one are searched, each on
 * its own, as the tree pass searches only the text nodes that may.
 */
export function replaceEmojiInHtml(html: string): string {
  nextCandidate.lastIndex = 0;
  let found = nextCandidate.exec(html);
  if (found === null) return html;
  let result = "";
  let copied = 0;
  while (found !== null) {
    const at = found.index;
    const runStart = html.lastIndexOf(">", at) + 1;
    if (html.lastIndexOf("<", at) >= runStart) {
      // Inside a tag: look again after it.
      const tagEnd = html.indexOf(">", at);
      nextCandidate.lastIndex = tagEnd === -1 ? html.length : tagEnd;
    } else {
      const next = html.indexOf("<", at);
      const runEnd = next === -1 ? html.length : next;
      result +=
        html.slice(copied, runStart) + html.slice(runStart, runEnd).replace(everyEmoji, spriteSpanHtml);
      copied = runEnd;
      nextCandidate.lastIndex = runEnd;
    }
    found = nextCandidate.exec(html);
  }
  return result + html.slice(copied);
}
