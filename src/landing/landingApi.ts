import { isRecord, readNumber, readString } from "../foundation/data/records";
import { configuredApiUrl, LOCAL_API_BASE } from "../foundation/http/apiBase";
import { apiFetch, readJsonBody } from "../foundation/http/http";

export interface KnownInstance {
  url: string;
  name: string;
  icon_url?: string;
  users: number;
}

export interface PublicStats {
  users_total: number;
  users_online: number;
  nexuses_total: number;
  messages_total: number;
  instances: KnownInstance[];
  api_version: string;
  instance_url?: string;
  instance_name: string;
}

/** The scheme the phone shell serves the client under. */
export const PHONE_SHELL_SCHEME = "capacitor:";

/** The phone shell: its own scheme, or "localhost" without a port (not 127.0.0.1). */
export function isPhoneShell(location: Pick<Location, "protocol" | "hostname" | "port"> = window.location) {
  if (location.protocol === PHONE_SHELL_SCHEME) return true;
  return location.hostname === "localhost" && location.port === "";
}

/**
 * The landing's own API base: a deployed page reads its own origin's "/api"; a page on the
 * local machine reads the build-time API_URL, else the local instance. The stored base of a
 * signed-in user is deliberately not used.
 */
export function landingApiBase(location: Pick<Location, "hostname" | "origin"> = window.location): string {
  if (location.hostname !== "localhost" && location.hostname !== "127.0.0.1") return `${location.origin}/api`;
  return configuredApiUrl() || LOCAL_API_BASE;
}

function parseInstance(value: unknown): KnownInstance[] {
  if (!isRecord(value)) return [];
  const url = readString(value.url);
  if (!url) return [];
  return [
    {
      url,
      name: readString(value.name) ?? "",
      icon_url: readString(value.icon_url) || undefined,
      users: readNumber(value.users) ?? 0,
    },
  ];
}

/** Reads a /public/stats reply; an absent instance list counts as empty. */
export function parsePublicStats(value: unknown): PublicStats | null {
  if (!isRecord(value)) return null;
  const count = (key: string) => readNumber(value[key]) ?? 0;
  return {
    users_total: count("users_total"),
    users_online: count("users_online"),
    nexuses_total: count("nexuses_total"),
    messages_total: count("messages_total"),
    instances: Array.isArray(value.instances) ? value.instances.flatMap(parseInstance) : [],
    api_version: readString(value.api_version) ?? "",
    instance_url: readString(value.instance_url) || undefined,
    instance_name: readString(value.instance_name) ?? "",
  };
}

/** GET /public/stats with no credentials at all; any failure reads as "no statistics". */
export async function fetchPublicStats(apiBase: string, signal?: AbortSignal): Promise<PublicStats | null> {
  try {
    const response = await apiFetch(`${apiBase}/public/stats`, { credentials: "omit", signal });
    if (!response.ok) return null;
    return parsePublicStats(await readJsonBody(response));
  } catch {
    return null;
  }
}

/** An instance's icon: absolute addresses as they are, others against the instance's origin. */
export function instanceIconUrl(instance: Pick<KnownInstance, "url" | "icon_url">): string | null {
  const icon = instance.icon_url;
  if (!icon) return null;
  if (/^https?:\/\//i.test(icon)) return icon;
  try {
    return new URL(icon, new URL(instance.url).origin).href;
  } catch {
    return null;
  }
}

export type ProbeResult = { available: false } | { available: true; size: number | null };

/** HEAD on a download file, bypassing the cache; a finite positive Content-Length is its size. */
export async function probeDownload(path: string, signal?: AbortSignal): Promise<ProbeResult> {
  try {
    const response = await apiFetch(path, { method: "HEAD", cache: "no-store", signal });
    if (!response.ok) return { available: false };
    const length = Number(response.headers.get("Content-Length") ?? "");
    return { available: true, size: Number.isFinite(length) && length > 0 ? length : null };
  } catch {
    return { available: false };
  }
}
