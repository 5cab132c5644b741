import { useCallback, useEffect, useRef, useState } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { requestJson } from "../../foundation/http/http";
import { newIdempotencyKey } from "../../foundation/http/idempotencyKey";
import { parseDueCards, type Flashcard, type ReviewRating } from "./flashcardRules";

export interface UseFlashcardReviewArgs {
  apiBase: string;
  token: string | null;
}

export interface FlashcardReview {
  loading: boolean;
  sending: boolean;
  error: string | null;
  cards: Flashcard[];
  index: number;
  /** The card on screen, if any. */
  current: Flashcard | undefined;
  finished: boolean;
  nothingDue: boolean;
  grade: (rating: ReviewRating) => Promise<void>;
}

// A 401 here does not end the sign-in: the review shows it as a failure of its own.
const keepSession = { keepSessionOn401: true } as const;

/** One review round: the due cards loaded at opening, graded one at a time. */
export function useFlashcardReview({ apiBase, token }: UseFlashcardReviewArgs): FlashcardReview {
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cards, setCards] = useState<Flashcard[]>([]);
  const [index, setIndex] = useState(0);
  const live = useRef(true);
  const busy = useRef(false);
  // One key for every attempt at grading the card on screen: a grade whose reply was lost and
  // that is pressed again is taken once, so the card is not pushed out twice as far.
  const gradeKey = useRef<{ cardId: string; key: string } | null>(null);

  useEffect(() => {
    live.current = true;
    setLoading(true);
    setError(null);
    setIndex(0);
    requestJson(apiBase, "/flashcards/due", { token: token ?? undefined, ...keepSession })
      .then(
        (reply) => {
          if (live.current) setCards(parseDueCards(reply));
        },
        (failure: unknown) => {
          if (live.current) setError(failureText(failure));
        },
      )
      .finally(() => {
        if (live.current) setLoading(false);
      });
    return () => {
      live.current = false;
    };
  }, [apiBase, token]);

  const current = cards[index];

  const grade = useCallback(
    async (rating: ReviewRating) => {
      if (!current || busy.current) return;
      busy.current = true;
      setSending(true);
      setError(null);
      if (gradeKey.current?.cardId !== current.id)
        gradeKey.current = { cardId: current.id, key: newIdempotencyKey() };
      try {
        await requestJson(apiBase, apiPath("flashcards", current.id, "review"), {
          method: "POST",
          token: token ?? undefined,
          body: { rating },
          idempotencyKey: gradeKey.current.key,
          ...keepSession,
        });
        if (live.current) setIndex((value) => value + 1);
      } catch (failure) {
        if (live.current) setError(failureText(failure));
      } finally {
        busy.current = false;
        if (live.current) setSending(false);
      }
    },
    [apiBase, current, token],
  );

  return {
    loading,
    sending,
    error,
    cards,
    index,
    current,
    finished: !loading && cards.length > 0 && index >= cards.length,
    nothingDue: !loading && cards.length === 0 && error === null,
    grade,
  };
}
