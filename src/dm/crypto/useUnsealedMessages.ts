import { useEffect, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { onTextsKeptElsewhere, plaintextStore } from "../../foundation/mls/plaintextStore";
import type { DmMessage } from "../data/dmTypes";
import type { DmEncryption } from "./useDmEncryption";

export interface UnsealedMessagesArgs {
  me: string;
  apiBase: string;
  activePeer: string | null;
  messages: readonly DmMessage[];
  encryption: Pick<DmEncryption, "ready" | "decrypt" | "group">;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
}

/** The list with each sealed message of `texts` given its plain text. */
export function withPlaintexts(list: DmMessage[], texts: ReadonlyMap<string, string>): DmMessage[] {
  if (texts.size === 0) return list;
  let changed = false;
  const next = list.map((message) => {
    const text = message.sealed ? texts.get(message.id) : undefined;
    if (text === undefined) return message;
    changed = true;
    const { sealed: _opened, ...rest } = message;
    return { ...rest, body: text };
  });
  return changed ? next : list;
}

/**
 * Opens the encrypted messages of the list: first from the texts this device kept, then, for
 * the open chat once its group is ready, by decrypting the peer's messages not read here yet
 * (in list order, each once with each group of the pair), keeping what they say. A message that
 * neither gives keeps its placeholder until another tab that read it first keeps its text, or
 * until the pair's next group reaches this device (a message of that group may come first).
 */
export function useUnsealedMessages({
  me,
  apiBase,
  activePeer,
  messages,
  encryption,
  setMessages,
}: UnsealedMessagesArgs) {
  const looked = useRef(new Set<string>());
  const decrypted = useRef(new Set<string>());
  const owner = useRef("");
  const { ready, decrypt, group } = encryption;
  const shown = useRef(messages);
  useLayoutEffect(() => {
    shown.current = messages;
  }, [messages]);

  // A live message that another tab decrypted first cannot be decrypted here: its text is.
  useEffect(() => {
    if (!me) return;
    return onTextsKeptElsewhere(me, apiBase, (ids) => {
      const wanted = new Set(ids);
      const sealed = shown.current.filter((message) => message.sealed && wanted.has(message.id));
      if (sealed.length === 0) return;
      void plaintextStore(me, apiBase)
        .get(sealed.map((message) => message.id))
        .then((kept) => setMessages((list) => withPlaintexts(list, kept)))
        .catch((error: unknown) => console.warn("MLS: stored message texts could not be read", error));
    });
  }, [me, apiBase, setMessages]);

  useEffect(() => {
    if (!me) return;
    const who = `${me}\u0000${apiBase}`;
    if (owner.current !== who) {
      owner.current = who;
      looked.current.clear();
      decrypted.current.clear();
    }
    const store = plaintextStore(me, apiBase);
    const unseen = messages.filter((message) => message.sealed && !looked.current.has(message.id));
    const tried = (message: DmMessage) => `${group ?? ""}\u0000${message.id}`;
    const readable =
      ready && activePeer
        ? messages.filter(
            (message) =>
              message.sealed &&
              message.from === activePeer &&
              message.to === me &&
              !decrypted.current.has(tried(message)),
          )
        : [];
    if (unseen.length === 0 && readable.length === 0) return;
    for (const message of unseen) looked.current.add(message.id);
    for (const message of readable) decrypted.current.add(tried(message));
    void (async () => {
      const kept = unseen.length > 0 ? await store.get(unseen.map((message) => message.id)) : new Map();
      if (kept.size > 0) setMessages((list) => withPlaintexts(list, kept));
      const opened = new Map<string, string>();
      for (const message of readable) {
        if (kept.has(message.id)) continue;
        const text = await decrypt(message.body);
        if (text === null) continue;
        opened.set(message.id, text);
        await store.put(message.id, text);
      }
      if (opened.size > 0) setMessages((list) => withPlaintexts(list, opened));
    })().catch((error: unknown) => console.warn("MLS: stored message texts could not be read", error));
  }, [me, apiBase, activePeer, messages, ready, decrypt, group, setMessages]);
}
