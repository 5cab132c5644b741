import { publicApiBase } from "../../foundation/http/apiBase";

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

/** The search address: a query only for a search with text; trending asks with none. */
export function gifSearchAddress(apiBase: string, kind: GifSearchKind, query?: string): string {
  const path = `${apiBase}/gifs/search`;
  return kind === "search" && query ? `${path}?q=${encodeURIComponent(query)}` : path;
}

/**
 * Entries the grid can draw: records with a text address and thumbnail. Anything else in the
 * list would break the panel, so it is left out; the rest are used as they come.
 */
function drawableResults(value: unknown): GifResult[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is GifResult =>
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as GifResult).url === "string" &&
      typeof (entry as GifResult).preview === "string",
  );
}

/**
 * Asks the instance for GIFs, which it fetches from its provider. A best-effort read without
 * credentials: it never fails, and every failure reads as "no GIFs, provider unavailable".
 */
export async function searchGifs(kind: GifSearchKind, query?: string): Promise<GifSearchReply> {
  try {
    const response = await fetch(gifSearchAddress(publicApiBase(), kind, query));
    if (!response.ok) return UNAVAILABLE;
    const reply = (await response.json()) as { results?: unknown; provider?: unknown } | null;
    const provider = reply?.provider;
    return {
      results: drawableResults(reply?.results),
      provider: provider === "Giphy" || provider === "Tenor" ? provider : "none",
    };
  } catch {
    return UNAVAILABLE;
  }
}
