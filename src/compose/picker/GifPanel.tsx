/*
 * Draws a GIF search whose state lives in `useGifSearch`: typing or clearing changes the query
 * there, and the results, provider and loading flag come back to be rendered. The component itself
 * adds the delayed focus, the choice of status text and the two ways out. A clicked result hands
 * over its address and then asks to close, while Escape in the field closes without a choice.
 */
import { X } from "lucide-react";
import { useEffect, useRef } from "react";
import { t } from "../../foundation/i18n/translate";
import type { GifSearchKind, GifSearchReply } from "./searchGifs";
import { useGifSearch } from "./useGifSearch";
import styles from "./GifPanel.module.css";

export interface GifPanelProps {
  onSelect: (url: string) => void;
  onClose: () => void;
  /** The request behind the panel; the instance's GIF search by default. */
  search?: (kind: GifSearchKind, query?: string) => Promise<GifSearchReply>;
}

/** Lets the picker's opening click finish before the field takes the focus. */
const FOCUS_DELAY_MS = 100;

/** The GIF tab: a search field over two columns of results and the provider's name. */
export function GifPanel({ onSelect, onClose, search }: GifPanelProps) {
  const { query, setQuery, results, provider, loading } = useGifSearch({ search });
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    // Unmounting before the delay is over cancels the focus.
    return () => clearTimeout(timer);
  }, []);

  // The order matters: loading hides the other texts, and an empty query reads as trending even
  // with no results. With a query and results there is no status line, so earlier results stay
  // without a label until the next request starts.
  let status: string | null = null;
  if (loading) status = "...";
  else if (query === "") status = t("gifTrending");
  else if (results.length === 0) status = t("gifNoResults");

  return (
    <div className={styles.panel}>
      <div className={styles.field}>
        <input
          ref={field}
          className={styles.input}
          type="search"
          value={query}
          placeholder={t("gifSearch")}
          aria-label={t("gifSearch")}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Escape") {
              event.preventDefault();
              onClose();
            }
          }}
        />
        {query !== "" && (
          <button
            type="button"
            className={styles.clear}
            aria-label={t("clear")}
            title={t("clear")}
            onClick={() => setQuery("")}
          >
            <X size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      {status !== null && (
        <div className={styles.status} role="status">
          {status}
        </div>
      )}
      <div className={styles.results}>
        {results.map((result, index) => (
          <button
            key={`${index}:${result.id}`}
            type="button"
            className={styles.cell}
            onClick={() => {
              // The full address is handed over, not the preview, and before closing, so the owner
              // has the choice by the time it is asked to close.
              onSelect(result.url);
              onClose();
            }}
          >
            <img className={styles.preview} src={result.preview} alt="gif" loading="lazy" />
          </button>
        ))}
      </div>
      <div className={styles.foot}>
        {provider === "none" ? t("gifUnavailable") : `Powered by ${provider}`}
      </div>
    </div>
  );
}
