/*
 * Turns the state of one transcription request into a single line of content inside a polite live
 * region, so screen readers hear each change. It holds no state; the caller passes the flags and
 * the reply, and gets the retry click back.
 */
import { LoaderCircle } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { Transcription } from "./useTranscription";
import styles from "./VoiceMessage.module.css";

interface TranscriptionPanelProps {
  running: boolean;
  failed: boolean;
  result: Transcription | undefined;
  onRetry(): void;
}

/** What is known of a voice message's text: running, failed with a retry, unavailable, or the text. */
export function TranscriptionPanel({ running, failed, result, onRetry }: TranscriptionPanelProps) {
  // Order decides: a running request hides an older failure or text. With no flag and no result,
  // as when nothing was sent, the progress text stays.
  let content;
  if (running)
    content = (
      <>
        <LoaderCircle className={styles.spinner} size={14} aria-hidden="true" />
        {t("transcribing")}
      </>
    );
  else if (failed)
    content = (
      <>
        <span className={styles.failed}>{t("transcribeFailed")}</span>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {t("transcribeRetry")}
        </button>
      </>
    );
  else if (result?.stub) content = t("transcribeStubMsg");
  else if (result) content = <span className={styles.text}>{result.text}</span>;
  else content = t("transcribing");
  return (
    <div className={styles.panel} role="status" aria-live="polite">
      {content}
    </div>
  );
}
