/**
 * The content policy every route document carries in its head, written by the build. It names
 * what the client loads: its own files, the inline scripts and styles of the document (by hash),
 * the API base with its WebSocket, the media server, the video providers' players and the
 * services the screens ask directly. Hosts serving dist/ may send it as a header as well.
 */
import { createHash } from "node:crypto";
import { LOCAL_API_BASE } from "../src/foundation/http/apiBase.ts";
import { DEFAULT_EXCHANGE_RATES_URL } from "../src/feed/widgets/exchangeRatesUrl.ts";
import {
  RUTUBE_SITE_ORIGIN,
  VK_SITE_ORIGIN,
  YOUTUBE_EMBED_HOST,
  YOUTUBE_IFRAME_API_URL,
  YOUTUBE_NOCOOKIE_EMBED_HOST,
  YOUTUBE_OEMBED_URL,
} from "../src/watch/providers/providerHosts.ts";

/** Build-time settings the policy depends on; empty values fall back as the client does. */
export interface PolicySettings {
  /** `API_URL`: the default API base. */
  apiUrl?: string;
  /** The media server of calls and voice rooms, as the instance hands it out. */
  mediaServerUrl?: string;
  /** `VITE_EXCHANGE_RATES_URL`: the currency widget's service. */
  exchangeRatesUrl?: string;
}

/** The inline pieces of one document, whose hashes the policy admits. */
export interface InlineContent {
  scripts: string[];
  styles: string[];
}

export const hashSource = (text: string) =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** An http(s) or ws(s) origin together with its counterpart, since both are used for one server. */
function withCounterpart(origin: string | null): string[] {
  if (!origin) return [];
  const [scheme, rest] = origin.split(/:(.*)/s) as [string, string];
  const counterpart: Record<string, string> = { http: "ws", https: "wss", ws: "http", wss: "https" };
  const other = counterpart[scheme];
  return other ? [origin, `${other}:${rest}`] : [origin];
}

const unique = (items: (string | null)[]) => [...new Set(items.filter((item): item is string => !!item))];

/** The policy's directives in order, as name and sources. */
export function policyDirectives(settings: PolicySettings, inline: InlineContent): Array<[string, string[]]> {
  const api = originOf(settings.apiUrl || LOCAL_API_BASE);
  const youtube = originOf(YOUTUBE_IFRAME_API_URL);
  return [
    ["default-src", ["'self'"]],
    ["script-src", unique(["'self'", ...inline.scripts.map(hashSource), youtube])],
    // Inline style elements only by hash; style attributes stay allowed, since the first drawing
    // and the markup renderer's emoji carry them and they can neither run nor fetch anything that
    // img-src would not allow anyway.
    ["style-src", unique(["'self'", ...inline.styles.map(hashSource)])],
    ["style-src-elem", unique(["'self'", ...inline.styles.map(hashSource)])],
    ["style-src-attr", ["'unsafe-inline'"]],
    // Pictures in messages may come from any site (shown after a click), so any https image.
    ["img-src", unique(["'self'", "blob:", "data:", "https:", api])],
    ["media-src", unique(["'self'", "blob:", api])],
    // Any secure server besides the build's own: users sign in to whichever instance they type
    // (federation), and the instance hands out its media server's address at join time.
    [
      "connect-src",
      unique([
        "'self'",
        "https:",
        "wss:",
        ...withCounterpart(api),
        ...withCounterpart(originOf(settings.mediaServerUrl)),
        originOf(YOUTUBE_OEMBED_URL),
        originOf(settings.exchangeRatesUrl || DEFAULT_EXCHANGE_RATES_URL),
      ]),
    ],
    [
      "frame-src",
      unique([YOUTUBE_EMBED_HOST, YOUTUBE_NOCOOKIE_EMBED_HOST, VK_SITE_ORIGIN, RUTUBE_SITE_ORIGIN]),
    ],
    ["worker-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
  ];
}

export function contentPolicy(settings: PolicySettings, inline: InlineContent): string {
  return policyDirectives(settings, inline)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** The inline scripts (without a src) and style elements of a document, as written. */
export function inlineContentOf(html: string): InlineContent {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  return { scripts, styles };
}

/** The document with its policy as the first element after the character set. */
export function withContentPolicy(html: string, settings: PolicySettings): string {
  const policy = contentPolicy(settings, inlineContentOf(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error("the document has no character set to put the policy after");
  return html.replace(charset, (found) => `${found}\n    ${meta}`);
}
