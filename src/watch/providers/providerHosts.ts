/**
 * The outside addresses watch together talks to. Every embed, script and lookup address is built
 * from these constants and a strictly parsed id, never from text a user pasted.
 */
export const YOUTUBE_DOMAIN = "youtube.com";
export const YOUTUBE_SHORT_DOMAIN = "youtu.be";
export const VK_DOMAIN = "vk.com";
export const VK_VIDEO_DOMAIN = "vkvideo.ru";
export const RUTUBE_DOMAIN = "rutube.ru";

export const YOUTUBE_HOME = "https://www.youtube.com/";
export const YOUTUBE_EMBED_HOST = "https://www.youtube.com";
export const YOUTUBE_NOCOOKIE_EMBED_HOST = "https://www.youtube-nocookie.com";
/** The IFrame player API script: only ever loaded from this fixed https address. */
export const YOUTUBE_IFRAME_API_URL = "https://www.youtube.com/iframe_api";
export const YOUTUBE_OEMBED_URL = "https://www.youtube.com/oembed";
export const YOUTUBE_THUMBNAIL_HOST = "https://i.ytimg.com";
export const GOOGLE_SIGN_IN_URL = "https://accounts.google.com/ServiceLogin";

export const VK_SITE_ORIGIN = "https://vk.com";
export const RUTUBE_SITE_ORIGIN = "https://rutube.ru";

/** YouTube's standard watch address of one video. */
export function youtubeWatchUrl(videoId: string): string {
  return `${YOUTUBE_HOME}watch?v=${encodeURIComponent(videoId)}`;
}

/**
 * True for an https origin on the given domain or one of its subdomains. The embedded players are
 * served over https only, so a message claiming a plain-http origin is not theirs.
 */
export function isProviderOrigin(origin: string, domain: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "https:") return false;
  const host = url.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}
