/*
 * Shows one round of flashcard review in a modal. The hook loads the due cards and keeps the
 * position, and the component turns that state into a loading mark, an error, a closing notice or
 * the current card. A press on a grade hands the rating to the hook, which moves on only after the
 * request succeeds.
 */
import { Modal } from "../../foundation/dialogs/Modal";
import { t } from "../../foundation/i18n/translate";
import { markupToText } from "../../foundation/markup/markupToText";
import { REVIEW_RATINGS } from "./flashcardRules";
import { useFlashcardReview } from "./useFlashcardReview";
import styles from "./FlashcardReviewDialog.module.css";

export interface FlashcardReviewDialogProps {
  apiBase: string;
  /**
   * With null the requests are still made, only without a token, and a refusal appears as the
   * error text.
   */
  token: string | null;
  onClose: () => void;
}

/** The due cards one after another, each shown whole and graded with one of four buttons. */
export function FlashcardReviewDialog({ apiBase, token, onClose }: FlashcardReviewDialogProps) {
  const review = useFlashcardReview({ apiBase, token });
  // An error and a card can show together: after a failed grade the card stays, so the user can
  // press again. The buttons are disabled while a grade is being sent. The index counts from 0, so
  // the first of three cards reads 1 / 3.
  const { loading, error, current, finished, nothingDue, sending } = review;
  return (
    <Modal open onClose={onClose} width={600} hideCloseButton>
      <div className={styles.panel}>
        <div className={styles.header}>
          <h2 className={styles.title}>{t("flashcardReview")}</h2>
          <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
            ×
          </button>
        </div>
        {loading && <p className={styles.muted}>...</p>}
        {error && (
          <p role="alert" className={styles.error}>
            {error}
          </p>
        )}
        {nothingDue && <p className={styles.muted}>{t("noDueCards")}</p>}
        {finished && <p className={styles.done}>{t("allDone")}</p>}
        {current && !finished && !loading && (
          <>
            <p className={styles.progress}>
              {t("cardProgress")} {review.index + 1} / {review.cards.length}
            </p>
            <pre className={styles.body}>{markupToText(current.body, { keepLines: true })}</pre>
            <div className={styles.grades}>
              {REVIEW_RATINGS.map(({ rating, label, tone }) => (
                <button
                  key={rating}
                  type="button"
                  className={`${styles.grade} ${styles[tone] ?? ""}`}
                  disabled={sending}
                  onClick={() => void review.grade(rating)}
                >
                  {t(label)}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </Modal>
  );
}
