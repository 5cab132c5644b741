import { renderMarkdown, warmRenderCache } from "../../foundation/markup/renderMarkdown";
import { truncate } from "../../foundation/text/truncate";
import { POLL_MARKER_RE } from "../composeToolkit";
import { sanitizeArticleHtml } from "./articleHtml";

/** How much of an article a card shows before "Read more". */
export const ARTICLE_PREVIEW_LENGTH = 300;

const characterCount = (text: string) => Array.from(text).length;

/** A body is HTML when its text, trimmed, begins with "<", whatever kind of item holds it. */
export function isHtmlBody(text: string): boolean {
  return text.trim().startsWith("<");
}

/** The text after a leading poll marker, or the whole text when none leads. */
export function withoutPollMarker(body: string): string {
  const match = POLL_MARKER_RE.exec(body);
  return match ? (match[2] ?? "") : body;
}

/**
 * Wiki links of a note published from the vault point into its author's vault, which no reader of
 * the feed can open: the card and the reader both draw every one as missing.
 */
export const feedWikiLinkExists = (): boolean => false;

/** A card's body as sanitised HTML: HTML through the article allow-list, anything else as message markup. */
function bodyHtml(text: string): string {
  if (isHtmlBody(text)) return sanitizeArticleHtml(text);
  return renderMarkdown(text, { resolveLink: feedWikiLinkExists });
}

/** True for an article whose stored body is too long for a card. */
export function needsReadMore(post: { kind: string; body: string }): boolean {
  return post.kind === "article" && characterCount(post.body) > ARTICLE_PREVIEW_LENGTH;
}

/** The text a card draws: without its poll marker, an article cut to its preview length. */
function cardText(post: { kind: string; body: string }): string {
  const text = withoutPollMarker(post.body);
  return post.kind === "article" ? truncate(text, ARTICLE_PREVIEW_LENGTH) : text;
}

/**
 * The HTML of a card's body: without its poll marker, an article cut to its preview length. The
 * cut may fall inside a tag; the sanitiser closes or drops what it leaves open.
 */
export function renderPostBody(post: { kind: string; body: string }): string {
  return bodyHtml(cardText(post));
}

/**
 * Draws the markup bodies of cards about to be shown in one sanitiser pass, so that each card's
 * `renderPostBody` is then served from the render cache.
 */
export function warmPostBodies(posts: ReadonlyArray<{ kind: string; body: string }>): void {
  const texts = posts.map(cardText).filter((text) => !isHtmlBody(text));
  if (texts.length > 0) warmRenderCache(texts, { resolveLink: feedWikiLinkExists });
}

/** Minutes to read a body at 200 words a minute, markup included; at least 1. */
export function readingMinutes(body: string): number {
  return Math.max(1, Math.ceil(body.split(/\s+/).length / 200));
}
