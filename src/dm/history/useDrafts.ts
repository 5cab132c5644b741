import { useCallback, useEffect, useState } from "react";
import type { ComposerText } from "../composerBar/composerText";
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
  /** The own user name: drafts are the signed-in user's own ("" while it is not known). */
  me: string;
  activePeer: string | null;
  composerText: ComposerText;
}

/**
 * Drafts of one-to-one chats on the device. A chat's draft fills the composer when the chat
 * opens, and the composer is written back under that chat only once its draft was loaded, so
 * one chat's text never lands under another chat's key. The composer's text is followed
 * through its own subscription, so typing redraws nothing here.
 */
export function useDrafts({ me, activePeer, composerText }: DraftsArgs): { drafts: Drafts } {
  const [drafts, setDrafts] = useState<Drafts>({});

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

  useEffect(() => {
    if (activePeer === null) {
      composerText.set("");
      return;
    }
    if (me === "") return;
    const peer = activePeer;
    composerText.set(readDraft(me, peer));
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

  return { drafts };
}
