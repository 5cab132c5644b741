import { emojiPatternSource } from "../emoji/emojiPattern";
import { emojiSpanStyle } from "../emoji/emojiSprite";

const anyEmoji = new RegExp(emojiPatternSource, "u");
const everyEmoji = new RegExp(emojiPatternSource, "gu");

/** Whether a text holds anything the emoji pass could replace; a cheap test that skips the walk. */
export function mayHoldEmoji(text: string): boolean {
  return anyEmoji.test(text);
}

/**
 * Replaces the emoji in the text nodes under `root` by 18 px sprite spans. Only text nodes are
 * searched, so attribute values (which may hold emoji and ">") stay exactly as sanitised.
 */
export function replaceEmojiWithSprites(root: Element): void {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const textNodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) textNodes.push(node as Text);
  for (const node of textNodes) {
    const text = node.data;
    if (!anyEmoji.test(text)) continue;
    let replacement: DocumentFragment | undefined;
    let position = 0;
    for (const match of text.matchAll(everyEmoji)) {
      const style = emojiSpanStyle(match[0]);
      if (style === undefined) continue;
      replacement ??= document.createDocumentFragment();
      if (match.index > position) replacement.append(text.slice(position, match.index));
      const span = document.createElement("span");
      span.setAttribute("role", "img");
      span.setAttribute("aria-label", match[0]);
      span.setAttribute("style", style);
      replacement.append(span);
      position = match.index + match[0].length;
    }
    if (!replacement) continue;
    if (position < text.length) replacement.append(text.slice(position));
    node.replaceWith(replacement);
  }
}
