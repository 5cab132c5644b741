import { parseVoiceMarker } from "../../compose/voiceMessages/voiceMarker";
import { escapeAttribute, unescapeText } from "../../foundation/markup/escape";
import type { ReplyTarget } from "../../compose/replies/replyTarget";

/*
 * A message body is one text; replies, forwards, attachments, voice messages and vault links
 * are markers at fixed places in it, found again by pattern. The server never looks inside.
 */

const REPLY_RE = /^<!--reply:([^:]+):([^:]+):([\s\S]*?)-->/;
const FORWARD_RE = /^\u21A9\s@([^:]+):\s?/;
const IMAGE_RE = /^!\[(?!voice:)([^\]]*)\]\(([^)\s]+)\)(?:\n([\s\S]+))?$/;
const FIRST_WEB_LINK_RE = /!?\[[^\]]*\]\((https?:\/\/[^)\s]+)\)/;
const VAULT_LINK_RE = /vault:\/\/[^\s)]+/;

/** The quote of a reply marker is at most this many characters of the answered body. */
export const REPLY_QUOTE_LENGTH = 100;
const FORWARD_MARK = "\u21A9 @";

export interface ParsedReply {
  reply: { id: string; author: string; body: string } | null;
  cleanBody: string;
}

export function parseReplyMarker(body: string): ParsedReply {
  const match = REPLY_RE.exec(body);
  if (!match) return { reply: null, cleanBody: body };
  return {
    reply: { id: match[1] ?? "", author: match[2] ?? "", body: match[3] ?? "" },
    cleanBody: body.slice(match[0].length),
  };
}

/**
 * The marker that puts a reply in front of a body. Every "-->" of the quote becomes "—>", so
 * the first "-->" after the author always ends the marker.
 */
export function replyMarker(target: ReplyTarget): string {
  const quote = Array.from(target.body).slice(0, REPLY_QUOTE_LENGTH).join("").replaceAll("-->", "\u2014>");
  return `<!--reply:${target.id}:${target.author}:${quote}-->`;
}

export interface ParsedForward {
  forwardedFrom: string | null;
  cleanBody: string;
}

/** Only the outer prefix of a forward of a forward is recognised. */
export function parseForwardPrefix(body: string): ParsedForward {
  const match = FORWARD_RE.exec(body);
  if (!match) return { forwardedFrom: null, cleanBody: body };
  return { forwardedFrom: match[1] ?? "", cleanBody: body.slice(match[0].length) };
}

/** The body of a forwarded copy: the prefix naming the author, then the whole body as stored. */
export function forwardBody(author: string, body: string): string {
  return `${FORWARD_MARK}${author}: ${body}`;
}

/**
 * What the composer sends: the reply marker when answering, then the pending attachment's
 * snippet with the typed text on the next line, or the text alone. The text is used as typed.
 */
export function composeBody(text: string, replyingTo: ReplyTarget | null, snippet: string | null): string {
  const marker = replyingTo ? replyMarker(replyingTo) : "";
  if (snippet === null) return marker + text;
  return marker + snippet + (text === "" ? "" : `\n${text}`);
}

export interface BodyLayers {
  reply: ParsedReply["reply"];
  forwardedFrom: string | null;
  /** The message proper, after the reply marker and the forward prefix. */
  content: string;
}

/** Takes a body apart in reading order: the reply marker, then the forward prefix. */
export function parseBodyLayers(body: string): BodyLayers {
  const { reply, cleanBody } = parseReplyMarker(body);
  const { forwardedFrom, cleanBody: content } = parseForwardPrefix(cleanBody);
  return { reply, forwardedFrom, content };
}

export interface VoiceBody {
  seconds: number;
  url: string;
}

/** A body that is a voice marker alone, read by the composer toolkit's one parser of the form. */
export function readVoiceBody(content: string): VoiceBody | null {
  const marker = parseVoiceMarker(content);
  return marker ? { seconds: Number(marker.duration), url: marker.src } : null;
}

export interface ImageBody {
  /** "image" when the body has no alt text. */
  alt: string;
  url: string;
  /** Trimmed; empty without a caption. */
  caption: string;
}

export function readImageBody(content: string): ImageBody | null {
  const match = IMAGE_RE.exec(content);
  if (!match) return null;
  return { alt: match[1] || "image", url: match[2] ?? "", caption: (match[3] ?? "").trim() };
}

/** The address of the first web link or image of a body, for the download item. */
export function firstWebLink(body: string): string | null {
  return FIRST_WEB_LINK_RE.exec(body)?.[1] ?? null;
}

const VAULT_SCHEME = "vault://";

/**
 * A vault path as it stands in a link: each segment percent-encoded, so that spaces and
 * brackets stay inside the address and the whole path reaches the vault.
 */
function encodeVaultPath(path: string): string {
  return path
    .split("/")
    .map((segment) =>
      encodeURIComponent(segment).replace(
        /[!'()*]/g,
        (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join("/");
}

/** The title a "vault://" reference opens: its path decoded and trimmed (older links stand as typed). */
export function vaultTitleOf(link: string): string {
  const path = link.startsWith(VAULT_SCHEME) ? link.slice(VAULT_SCHEME.length) : link;
  try {
    return decodeURIComponent(path).trim();
  } catch {
    return path.trim();
  }
}

/** The title the first vault link of a body opens. */
export function vaultLinkTitle(body: string): string | null {
  const match = VAULT_LINK_RE.exec(body);
  if (!match) return null;
  const title = vaultTitleOf(match[0]);
  return title === "" ? null : title;
}

/** A link to a vault note: its file name as text, "vault://" and its encoded path as address. */
export function vaultNoteLink(path: string): string {
  const name = (path.split("/").at(-1) || path).replace(/\[/g, "(").replace(/\]/g, ")");
  return `[${name}](${VAULT_SCHEME}${encodeVaultPath(path)})`;
}

/** Puts a vault-note link at the end of the composer text, after one space when there is text. */
export function appendVaultNoteLink(text: string, path: string): string {
  return text === "" ? vaultNoteLink(path) : `${text} ${vaultNoteLink(path)}`;
}

// A vault-note link as the markup renderer leaves it (escaped text): the name, then the address.
const RENDERED_VAULT_LINK_RE = /\[([^\]<>]*)\]\(vault:\/\/([^\s)<>"]+)\)/g;

/**
 * Draws the vault-note links of rendered message HTML as links that open the note. The name
 * is already escaped text; the title goes into an escaped attribute.
 */
export function linkVaultNotes(html: string): string {
  if (!html.includes("](vault://")) return html;
  return html.replace(RENDERED_VAULT_LINK_RE, (match, name: string, address: string) => {
    const title = vaultTitleOf(unescapeText(address));
    if (title === "") return match;
    return `<a class="md-vault" data-md-vault="${escapeAttribute(title)}" href="#">${name}</a>`;
  });
}
