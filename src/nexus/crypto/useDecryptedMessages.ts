import { useEffect, useMemo, useRef, useState } from "react";
import { messagePayloadOf, type NexusNode } from "../../nexus_data/nexusTypes";

export interface DecryptedMessagesArgs {
  messages: NexusNode[];
  encrypted: boolean;
  ready: boolean;
  decrypt: (ciphertext: string) => Promise<string | null>;
}

/**
 * The open channel's messages as the view shows them: while the channel's group is ready, each
 * body marked "mls" is replaced by its plain text (one that fails keeps its stored body); the
 * stored nodes keep what the server sent.
 */
export function useDecryptedMessages({
  messages,
  encrypted,
  ready,
  decrypt,
}: DecryptedMessagesArgs): NexusNode[] {
  // Stored node to the node shown for it, so a message decrypted once never shows its ciphertext again.
  const shownFor = useRef(new WeakMap<NexusNode, NexusNode>());
  const [round, setRound] = useState(0);
  const decrypting = encrypted && ready;

  useEffect(() => {
    shownFor.current = new WeakMap();
  }, [decrypt, decrypting]);

  useEffect(() => {
    if (!decrypting) return;
    let live = true;
    const pending = messages.filter((message) => {
      const payload = messagePayloadOf(message);
      return payload?.encryption === "mls" && payload.body !== "" && !shownFor.current.has(message);
    });
    if (pending.length === 0) return;
    void Promise.all(
      pending.map(async (message) => {
        const payload = messagePayloadOf(message);
        const plain = payload ? await decrypt(payload.body) : null;
        return [
          message,
          plain === null || !payload ? message : { ...message, payload: { ...payload, body: plain } },
        ] as const;
      }),
    ).then((results) => {
      // A computation overtaken by a newer selection or group is dropped.
      if (!live) return;
      for (const [message, shown] of results) shownFor.current.set(message, shown);
      setRound((round) => round + 1);
    });
    return () => {
      live = false;
    };
  }, [messages, decrypting, decrypt]);

  return useMemo(
    () => (decrypting ? messages.map((message) => shownFor.current.get(message) ?? message) : messages),
    // `round` marks new entries of the ref's map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [messages, decrypting, round],
  );
}
