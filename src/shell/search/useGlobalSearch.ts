import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { getJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { isComposing, shortcutKeyName } from "../appShell/keyCombination";
import {
  groupHits,
  hitPath,
  parseSearchReply,
  searchRequestPath,
  type SearchGroup,
  type SearchHit,
} from "./searchHits";

/** Typing pauses this long before a query is sent. */
export const SEARCH_DEBOUNCE_MS = 180;

export interface UseGlobalSearchArgs {
  apiBase: string;
  token: string | null | undefined;
}

export interface GlobalSearch {
  open: boolean;
  query: string;
  setQuery: (query: string) => void;
  groups: SearchGroup[];
  /** The shown hits one group after the other: the order of the keyboard selection. */
  flatHits: SearchHit[];
  loading: boolean;
  error: string | null;
  selection: number;
  select: (index: number) => void;
  /** Moves the selection by one, stopping at the first and the last hit. */
  moveSelection: (step: 1 | -1) => void;
  close: () => void;
  openHit: (hit: SearchHit) => void;
}

/** The search palette's state: opening on Ctrl/Command+K, debounced queries, and where hits lead. */
export function useGlobalSearch({ apiBase, token }: UseGlobalSearchArgs): GlobalSearch {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [hits, setHits] = useState<SearchHit[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [selection, setSelection] = useState(0);
  // Every change of the query starts a new round; a reply of an earlier round is dropped,
  // so a slow answer to an older query never replaces the hits of a newer one.
  const round = useRef(0);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });

  const close = useCallback(() => {
    round.current += 1;
    setOpen(false);
    setQuery("");
    setHits([]);
    setError(null);
    setLoading(false);
    setSelection(0);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isComposing(event) || !(event.ctrlKey || event.metaKey) || shortcutKeyName(event) !== "k") return;
      event.preventDefault();
      if (openRef.current) close();
      else setOpen(true);
      openRef.current = !openRef.current;
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close]);

  useEffect(() => {
    if (!open) return;
    const own = ++round.current;
    const trimmed = query.trim();
    if (trimmed === "") {
      setHits([]);
      setError(null);
      setLoading(false);
      return;
    }
    if (!apiBase || !token) return;
    setLoading(true);
    setError(null);
    const timer = setTimeout(() => {
      getJson(apiBase, searchRequestPath(trimmed), token).then(
        (reply) => {
          if (own !== round.current) return;
          setHits(parseSearchReply(reply));
          setSelection(0);
          setLoading(false);
        },
        () => {
          if (own !== round.current) return;
          setError(t("globalSearchError"));
          setHits([]);
          setLoading(false);
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [open, query, apiBase, token]);

  const groups = useMemo(() => groupHits(hits), [hits]);
  const flatHits = useMemo(() => groups.flatMap((group) => group.hits), [groups]);

  const moveSelection = useCallback(
    (step: 1 | -1) => setSelection((current) => Math.min(Math.max(current + step, 0), flatHits.length - 1)),
    [flatHits.length],
  );

  const openHit = useCallback(
    (hit: SearchHit) => {
      close();
      void navigate(hitPath(hit));
    },
    [close, navigate],
  );

  return {
    open,
    query,
    setQuery,
    groups,
    flatHits,
    loading,
    error,
    selection,
    select: setSelection,
    moveSelection,
    close,
    openHit,
  };
}
