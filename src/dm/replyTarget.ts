/** The message being answered, as the composer's reply banner shows it. */
export interface ReplyTarget {
  id: string;
  /** The author's username ("?" where the message has none). */
  author: string;
  /** The first 200 characters of the message's body. */
  body: string;
}

const REPLY_BODY_LENGTH = 200;

/** Builds the reply record of a message; the body is cut by characters, never inside one. */
export function makeReplyTarget(id: string, author: string | null | undefined, body: string): ReplyTarget {
  return {
    id,
    author: author || "?",
    body: Array.from(body).slice(0, REPLY_BODY_LENGTH).join(""),
  };
}
