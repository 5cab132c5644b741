import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from "react";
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
    Partial<Pick<DmEncryption, "otherDevice" | "setUpFailed" | "setUpAgain">>;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
}

/** The code of a waiting message whose chat's set-up failed, and its tries after it. */
const SET_UP_FAILED = "setUp";

const sent = (id: string) => (list: DmMessage[]) =>
  list.map((message) => {
    if (message.id !== id || !message.waiting) return message;
    const { waiting: _done, failureReason: _stalled, ...rest } = message;
    return rest;
  });

/**
 * Messages that wait for their chat's encryption: shown again after a reload, and sent once the
 * open chat's group is ready (encrypted), or plain once the chat turns out to have none. While
 * the chat's set-up has failed for good they say so, and `retryWaiting` sets it up again.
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
  const { ready, pending, required, encrypt, otherDevice = false, setUpFailed = false } = encryption;
  const latest = useRef({ messages, setUpAgain: encryption.setUpAgain });
  useEffect(() => {
    latest.current = { messages, setUpAgain: encryption.setUpAgain };
  });

  // The open chat's waiting messages carry the failure of its set-up while it stands.
  useEffect(() => {
    if (!activePeer) return;
    const marks = (message: DmMessage) =>
      message.waiting === true && message.to === activePeer && message.from === me;
    const stale = (message: DmMessage) =>
      marks(message) && (message.failureReason === SET_UP_FAILED) !== setUpFailed;
    if (!messages.some(stale)) return;
    setMessages((list) =>
      list.map((message) => {
        if (!stale(message)) return message;
        const { failureReason: _old, ...rest } = message;
        return setUpFailed ? { ...rest, failureReason: SET_UP_FAILED } : rest;
      }),
    );
  }, [me, activePeer, messages, setUpFailed, setMessages]);

  /** Sets the chat up again for a waiting message whose set-up failed; false for another message. */
  const retryWaiting = useCallback((id: string) => {
    const message = latest.current.messages.find((entry) => entry.id === id);
    if (!message?.waiting || message.failureReason !== SET_UP_FAILED) return false;
    latest.current.setUpAgain?.();
    return true;
  }, []);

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
        const { waiting: _ready, failureReason: _stalled, ...outgoing } = message;
        if (plain) {
          const { encryption: _none, ...open } = outgoing;
          enqueueMutation({
            id: message.id,
            path: "/messages",
            body: { to: message.to, body: message.body },
            optimistic: open,
            // Behind what was written to the chat before it, as any message of the chat.
            orderKey: message.to,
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

  return { retryWaiting };
}
