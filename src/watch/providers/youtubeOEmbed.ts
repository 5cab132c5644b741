import { isRecord, readString } from "../../foundation/data/records";
import { withQuery } from "../../foundation/http/apiPath";
import { ApiError } from "../../foundation/http/errors";
import { apiFetch, readJsonBody } from "../../foundation/http/http";
import { YOUTUBE_OEMBED_URL, youtubeWatchUrl } from "./providerHosts";

export interface YouTubeOEmbed {
  title?: string;
  thumbnail?: string;
  author?: string;
}

/**
 * YouTube's public oEmbed record of any YouTube address, read without credentials. Throws on a
 * failed request or reply, and when the signal aborts it.
 */
export async function lookUpYouTubeOEmbed(address: string, signal?: AbortSignal): Promise<YouTubeOEmbed> {
  const response = await apiFetch(withQuery(YOUTUBE_OEMBED_URL, { url: address, format: "json" }), {
    credentials: "omit",
    signal,
  });
  if (!response.ok) throw new ApiError(response.status, response.statusText);
  const record = await readJsonBody(response);
  if (!isRecord(record)) return {};
  const found: YouTubeOEmbed = {};
  const title = readString(record.title);
  const thumbnail = readString(record.thumbnail_url);
  const author = readString(record.author_name);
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
