/** The message being answered, as the composer's reply banner shows it. */
export interface ReplyTarget {
  id: string;
  /** The author's user name; "?" when a channel message has none. */
  author: string;
  /** The first 200 characters of the message's body. */
  body: string;
}

export const REPLY_BODY_LENGTH = 200;

/** Characters are code points, so an emoji at the cut is never halved. */
export function makeReplyTarget(message: { id: string; author?: string | null; body: string }): ReplyTarget {
  return {
    id: message.id,
    author: message.author || "?",
    body: Array.from(message.body).slice(0, REPLY_BODY_LENGTH).join(""),
  };
}
