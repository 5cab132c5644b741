import { escapeAttribute, escapeText, unescapeText } from "./escape";
import { isSafeUrl } from "./isSafeUrl";

/** Whether a wiki-link target exists. */
export type ResolveLink = (target: string) => boolean;

const voiceForm = /!\[voice:(\d+(?:\.\d+)?)s?\]\(([^)]+)\)/g;
const imageForm = /!\[([^\]]*?)\]\(([^)]+)\)/g;
// A backslash keeps the next character in the link text: an uploaded file's name has its
// brackets and backslashes written so, and reads back as it was.
const attachmentForm = /\[((?:\\.|[^\]\\])+?)\]\(([^)]+)\)/g;
const linkTextEscape = /\\([\\[\]])/g;
const vaultForm = /@!\{([^}]+)\}/g;
// A nexus tag may also hold "-", as the server accepts it; a user name may not.
const mentionForm = /(^|[\s(])(@\$[a-zA-Z0-9_-]+|@[a-zA-Z0-9_]+)/g;
const wikiForm = /\[\[([^\]|]+?)(?:\|([^\]]+))?\]\]/g;
const wrappingForms: ReadonlyArray<readonly [string, RegExp, string, string]> = [
  ["||", /\|\|(.+?)\|\|/g, '<span class="md-spoiler">', "</span>"],
  ["***", /\*\*\*(.+?)\*\*\*/g, "<strong><em>", "</em></strong>"],
  ["**", /\*\*(.+?)\*\*/g, "<strong>", "</strong>"],
  ["*", /\*(.+?)\*/g, "<em>", "</em>"],
  ["`", /`(.+?)`/g, '<code class="md-inline">', "</code>"],
];

/*
 * The elements of the value forms (voice, image, attachment, vault link, mention, wiki link) are
 * held aside behind a placeholder while later forms run, so that no later form matches inside
 * an address, an alternative text or a link text written earlier. The wrapping forms still see
 * the placeholders and so may enclose those elements. A placeholder is "&#" + number + ";": after
 * the text escape every "&" of the user's text is followed by "amp;", "lt;" or "gt;", so user text
 * can never look like one.
 */
const placeholder = /&#(\d+);/g;
const anyMarker = /[!@[\]|*`]/;

interface Held {
  html: string;
  /** What the user wrote, escaped, for a value captured around this element by a later form. */
  source: string;
}

/** The inline pass over one line, table cell or summary: escaped text with the inline forms as HTML. */
export function inlineMarkup(text: string, resolveLink?: ResolveLink): string {
  // Every form holds one of these characters; most lines hold none, and this is the hot path.
  if (!anyMarker.test(text)) return escapeText(text);
  const held: Held[] = [];
  const hold = (html: string, source: string) => `&#${held.push({ html, source }) - 1};`;
  const restoreSource = (escaped: string): string =>
    escaped.replace(placeholder, (_, index: string) => restoreSource(held[Number(index)]!.source));
  const value = (captured: string) => unescapeText(restoreSource(captured));

  let html = escapeText(text);
  // Each form runs only when its marker occurs: most lines hold none, and this is the hot path.
  if (html.includes("![voice:"))
    html = html.replace(voiceForm, (match, length: string, address: string) => {
      const url = isSafeUrl(value(address));
      if (url === undefined) return hold(`![voice:${length}s](${address})`, match);
      return hold(
        `<div class="md-voice" data-voice-src="${escapeAttribute(url)}" data-voice-duration="${escapeAttribute(value(length))}"></div>`,
        match,
      );
    });
  if (html.includes("!["))
    html = html.replace(imageForm, (match, alt: string, address: string) => {
      const url = isSafeUrl(value(address), "image");
      if (url === undefined) return match;
      return hold(
        `<img class="md-image" src="${escapeAttribute(url)}" alt="${escapeAttribute(value(alt))}">`,
        match,
      );
    });
  if (html.includes("]("))
    html = html.replace(attachmentForm, (match, label: string, address: string) => {
      const url = isSafeUrl(value(address));
      if (url === undefined) return match;
      return hold(
        `<a class="md-attachment" href="${escapeAttribute(url)}" target="_blank" rel="noreferrer noopener">${escapeText(value(label).replace(linkTextEscape, "$1"))}</a>`,
        match,
      );
    });
  if (html.includes("@!{"))
    html = html.replace(vaultForm, (match, captured: string) => {
      const title = value(captured).trim();
      return hold(
        `<a class="md-vault" data-md-vault="${escapeAttribute(title)}" href="#">${escapeText(title)}</a>`,
        match,
      );
    });
  if (html.includes("@"))
    html = html.replace(mentionForm, (_, before: string, mention: string) => {
      const nexus = mention.startsWith("@$");
      const name = mention.slice(nexus ? 2 : 1);
      const link = `<a class="md-mention" data-md-mention="${name}" data-md-mention-type="${nexus ? "nexus" : "user"}" href="#">${mention}</a>`;
      return before + hold(link, mention);
    });
  if (html.includes("[["))
    html = html.replace(wikiForm, (match, capturedTarget: string, capturedLabel: string | undefined) => {
      const target = value(capturedTarget);
      const label = capturedLabel === undefined ? target : value(capturedLabel);
      const className = resolveLink?.(target) ? "md-link" : "md-link md-link-missing";
      return hold(
        `<a class="${className}" data-md-link="${escapeAttribute(target.trim())}" href="#">${escapeText(label.trim())}</a>`,
        match,
      );
    });
  for (const [marker, pattern, open, close] of wrappingForms) {
    if (html.includes(marker)) html = html.replace(pattern, (_, inner: string) => open + inner + close);
  }
  if (held.length === 0) return html;
  return html.replace(placeholder, (_, index: string) => held[Number(index)]!.html);
}
