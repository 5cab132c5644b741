/*
 * Fetches title, thumbnail and author for one link, from YouTube's oEmbed lookup or from the
 * instance for Rutube, and reduces the answer to its non-empty fields.
 */
import { isRecord, readString } from "../../foundation/data/records";
import { withQuery } from "../../foundation/http/apiPath";
import { requestReply } from "../../foundation/http/http";
import type { WatchSourceType } from "../providers/parseVideoId";
import { lookUpYouTubeOEmbed } from "../providers/youtubeOEmbed";
import type { WatchPickerPreview } from "./pickerTypes";

/** The preview of a Rutube link, asked of the instance; its refusal (a 401 too) means no preview. */
async function rutubePreview(apiBase: string, token: string, link: string, signal: AbortSignal) {
  const path = withQuery("/watch/oembed", { provider: "rutube", url: link });
  const reply = await requestReply(apiBase, path, { token, signal });
  if (!reply.ok || !isRecord(reply.body)) return null;
  const record = reply.body;
  return {
    title: readString(record.title),
    thumbnail: readString(record.thumbnail),
    author: readString(record.author),
  };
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
    // Other providers, such as "vk", match neither branch, so they yield null without a request.
    if (provider === "youtube") found = await lookUpYouTubeOEmbed(link, signal);
    else if (provider === "rutube")
      found = await rutubePreview(credentials.apiBase, credentials.token, link, signal);
  } catch (error) {
    // Cancellation is rethrown so that the caller can tell it from a link without a preview; any
    // other failure becomes null.
    if (signal.aborted) throw error;
    return null;
  }
  if (!found) return null;
  // Copies only non-empty fields: `{ title: "", author: "A" }` becomes `{ author: "A" }`.
  const preview: WatchPickerPreview = {};
  if (found.title) preview.title = found.title;
  if (found.thumbnail) preview.thumbnail = found.thumbnail;
  if (found.author) preview.author = found.author;
  // An answer whose fields were all empty counts as no preview, so callers need not handle an
  // empty object.
  return Object.keys(preview).length > 0 ? preview : null;
}
