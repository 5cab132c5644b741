import styles from "./ReplyQuote.module.css";

export interface ReplyQuoteProps {
  author: string;
  body: string;
  /** The message list scrolls to the quoted message. */
  onClick: () => void;
}

/** The quoted block above a reply: the author, then one line of the quote. */
export function ReplyQuote({ author, body, onClick }: ReplyQuoteProps) {
  return (
    <button type="button" className={styles.quote} onClick={onClick} aria-label={`${author}: ${body}`}>
      <span className={styles.author}>{author}</span>
      <span className={styles.body}>{body}</span>
    </button>
  );
}
