/**
 * The headers the local instance sends with the client's documents and files. The route documents
 * carry their content policy in a meta tag written by the build; the instance repeats it as a
 * header and adds what only a header can say: that no other site may frame the client.
 */
import {
  RUTUBE_SITE_ORIGIN,
  VK_SITE_ORIGIN,
  YOUTUBE_EMBED_HOST,
  YOUTUBE_NOCOOKIE_EMBED_HOST,
} from "../../src/watch/providers/providerHosts.ts";

// The embedded players are the only frames the policy admits; they may start playback as the
// client asks them to. Camera, microphone and screen capture stay with the client itself.
const PLAYERS = [YOUTUBE_EMBED_HOST, YOUTUBE_NOCOOKIE_EMBED_HOST, VK_SITE_ORIGIN, RUTUBE_SITE_ORIGIN]
  .map((origin) => `"${origin}"`)
  .join(" ");

/** Sent with every answer of the instance: documents, files and the API. */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "Permissions-Policy": `camera=(self), microphone=(self), display-capture=(self), autoplay=(self ${PLAYERS})`,
};

/** For a document that carries no policy of its own (the plain page at "/"): nothing at all. */
const BARE_DOCUMENT_POLICY = "default-src 'none'; base-uri 'none'; form-action 'none'";

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The content policy header of an HTML document: its own meta policy, framed by nobody. */
export function documentPolicy(html: string): string {
  const own = POLICY_META.exec(html)?.[1]?.replace(/&quot;/g, '"') ?? BARE_DOCUMENT_POLICY;
  return `${own}; frame-ancestors 'none'`;
}
