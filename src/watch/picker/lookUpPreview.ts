import type { WatchSourceType } from "../providers/parseVideoId";
import { lookUpYouTubeOEmbed } from "../providers/youtubeOEmbed";
import type { WatchPickerPreview } from "./pickerTypes";

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The preview of a Rutube link, asked of the instance. Sent straight to the network rather than
 * through the HTTP helpers, so a 401 here does not end the sign-in.
 */
async function rutubePreview(apiBase: string, token: string, link: string, signal: AbortSignal) {
  const response = await fetch(`${apiBase}/watch/oembed?provider=rutube&url=${encodeURIComponent(link)}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal,
  });
  if (!response.ok) return null;
  const reply: unknown = await response.json();
  if (typeof reply !== "object" || reply === null) return null;
  const record = reply as Record<string, unknown>;
  return { title: text(record.title), thumbnail: text(record.thumbnail), author: text(record.author) };
}

/** The preview of a single link, or null when the provider's service has none. */
export async function lookUpPreview(
  provider: WatchSourceType,
  link: string,
  credentials: { apiBase: string; token: string },
  signal: AbortSignal,
): Promise<WatchPickerPreview | null> {
  let found: WatchPickerPreview | null = null;
  try {
    if (provider === "youtube") found = await lookUpYouTubeOEmbed(link, signal);
    else if (provider === "rutube")
      found = await rutubePreview(credentials.apiBase, credentials.token, link, signal);
  } catch (error) {
    if (signal.aborted) throw error;
    return null;
  }
  if (!found) return null;
  const preview: WatchPickerPreview = {};
  if (found.title) preview.title = found.title;
  if (found.thumbnail) preview.thumbnail = found.thumbnail;
  if (found.author) preview.author = found.author;
  return Object.keys(preview).length > 0 ? preview : null;
}
