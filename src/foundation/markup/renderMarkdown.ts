import { escapeAttribute, escapeText, unescapeText } from "./escape";
import { collapseMarkup } from "./blockMarkup";
import { highlightCode, highlightCodeHtml } from "./highlightCode";
import { inlineMarkup, type ResolveLink } from "./inlineMarkup";
import { mayHoldEmoji, replaceEmojiInHtml, replaceEmojiWithSprites } from "./emojiSprites";
import { RenderCache } from "./renderCache";
import { sanitizeMarkup, sanitizeOwnMarkup, sanitizeOwnMarkupPage, type SanitisedMarkup } from "./sanitize";
import "./markup.css";

export type { ResolveLink };

export interface RenderMarkdownOptions {
  /** Whether a wiki-link target exists; without it every wiki link is drawn as missing. */
  resolveLink?: ResolveLink;
}

const codeBlockClass = "md-code";

function codeBlock(piece: string): string {
  const lineEnd = piece.indexOf("\n");
  const language = (lineEnd === -1 ? piece : piece.slice(0, lineEnd)).trim();
  const code = lineEnd === -1 ? "" : piece.slice(lineEnd + 1);
  // Coloured after sanitising (see highlightCodeBlocks): the sanitiser need not walk the token spans.
  return `<pre class="${codeBlockClass}"><code class="language-${escapeAttribute(language)}">${escapeText(code)}</code></pre>`;
}

/**
 * Colours the code blocks of a sanitised body. The highlighter keeps their text as text and adds
 * nothing but its token spans, so nothing that was not sanitised can get in this way.
 */
function highlightCodeBlocks(body: HTMLElement): void {
  for (const code of body.querySelectorAll(`pre.${codeBlockClass} > code`)) highlightCode(code);
}

/** The renderer's own pass alone: the body as unsanitised HTML, code not yet coloured, emoji still as text. */
export function markupHtml(text: string, resolveLink?: ResolveLink): string {
  // Pieces between fences alternate prose, code, prose, ...; an unpaired fence makes the rest code.
  const normalised = text.includes("\r") ? text.replace(/\r\n/g, "\n") : text;
  if (!normalised.includes("```")) return collapseMarkup(normalised, resolveLink);
  return normalised
    .split("```")
    .map((piece, index) => (index % 2 === 1 ? codeBlock(piece) : collapseMarkup(piece, resolveLink)))
    .join("");
}

/** A sanitised body finished: code coloured, emoji drawn from the sprite sheet, as HTML text. */
function finish(body: HTMLElement, html: string): string {
  if (html.includes(`<pre class="${codeBlockClass}">`)) highlightCodeBlocks(body);
  // The sanitiser only removes, so text without emoji before it has none after it.
  if (mayHoldEmoji(html)) replaceEmojiWithSprites(body);
  return body.innerHTML;
}

// A code block as the renderer writes it; its code is escaped text, so it holds no "<".
const codeBlockHtml = new RegExp(
  `(<pre class="${codeBlockClass}"><code class="language-[^"]*">)([^<]*)(?=</code></pre>)`,
  "g",
);

/**
 * The renderer's HTML finished as `finish` finishes its tree, for HTML that the sanitiser left
 * exactly as it was (so every tag in it runs from a "<" to the next ">").
 */
function finishHtml(html: string): string {
  let finished = html;
  if (html.includes(`<pre class="${codeBlockClass}">`))
    finished = finished.replace(
      codeBlockHtml,
      (_, start: string, code: string) => start + highlightCodeHtml(unescapeText(code)),
    );
  return replaceEmojiInHtml(finished);
}

/** A sanitised body as drawn: markup the sanitiser left as it was need not be written out from its tree again. */
function finishSanitised(sanitised: SanitisedMarkup, html: string): string {
  return sanitised.verbatim ? finishHtml(html) : finish(sanitised.body, html);
}

function renderFresh(text: string, resolveLink: ResolveLink | undefined): string {
  const html = markupHtml(text, resolveLink);
  if (html === "") return "";
  const sanitised = sanitizeOwnMarkup(html);
  return sanitised ? finishSanitised(sanitised, html) : "";
}

/** Many bodies drawn as `renderFresh` draws each, sanitised in one pass. */
function renderFreshPage(texts: readonly string[], resolvers: readonly ResolveLink[]): string[] {
  const htmls = texts.map((text, index) => markupHtml(text, resolvers[index]));
  const page = sanitizeOwnMarkupPage(htmls.filter((html) => html !== ""));
  let next = 0;
  return htmls.map((html) => {
    if (html === "") return "";
    const sanitised = page ? page[next++] : sanitizeOwnMarkup(html);
    return sanitised ? finishSanitised(sanitised, html) : "";
  });
}

// Lists draw the same bodies again and again (every redraw, every scroll back); one page-wide
// cache serves them all.
const cache = new RenderCache(5000);

/** A message body in the client's markup as a sanitised HTML fragment, emoji drawn from the sprite sheet. */
export function renderMarkdown(text: string, options?: RenderMarkdownOptions): string {
  // Without a DOM (prerendering) nothing can be sanitised, so nothing is drawn and nothing is kept.
  if (typeof window === "undefined") return renderFresh(text, options?.resolveLink);
  return cache.render(text, options?.resolveLink, renderFresh);
}

/**
 * Draws into the cache, in one sanitiser pass, the bodies of a page that a list is about to show,
 * and returns them as `renderMarkdown` gives each: every row's own `renderMarkdown` with the same
 * options is then served from the cache. Cheaper than drawing them one by one, because the
 * sanitiser's cost per call is paid once per page.
 */
export function warmRenderCache(texts: readonly string[], options?: RenderMarkdownOptions): string[] {
  if (typeof window === "undefined") return texts.map((text) => renderFresh(text, options?.resolveLink));
  return cache.renderAll(texts, options?.resolveLink, renderFreshPage);
}

/** Forgets every cached drawing; for measuring the renderer itself. */
export function clearRenderCache(): void {
  cache.clear();
}

/** The inline forms alone on one piece of text (a table cell), sanitised; no blocks, no emoji sprites. */
export function renderInline(text: string, resolveLink?: ResolveLink): string {
  const html = inlineMarkup(text, resolveLink);
  if (html === "") return "";
  return sanitizeMarkup(html)?.innerHTML ?? "";
}
