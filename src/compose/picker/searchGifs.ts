import { isRecord } from "../../foundation/data/records";
import { publicApiBase } from "../../foundation/http/apiBase";
import { withQuery } from "../../foundation/http/apiPath";
import { requestReply } from "../../foundation/http/http";

export interface GifResult {
  /** Identifies the cell. */
  id: string;
  /** The address handed on when the GIF is picked. */
  url: string;
  /** The thumbnail drawn in the grid. */
  preview: string;
}

export type GifProvider = "Giphy" | "Tenor" | "none";

export interface GifSearchReply {
  results: GifResult[];
  provider: GifProvider;
}

export type GifSearchKind = "search" | "trending";

const UNAVAILABLE: GifSearchReply = { results: [], provider: "none" };

/** The search path: a query only for a search with text; trending asks with none. */
const gifSearchPath = (kind: GifSearchKind, query?: string): string =>
  withQuery("/gifs/search", { q: kind === "search" && query ? query : undefined });

/**
 * Entries the grid can draw: records with a text address and thumbnail. Anything else in the
 * list would break the panel, so it is left out; the rest are used as they come.
 */
function drawableResults(value: unknown): GifResult[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is GifResult =>
      isRecord(entry) && typeof entry.url === "string" && typeof entry.preview === "string",
  );
}

/**
 * Asks the instance for GIFs, which it fetches from its provider. A best-effort read without
 * credentials: it never fails, and every failure reads as "no GIFs, provider unavailable".
 */
export async function searchGifs(kind: GifSearchKind, query?: string): Promise<GifSearchReply> {
  try {
    const reply = await requestReply(publicApiBase(), gifSearchPath(kind, query));
    if (!reply.ok || !isRecord(reply.body)) return UNAVAILABLE;
    const { provider, results } = reply.body;
    return {
      results: drawableResults(results),
      provider: provider === "Giphy" || provider === "Tenor" ? provider : "none",
    };
  } catch {
    return UNAVAILABLE;
  }
}
