/*
 * Renders an editable list of hashtags that the parent owns: the component keeps just the typed
 * text and the latest suggestions, and reports a new list through onChange. Typing updates the
 * input, whose normalized form drives a delayed request; the reply is checked item by item before
 * it is stored. Enter, a comma and a click on a suggestion go through the same add step, so
 * withHashtag decides for all three whether the text is accepted.
 */
import { useEffect, useState, type KeyboardEvent } from "react";
import { withQuery } from "../../foundation/http/apiPath";
import { Tag, X } from "lucide-react";
import { getJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import { MAX_HASHTAGS, normalizeHashtag, withHashtag } from "./hashtagRules";
import { storedSession } from "./storedSession";
import styles from "./NexusProfileTab.module.css";

interface Suggestion {
  hashtag: string;
  usage_count: number;
}

const SUGGEST_DELAY_MS = 200;
const MAX_SUGGESTIONS = 8;

/**
 * The reply is untyped, so anything but an array gives an empty list, and an item without a string
 * hashtag is dropped. A count that is not a number becomes 0: [{hashtag: "a"}, null, {usage_count:
 * 3}] yields one suggestion, "a" with 0.
 */
function parseSuggestions(reply: unknown): Suggestion[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((item: unknown) => {
    if (typeof item !== "object" || item === null) return [];
    const { hashtag, usage_count } = item as Record<string, unknown>;
    return typeof hashtag === "string"
      ? [{ hashtag, usage_count: typeof usage_count === "number" ? usage_count : 0 }]
      : [];
  });
}

export interface HashtagEditorProps {
  hashtags: string[];
  onChange: (hashtags: string[]) => void;
}

/** Up to three hashtags, typed or picked from the instance's suggestions. */
export function HashtagEditor({ hashtags, onChange }: HashtagEditorProps) {
  const [input, setInput] = useState("");
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // The effect below depends on this value and not on the raw input, so going from "ga" to "#ga"
  // starts no new request.
  const wanted = normalizeHashtag(input);
  const full = hashtags.length >= MAX_HASHTAGS;

  useEffect(() => {
    if (wanted === "") return;
    // Clearing the timer cannot recall a request already sent, so this flag makes a late reply for
    // older text be ignored.
    let live = true;
    const timer = setTimeout(() => {
      const { apiBase, token } = storedSession();
      if (!token) return;
      getJson(apiBase, withQuery("/nexuses/hashtags/suggest", { q: wanted }), token).then(
        (reply) => {
          if (live) setSuggestions(parseSuggestions(reply));
        },
        () => {
          if (live) setSuggestions([]);
        },
      );
    }, SUGGEST_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted]);

  const change = (text: string) => {
    setInput(text.toLowerCase());
    // The effect returns early for empty text and leaves the old suggestions in place, so they are
    // dropped here.
    if (normalizeHashtag(text) === "") setSuggestions([]);
  };
  const add = (text: string) => {
    const next = withHashtag(hashtags, text);
    // A null means the text was refused; the input keeps it so the user can correct it.
    if (!next) return;
    onChange(next);
    setInput("");
    setSuggestions([]);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if ((event.key === "Enter" || event.key === ",") && input.trim() !== "") {
      // Keeps the comma out of the field and stops Enter from submitting a surrounding form.
      event.preventDefault();
      add(input);
    } else if (event.key === "Backspace" && input === "" && hashtags.length > 0) {
      onChange(hashtags.slice(0, -1));
    }
  };
  // Chosen hashtags are filtered out before the cut, so they do not use up any of the eight
  // places.
  const shown = suggestions.filter((item) => !hashtags.includes(item.hashtag)).slice(0, MAX_SUGGESTIONS);

  return (
    <div className={styles.field}>
      <div className={styles.captionRow}>
        <span className={styles.caption}>{t("hashtagsLabel")}</span>
        <span className={styles.hint}>
          {hashtags.length}/{MAX_HASHTAGS}
        </span>
      </div>
      <div className={styles.hashtagBox}>
        {hashtags.map((hashtag) => (
          <span key={hashtag} className={styles.hashtag}>
            <Tag size={12} aria-hidden="true" />
            {hashtag}
            <button
              type="button"
              className={styles.hashtagRemove}
              aria-label={t("remove")}
              onClick={() => onChange(hashtags.filter((item) => item !== hashtag))}
            >
              <X size={12} aria-hidden="true" />
            </button>
          </span>
        ))}
        <input
          className={styles.hashtagInput}
          aria-label={t("hashtagsLabel")}
          placeholder={full ? "" : t("hashtagsPlaceholder")}
          disabled={full}
          value={input}
          onChange={(event) => change(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      {wanted !== "" && shown.length > 0 ? (
        <div className={styles.chips}>
          {shown.map((item) => (
            <button
              key={item.hashtag}
              type="button"
              className={styles.chip}
              onClick={() => add(item.hashtag)}
            >
              <Tag size={12} aria-hidden="true" /> {item.hashtag}{" "}
              <span className={styles.hint}>{item.usage_count}</span>
            </button>
          ))}
        </div>
      ) : null}
      <p className={styles.hint}>{t("hashtagsHint")}</p>
    </div>
  );
}
