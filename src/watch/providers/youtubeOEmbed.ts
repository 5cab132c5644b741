import { YOUTUBE_OEMBED_URL, youtubeWatchUrl } from "./providerHosts";

export interface YouTubeOEmbed {
  title?: string;
  thumbnail?: string;
  author?: string;
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * YouTube's public oEmbed record of any YouTube address, read without credentials. Throws on a
 * failed request or reply, and when the signal aborts it.
 */
export async function lookUpYouTubeOEmbed(address: string, signal?: AbortSignal): Promise<YouTubeOEmbed> {
  const response = await fetch(`${YOUTUBE_OEMBED_URL}?url=${encodeURIComponent(address)}&format=json`, {
    credentials: "omit",
    signal,
  });
  if (!response.ok) throw new Error(`oEmbed answered ${response.status}`);
  const reply: unknown = await response.json();
  if (typeof reply !== "object" || reply === null) return {};
  const record = reply as Record<string, unknown>;
  const found: YouTubeOEmbed = {};
  const title = text(record.title);
  const thumbnail = text(record.thumbnail_url);
  const author = text(record.author_name);
  if (title) found.title = title;
  if (thumbnail) found.thumbnail = thumbnail;
  if (author) found.author = author;
  return found;
}

/** The title and thumbnail of one video; an empty record on any failure. */
export async function fetchYouTubeOEmbed(videoId: string): Promise<{ title?: string; thumbnail?: string }> {
  try {
    const { title, thumbnail } = await lookUpYouTubeOEmbed(youtubeWatchUrl(videoId));
    return { ...(title ? { title } : {}), ...(thumbnail ? { thumbnail } : {}) };
  } catch {
    return {};
  }
}
