import { useCallback, useEffect, useRef, useState } from "react";
import {
  searchGifs,
  type GifProvider,
  type GifResult,
  type GifSearchKind,
  type GifSearchReply,
} from "./searchGifs";

/** Quiet time after the last keystroke before the search goes out. */
export const GIF_SEARCH_DELAY_MS = 300;

export interface GifSearchOptions {
  /** The request; the instance's GIF search unless a test passes its own. */
  search?: (kind: GifSearchKind, query?: string) => Promise<GifSearchReply>;
}

export interface GifSearchState {
  query: string;
  setQuery: (query: string) => void;
  results: GifResult[];
  /** "Tenor" until the first reply names the provider. */
  provider: GifProvider;
  loading: boolean;
}

/**
 * The GIF tab's search: trending at once on mount, then a search 300 ms after the last change
 * of the query (trending again for a blank one). Requests are never cancelled; a reply that
 * comes after the reply to a later request is dropped, so the panel ends on the latest one.
 */
export function useGifSearch({ search = searchGifs }: GifSearchOptions = {}): GifSearchState {
  const [query, setQueryText] = useState("");
  const [results, setResults] = useState<GifResult[]>([]);
  const [provider, setProvider] = useState<GifProvider>("Tenor");
  const [loading, setLoading] = useState(false);
  const searchRef = useRef(search);
  const sent = useRef(0);
  const shown = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    searchRef.current = search;
  });

  // Reads only refs and state setters, so one function serves the unit's whole life.
  const request = useCallback((text: string) => {
    const trimmed = text.trim();
    const number = ++sent.current;
    setLoading(true);
    const reply = trimmed === "" ? searchRef.current("trending") : searchRef.current("search", trimmed);
    void reply.then(
      (answer) => {
        if (!mounted.current || number < shown.current) return;
        shown.current = number;
        setResults(answer.results);
        setProvider(answer.provider);
        setLoading(false);
      },
      // The default search never fails; one passed in that does reads as unavailable.
      () => {
        if (!mounted.current || number < shown.current) return;
        shown.current = number;
        setResults([]);
        setProvider("none");
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    request("");
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, [request]);

  const setQuery = (text: string) => {
    setQueryText(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => request(text), GIF_SEARCH_DELAY_MS);
  };

  return { query, setQuery, results, provider, loading };
}
