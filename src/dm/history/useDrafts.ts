import { useCallback, useEffect, useRef, useState } from "react";
import type { ComposerText } from "../composerBar/composerText";
import { draftKey, draftPrefix } from "../keys/chatKeys";

/** A draft is written this long after the last change of the composer. */
export const DRAFT_SAVE_MS = 400;

/** Peer to the unsent text of that one-to-one chat. */
export type Drafts = Readonly<Record<string, string>>;

/**
 * Drafts of encrypted chats, by draft key: kept only in this page's memory, never in local
 * storage, where the text would sit in clear.
 */
const heldDrafts = new Map<string, string>();

export function readStoredDrafts(me: string): Drafts {
  const drafts: Record<string, string> = {};
  const prefix = draftPrefix(me);
  for (const [key, text] of heldDrafts) if (key.startsWith(prefix)) drafts[key.slice(prefix.length)] = text;
  Object.assign(drafts, readClearDrafts(me));
  return drafts;
}

function readClearDrafts(me: string): Drafts {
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
  const held = heldDrafts.get(draftKey(me, peer));
  if (held !== undefined) return held;
  try {
    return localStorage.getItem(draftKey(me, peer)) ?? "";
  } catch {
    return "";
  }
}

/** Keeps a draft: in local storage when it may sit there in clear, else in memory only. */
function storeDraft(me: string, peer: string, text: string, inClear: boolean): void {
  const key = draftKey(me, peer);
  if (text === "" || inClear) heldDrafts.delete(key);
  else heldDrafts.set(key, text);
  try {
    if (text === "" || !inClear) localStorage.removeItem(key);
    else localStorage.setItem(key, text);
  } catch {
    // storage unavailable: the draft lives only in the composer
  }
}

export interface DraftsArgs {
  /** The own user name: drafts are the signed-in user's own ("" while it is not known). */
  me: string;
  activePeer: string | null;
  composerText: ComposerText;
  /**
   * False while the open chat is encrypted, or not yet known not to be: its draft is then kept
   * in memory only, and a draft stored for it before is taken out of local storage.
   */
  keepInClear: boolean;
}

/**
 * Drafts of one-to-one chats on the device. A chat's draft fills the composer when the chat
 * opens, and the composer is written back under that chat only once its draft was loaded, so
 * one chat's text never lands under another chat's key. The composer's text is followed
 * through its own subscription, so typing redraws nothing here.
 */
export function useDrafts({ me, activePeer, composerText, keepInClear }: DraftsArgs): { drafts: Drafts } {
  const [drafts, setDrafts] = useState<Drafts>({});
  const inClear = useRef({ peer: activePeer, keep: keepInClear });
  useEffect(() => {
    inClear.current = { peer: activePeer, keep: keepInClear };
    if (activePeer !== null && !keepInClear) {
      const stored = readDraft(me, activePeer);
      if (stored !== "") storeDraft(me, activePeer, stored, false);
    }
  }, [me, activePeer, keepInClear]);

  useEffect(() => setDrafts(readStoredDrafts(me)), [me]);

  const save = useCallback(
    (peer: string, text: string) => {
      const clear = inClear.current.peer === peer && inClear.current.keep;
      storeDraft(me, peer, text, clear);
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

  /** The chat whose draft the composer holds. */
  const loaded = useRef<string | null>(null);
  useEffect(() => {
    loaded.current = null;
    if (activePeer === null) {
      composerText.set("");
      return;
    }
    if (me === "") return;
    const peer = activePeer;
    composerText.set(readDraft(me, peer));
    loaded.current = peer;
    // Written 400 ms after the last change; a change of chat or the screen closing writes what
    // is waiting at once, so no text is lost.
    let pending: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;
    const stop = composerText.subscribe(() => {
      if (pending) clearTimeout(pending.timer);
      const text = composerText.get();
      const entry = {
        text,
        timer: setTimeout(() => {
          if (pending === entry) pending = null;
          save(peer, text);
        }, DRAFT_SAVE_MS),
      };
      pending = entry;
    });
    return () => {
      stop();
      if (!pending) return;
      clearTimeout(pending.timer);
      save(peer, pending.text);
    };
  }, [activePeer, me, composerText, save]);

  // Once the chat's encryption is known, its draft moves to where it belongs.
  useEffect(() => {
    const peer = loaded.current;
    if (peer !== null && peer === activePeer) save(peer, composerText.get());
    // Only a change of where the draft may be kept moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepInClear]);

  return { drafts };
}
