import { useCallback, useEffect, useRef, useState } from "react";
import { draftKey, draftPrefix } from "../keys/chatKeys";

/** A draft is written this long after the last change of the composer. */
export const DRAFT_SAVE_MS = 400;

/** Peer to the unsent text of that one-to-one chat. */
export type Drafts = Readonly<Record<string, string>>;

export function readStoredDrafts(me: string): Drafts {
  const drafts: Record<string, string> = {};
  const prefix = draftPrefix(me);
  try {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (!key?.startsWith(prefix)) continue;
      const text = localStorage.getItem(key);
      if (text) drafts[key.slice(prefix.length)] = text;
    }
  } catch {
    // storage unavailable: no drafts
  }
  return drafts;
}

function readDraft(me: string, peer: string): string {
  try {
    return localStorage.getItem(draftKey(me, peer)) ?? "";
  } catch {
    return "";
  }
}

function storeDraft(me: string, peer: string, text: string): void {
  try {
    if (text === "") localStorage.removeItem(draftKey(me, peer));
    else localStorage.setItem(draftKey(me, peer), text);
  } catch {
    // storage unavailable: the draft lives only in the composer
  }
}

export interface DraftsArgs {
  /** The own user name: drafts are the signed-in user's own. */
  me: string;
  activePeer: string | null;
  msgBody: string;
  setMsgBody: (text: string) => void;
}

/**
 * Drafts of one-to-one chats on the device. A chat's draft fills the composer when the chat
 * opens, and the composer is written back under that chat only once its draft was loaded, so
 * one chat's text never lands under another chat's key.
 */
export function useDrafts({ me, activePeer, msgBody, setMsgBody }: DraftsArgs): { drafts: Drafts } {
  const [drafts, setDrafts] = useState<Drafts>({});
  const [loadedPeer, setLoadedPeer] = useState<string | null>(null);
  const pending = useRef<{ peer: string; text: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => setDrafts(readStoredDrafts(me)), [me]);

  const save = useCallback(
    (peer: string, text: string) => {
      storeDraft(me, peer, text);
      setDrafts((current) => {
        if (text === "") {
          if (!Object.hasOwn(current, peer)) return current;
          const { [peer]: _removed, ...rest } = current;
          return rest;
        }
        return current[peer] === text ? current : { ...current, [peer]: text };
      });
    },
    [me],
  );

  const flush = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    save(waiting.peer, waiting.text);
  }, [save]);

  useEffect(() => {
    if (activePeer === null) {
      setLoadedPeer(null);
      if (msgBody !== "") setMsgBody("");
      return;
    }
    if (loadedPeer === activePeer) return;
    setMsgBody(readDraft(me, activePeer));
    setLoadedPeer(activePeer);
    // Only a change of the open chat loads; typing never does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activePeer]);

  useEffect(() => {
    if (activePeer === null || loadedPeer !== activePeer) return;
    const peer = activePeer;
    if (pending.current) clearTimeout(pending.current.timer);
    const entry = {
      peer,
      text: msgBody,
      timer: setTimeout(() => {
        if (pending.current === entry) pending.current = null;
        save(peer, msgBody);
      }, DRAFT_SAVE_MS),
    };
    pending.current = entry;
  }, [activePeer, loadedPeer, msgBody, save]);

  // A change of chat or the screen closing writes what is waiting at once, so no text is lost.
  useEffect(() => () => flush(), [activePeer, flush]);

  return { drafts };
}
