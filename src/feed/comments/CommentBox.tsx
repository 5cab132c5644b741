/*
 * Draws a text area whose text lives with the caller: each change is cut to the maximum length and
 * handed up, and the counter shows what comes back as the value.
 */
import type { KeyboardEvent } from "react";
import { COMMENT_MAX_LENGTH, COMMENT_WARN_LENGTH } from "./feedComment";
import styles from "./Comments.module.css";

export interface CommentBoxProps {
  value: string;
  onChange: (text: string) => void;
  rows: number;
  placeholder?: string;
  label: string;
  autoFocus?: boolean;
  /** Enter without Shift calls it instead of starting a new line. */
  onEnter?: () => void;
}

/** A comment text area that stops at 500 characters, with its counter. */
export function CommentBox({
  value,
  onChange,
  rows,
  placeholder,
  label,
  autoFocus,
  onEnter,
}: CommentBoxProps) {
  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Without a handler, Enter keeps starting new lines. While an input method is composing, Enter
    // confirms the candidate and must not send half-written text.
    if (!onEnter || event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the browser from also inserting a line break.
    event.preventDefault();
    onEnter();
  };
  // The warning starts strictly above the threshold: 450 characters look normal, 451 warn.
  return (
    <div className={styles.box}>
      <textarea
        className={styles.textarea}
        rows={rows}
        value={value}
        maxLength={COMMENT_MAX_LENGTH}
        placeholder={placeholder}
        aria-label={label}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value.slice(0, COMMENT_MAX_LENGTH))}
        onKeyDown={handleKeyDown}
      />
      <span
        className={
          value.length > COMMENT_WARN_LENGTH ? `${styles.counter} ${styles.counterWarn}` : styles.counter
        }
        data-warn={value.length > COMMENT_WARN_LENGTH}
      >
        {value.length}/{COMMENT_MAX_LENGTH}
      </span>
    </div>
  );
}
