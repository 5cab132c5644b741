import { isAllowedThumbnailUrl } from "../providers/watchFormat";
import type { WatchSourceType } from "../providers/parseVideoId";
import type { WatchPickerPreview, WatchSourceMeta } from "./pickerTypes";

/** The provider a pasted link belongs to, or null; the first matching rule wins. */
export function detectWatchProvider(linkText: string): WatchSourceType | null {
  const text = linkText.trim().toLowerCase();
  if (text === "") return null;
  if (text.includes("youtube") || text.includes("youtu.be")) return "youtube";
  if (text.includes("vk.com/video") || text.includes("vkvideo.ru/video")) return "vk";
  if (text.includes("rutube.ru")) return "rutube";
  return null;
}

const LIST_ID = /[?&]list=([A-Za-z0-9_-]{13,})/;

/** The playlist id of a YouTube link: the first "list=" value of at least 13 id characters. */
export function youtubeListId(linkText: string): string | null {
  if (detectWatchProvider(linkText) !== "youtube") return null;
  return LIST_ID.exec(linkText)?.[1] ?? null;
}

/** The meta a start sends: only an allow-listed thumbnail; nothing when nothing is left. */
export function sourceMetaFromPreview(preview: WatchPickerPreview | null): WatchSourceMeta | undefined {
  if (!preview) return undefined;
  const meta: WatchSourceMeta = {};
  if (preview.title) meta.title = preview.title;
  if (isAllowedThumbnailUrl(preview.thumbnail)) meta.thumbnail = preview.thumbnail;
  if (preview.author) meta.author = preview.author;
  return Object.keys(meta).length > 0 ? meta : undefined;
}
