import { useEffect, useMemo, useRef, useState } from "react";
import { parsePollMarker } from "../../compose/polls/pollMarker";
import { t } from "../../foundation/i18n/translate";
import { firstCharacters } from "../messages/messageNodes";
import { REPLY_QUOTE_LENGTH } from "../messages/useNexusMessageSend";
import { messagePayloadOf, type MessagePayload, type NexusNode } from "../../nexus_data/nexusTypes";

export interface DecryptedMessagesArgs {
  messages: NexusNode[];
  encrypted: boolean;
  ready: boolean;
  decrypt: (ciphertext: string) => Promise<string | null>;
  /** Hears of bodies that `decrypt` could not read and can read now: only those are tried again. */
  onReadableAgain?: (listener: (ciphertexts: readonly string[]) => void) => () => void;
}

type Mark = "sealed" | "unencrypted";

/** Copies of stored nodes with a view mark, made once per node so unchanged rows stay unchanged. */
function markedCopies() {
  const copies = {
    sealed: new WeakMap<NexusNode, NexusNode>(),
    unencrypted: new WeakMap<NexusNode, NexusNode>(),
  };
  return (message: NexusNode, payload: MessagePayload, mark: Mark): NexusNode => {
    let copy = copies[mark].get(message);
    if (!copy) {
      copy = { ...message, payload: { ...payload, [mark]: true } };
      copies[mark].set(message, copy);
    }
    return copy;
  };
}

/** The quote of an encrypted message's reply: the server's quote is a piece of its ciphertext. */
function quotedCopies() {
  const copies = new WeakMap<NexusNode, { quote: string; copy: NexusNode }>();
  return (
    message: NexusNode,
    stored: ReadonlyMap<string, NexusNode>,
    shown: ReadonlyMap<string, NexusNode>,
  ) => {
    const payload = messagePayloadOf(message);
    if (!payload?.replyTo) return message;
    const answered = messagePayloadOf(stored.get(payload.replyTo));
    let quote: string;
    if (answered?.encryption === "mls") {
      const text = messagePayloadOf(shown.get(payload.replyTo));
      quote = !text || text.sealed ? t("encryptedMessage") : firstCharacters(text.body, REPLY_QUOTE_LENGTH);
    } else if (!answered && payload.encryption === "mls") {
      // Answering a message that is not loaded: only an encrypted one is known to quote ciphertext.
      quote = t("encryptedMessage");
    } else return message;
    if (quote === payload.replyToBody) return message;
    const kept = copies.get(message);
    if (kept?.quote === quote) return kept.copy;
    const copy = { ...message, payload: { ...payload, replyToBody: quote } };
    copies.set(message, { quote, copy });
    return copy;
  };
}

/**
 * The open channel's messages as the view shows them. A body marked "mls" is replaced by its
 * plain text once this device has it (while the channel's group is ready); until then, or when
 * it cannot be decrypted, the message is marked sealed. While the group is ready, a plain
 * message that arrived live is marked unencrypted (a poll's marker aside: polls are the
 * server's own records). Quotes of encrypted messages show their text, or the placeholder.
 * The stored nodes keep what the server sent.
 */
export function useDecryptedMessages({
  messages,
  encrypted,
  ready,
  decrypt,
  onReadableAgain,
}: DecryptedMessagesArgs): NexusNode[] {
  // Stored node to its plain-text copy, so a message decrypted once never shows sealed again;
  // null for one that failed with the current group.
  const plainFor = useRef(new WeakMap<NexusNode, NexusNode | null>());
  const [marked] = useState(markedCopies);
  const [quoted] = useState(quotedCopies);
  const [round, setRound] = useState(0);
  // Counts the bodies that became readable: their messages are tried again.
  const [retries, setRetries] = useState(0);
  const decrypting = encrypted && ready;
  const latestMessages = useRef(messages);
  useEffect(() => {
    latestMessages.current = messages;
  });

  useEffect(() => {
    plainFor.current = new WeakMap();
  }, [decrypt, decrypting]);

  useEffect(
    () =>
      onReadableAgain?.((ciphertexts) => {
        const readable = new Set(ciphertexts);
        const failed = latestMessages.current.filter(
          (message) =>
            plainFor.current.get(message) === null && readable.has(messagePayloadOf(message)?.body ?? ""),
        );
        for (const message of failed) plainFor.current.delete(message);
        if (failed.length > 0) setRetries((count) => count + 1);
      }),
    [onReadableAgain],
  );

  useEffect(() => {
    if (!decrypting) return;
    let live = true;
    const pending = messages.filter((message) => {
      const payload = messagePayloadOf(message);
      return payload?.encryption === "mls" && payload.body !== "" && !plainFor.current.has(message);
    });
    if (pending.length === 0) return;
    void Promise.all(
      pending.map(async (message) => {
        const payload = messagePayloadOf(message);
        const plain = payload ? await decrypt(payload.body) : null;
        return [
          message,
          plain === null || !payload ? null : { ...message, payload: { ...payload, body: plain } },
        ] as const;
      }),
    ).then((results) => {
      // A computation overtaken by a newer selection or group is dropped.
      if (!live) return;
      for (const [message, shown] of results) plainFor.current.set(message, shown);
      setRound((round) => round + 1);
    });
    return () => {
      live = false;
    };
  }, [messages, decrypting, decrypt, retries]);

  return useMemo(
    () => {
      const shown = messages.map((message) => {
        const payload = messagePayloadOf(message);
        if (!payload || payload.body === "") return message;
        if (payload.encryption === "mls")
          return (decrypting ? plainFor.current.get(message) : null) ?? marked(message, payload, "sealed");
        // Only live messages carry `created_at`: this device's own copies and history do not.
        if (decrypting && payload.created_at !== undefined && parsePollMarker(payload.body) === null)
          return marked(message, payload, "unencrypted");
        return message;
      });
      const stored = new Map(messages.map((message) => [message.id, message]));
      const shownById = new Map(shown.map((message) => [message.id, message]));
      return shown.map((message) => quoted(message, stored, shownById));
    },
    // `round` marks new entries of the ref's map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [messages, decrypting, marked, quoted, round],
  );
}
