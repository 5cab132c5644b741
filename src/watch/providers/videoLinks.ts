import { isWatchSourceType, parseVideoId, type WatchSourceType } from "./parseVideoId";
import {
  RUTUBE_DOMAIN,
  RUTUBE_SITE_ORIGIN,
  VK_DOMAIN,
  VK_SITE_ORIGIN,
  VK_VIDEO_DOMAIN,
  YOUTUBE_DOMAIN,
  YOUTUBE_SHORT_DOMAIN,
  youtubeWatchUrl,
} from "./providerHosts";

/** A video of a known provider: its id, and the provider's own address for it. */
export interface VideoLink {
  provider: WatchSourceType;
  id: string;
  /** Built from the provider and the id, never the text that was pasted. */
  url: string;
}

const PROVIDER_DOMAINS: Record<WatchSourceType, readonly string[]> = {
  youtube: [YOUTUBE_DOMAIN, YOUTUBE_SHORT_DOMAIN],
  vk: [VK_DOMAIN, VK_VIDEO_DOMAIN],
  rutube: [RUTUBE_DOMAIN],
};

/** The provider's own address of a video id. */
export function providerVideoUrl(provider: WatchSourceType, id: string): string {
  switch (provider) {
    case "youtube":
      return youtubeWatchUrl(id);
    case "vk":
      return `${VK_SITE_ORIGIN}/video${encodeURIComponent(id)}`;
    case "rutube":
      return `${RUTUBE_SITE_ORIGIN}/video/${encodeURIComponent(id)}/`;
  }
}

/** The host of an http(s) address without credentials in it, lower-cased; null for anything else. */
function webHostOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url.hostname.toLowerCase();
}

/**
 * The video an address names, or null. Only an address on the provider's own hosts in which the
 * provider's id is found counts: a look-alike host, another scheme or an address without an id is
 * not a video, whatever words it contains.
 */
export function acceptVideoLink(provider: string, address: string): VideoLink | null {
  if (!isWatchSourceType(provider)) return null;
  const host = webHostOf(address);
  if (host === null) return null;
  const onProviderHost = PROVIDER_DOMAINS[provider].some(
    (domain) => host === domain || host.endsWith(`.${domain}`),
  );
  if (!onProviderHost) return null;
  const id = parseVideoId(provider, address.trim());
  return id === null ? null : { provider, id, url: providerVideoUrl(provider, id) };
}
