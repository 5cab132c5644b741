import { apiFetch, readJsonBody } from "../../foundation/http/http";
import { instanceHost } from "../../foundation/http/instanceHost";

/** What discovery found out about an instance. */
export interface Discovery {
  apiBase: string;
  /** The instance's display name, when its discovery document gives one. */
  instanceName?: string;
}

const SCHEME = /^https?:\/\//i;

/**
 * The text as an address: "https://" goes in front unless it already begins with
 * "http://" or "https://". A bare name such as "httpbin.example" is a domain, not a scheme.
 */
export function withScheme(text: string): string {
  return SCHEME.test(text) ? text : `https://${text}`;
}

/** The address with one trailing "/" removed, so a path can be appended to it. */
export function withoutTrailingSlash(address: string): string {
  return address.endsWith("/") ? address.slice(0, -1) : address;
}

/** `path` under `base`. */
export function under(base: string, path: string): string {
  return withoutTrailingSlash(base) + path;
}

/** The instance's site address: every trailing "/" removed, then the scheme rule. */
export function siteAddressOf(text: string): string {
  return withScheme(text.replace(/\/+$/, ""));
}

/**
 * The `api` of a discovery document, when the password may be sent there: an absolute
 * http or https address, and never plain http for a site reached over https.
 */
export function acceptedApiBase(api: unknown, siteAddress: string): string | undefined {
  if (typeof api !== "string" || !SCHEME.test(api)) return undefined;
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    return undefined;
  }
  if (!url.hostname) return undefined;
  if (url.protocol === "http:" && /^https:/i.test(siteAddress)) return undefined;
  return api;
}

function readInstanceInfo(body: unknown): { name?: unknown; api?: unknown } {
  return body && typeof body === "object" ? (body as { name?: unknown; api?: unknown }) : {};
}

/**
 * The API base for what the user typed as the instance. A text naming the API itself
 * (it contains "/api") is taken as it is; otherwise the instance's discovery document
 * is asked, and every failure there falls back to the site address followed by "/api".
 */
export async function discoverApiBase(text: string): Promise<Discovery> {
  if (text.includes("/api")) return { apiBase: withScheme(text) };
  const site = siteAddressOf(text);
  const fallback = `${site}/api`;
  try {
    const reply = await apiFetch(`${site}/.well-known/qor`, {});
    if (!reply.ok) return { apiBase: fallback };
    const info = readInstanceInfo(await readJsonBody(reply));
    const instanceName = typeof info.name === "string" && info.name !== "" ? info.name : undefined;
    return { apiBase: acceptedApiBase(info.api, site) ?? fallback, instanceName };
  } catch {
    return { apiBase: fallback };
  }
}

/** The small line under the product word: the instance's name, else its host, else the text. */
export function instanceLabel(text: string, instanceName: string | null): string {
  return instanceName || instanceHost(withScheme(text)) || text || "QOR";
}

/** Whether the instance answers its liveness probe with a 2xx status. */
export async function isInstanceHealthy(apiBase: string): Promise<boolean> {
  try {
    return (await apiFetch(under(apiBase, "/health"), {})).ok;
  } catch {
    return false;
  }
}
