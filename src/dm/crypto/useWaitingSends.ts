import { useEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { enqueueMutation } from "../../foundation/queue/mutationQueue";
import type { DmMessage } from "../data/dmTypes";
import { chatIsEncrypted, enqueueEncrypted, forgetWaiting, restoreWaiting } from "./encryptedSends";
import type { DmEncryption } from "./useDmEncryption";

export interface WaitingSendsArgs {
  me: string;
  apiBase: string;
  activePeer: string | null;
  messages: readonly DmMessage[];
  encryption: Pick<DmEncryption, "ready" | "pending" | "required" | "encrypt"> &
    Partial<Pick<DmEncryption, "otherDevice">>;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
}

const sent = (id: string) => (list: DmMessage[]) =>
  list.map((message) => {
    if (message.id !== id || !message.waiting) return message;
    const { waiting: _done, ...rest } = message;
    return rest;
  });

/**
 * Messages that wait for their chat's encryption: shown again after a reload, and sent once the
 * open chat's group is ready (encrypted), or plain once the chat turns out to have none.
 */
export function useWaitingSends({
  me,
  apiBase,
  activePeer,
  messages,
  encryption,
  setMessages,
}: WaitingSendsArgs) {
  const busy = useRef(new Set<string>());
  const { ready, pending, required, encrypt, otherDevice = false } = encryption;

  useEffect(() => {
    if (!me) return;
    let live = true;
    void restoreWaiting(me, apiBase)
      .then((waiting) => {
        if (!live || waiting.length === 0) return;
        setMessages((list) => {
          const known = new Set(list.map((message) => message.id));
          const missing = waiting.filter((message) => !known.has(message.id));
          return missing.length > 0 ? [...list, ...missing] : list;
        });
      })
      .catch((error: unknown) => console.warn("MLS: waiting messages could not be read", error));
    return () => {
      live = false;
    };
  }, [me, apiBase, setMessages]);

  useEffect(() => {
    // On a device that no longer holds the user's chats, they wait until it does again.
    if (!me || !activePeer || pending || otherDevice) return;
    const waiting = messages.filter(
      (message) => message.waiting && message.to === activePeer && !busy.current.has(message.id),
    );
    if (waiting.length === 0) return;
    const plain = !ready && !required && !chatIsEncrypted(messages, me, activePeer);
    if (!ready && !plain) return;
    for (const message of waiting) busy.current.add(message.id);
    void (async () => {
      for (const message of waiting) {
        const { waiting: _ready, ...outgoing } = message;
        if (plain) {
          const { encryption: _none, ...open } = outgoing;
          enqueueMutation({
            id: message.id,
            path: "/messages",
            body: { to: message.to, body: message.body },
            optimistic: open,
          });
          setMessages((list) =>
            sent(message.id)(list).map((entry) => {
              if (entry.id !== message.id) return entry;
              const { encryption: _plain, ...rest } = entry;
              return rest;
            }),
          );
        } else {
          const ciphertext = await encrypt(message.body);
          if (ciphertext === null) {
            busy.current.delete(message.id);
            continue;
          }
          enqueueEncrypted({ me, apiBase }, outgoing, ciphertext);
          setMessages(sent(message.id));
        }
        forgetWaiting(me, apiBase, message.id);
        busy.current.delete(message.id);
      }
    })();
  }, [me, apiBase, activePeer, messages, ready, pending, required, otherDevice, encrypt, setMessages]);
}
