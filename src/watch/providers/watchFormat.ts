const two = (value: number) => String(value).padStart(2, "0");

/** h:mm:ss from one hour up, m:ss below; the empty text for a value that is not a positive number. */
export function formatWatchDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return "";
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

// Four of YouTube's image hosts and two of Rutube's; VK serves pictures from subdomains of one domain.
const THUMBNAIL_HOSTS = new Set([
  "i.ytimg.com",
  "i9.ytimg.com",
  "img.youtube.com",
  "yt3.ggpht.com",
  "pic.rutubelist.ru",
  "rutube.ru",
]);
const VK_IMAGE_DOMAIN = "userapi.com";

/** Whether a thumbnail address may be drawn: http(s) on one of the providers' image hosts. */
export function isAllowedThumbnailUrl(value: unknown): value is string {
  if (typeof value !== "string" || value.length < 1 || value.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  const host = url.hostname.toLowerCase();
  return THUMBNAIL_HOSTS.has(host) || host.endsWith(`.${VK_IMAGE_DOMAIN}`);
}
