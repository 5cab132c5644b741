import { useCallback, useEffect, useRef, useState } from "react";
import { sealedDrafts } from "../../foundation/mls/sealedDrafts";
import type { ComposerText } from "../composerBar/composerText";
import { draftKey, draftPrefix } from "../keys/chatKeys";

/** A draft is written this long after the last change of the composer. */
export const DRAFT_SAVE_MS = 400;

/** Peer to the unsent text of that one-to-one chat. */
export type Drafts = Readonly<Record<string, string>>;

/** The drafts of the user's encrypted chats on the instance, as this page holds them. */
function readHeldDrafts(me: string, instance: string): Drafts {
  return { ...Object.fromEntries(sealedDrafts(me, instance).held()), ...readClearDrafts(me) };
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

function readDraft(me: string, instance: string, peer: string): string {
  const held = sealedDrafts(me, instance).held().get(peer);
  if (held !== undefined) return held;
  try {
    return localStorage.getItem(draftKey(me, peer)) ?? "";
  } catch {
    return "";
  }
}

function removeClearDraft(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // storage unavailable: nothing is kept there
  }
}

/** By draft key, how many times this page has stored that draft: a later store overrules. */
const stores = new Map<string, number>();

/**
 * Keeps a draft: in local storage when it may sit there in clear, else sealed. A copy in clear
 * leaves local storage once the sealed write has settled, not before: a page that goes away in
 * between (a session the server ended reloads it at once) keeps the text in clear rather than
 * nowhere, and the next opening moves it again. A sealed write that fails takes it out all the
 * same, as the chat may be encrypted.
 */
function storeDraft(me: string, instance: string, peer: string, text: string, inClear: boolean): void {
  const sealed = sealedDrafts(me, instance);
  const key = draftKey(me, peer);
  const turn = (stores.get(key) ?? 0) + 1;
  stores.set(key, turn);
  if (text !== "" && !inClear) {
    // A draft stored since (kept in clear, the chat having turned out not to be encrypted) stays.
    const settled = () => {
      if (stores.get(key) === turn) removeClearDraft(key);
    };
    void sealed.put(peer, text).then(settled, settled);
    return;
  }
  if (sealed.held().has(peer)) void sealed.put(peer, "").catch(() => undefined);
  if (text === "") {
    removeClearDraft(key);
    return;
  }
  try {
    localStorage.setItem(key, text);
  } catch {
    // storage unavailable: the draft lives only in the composer
  }
}

export interface DraftsArgs {
  /** The own user name: drafts are the signed-in user's own ("" while it is not known). */
  me: string;
  /** The instance (API base) of the account; sealed drafts are kept per account. */
  instance: string;
  activePeer: string | null;
  composerText: ComposerText;
  /**
   * False while the open chat is encrypted, or not yet known not to be: its draft is then kept
   * sealed, and a draft stored for it before is taken out of local storage.
   */
  keepInClear: boolean;
}

/**
 * Drafts of one-to-one chats on the device. A chat's draft fills the composer when the chat
 * opens, and the composer is written back under that chat only once its draft was loaded, so
 * one chat's text never lands under another chat's key. The composer's text is followed
 * through its own subscription, so typing redraws nothing here.
 */
export function useDrafts({ me, instance, activePeer, composerText, keepInClear }: DraftsArgs): {
  drafts: Drafts;
} {
  const [drafts, setDrafts] = useState<Drafts>({});
  /** The account whose sealed drafts have been read into memory. */
  const [sealedRead, setSealedRead] = useState<string | null>(null);
  const account = me === "" || instance === "" ? null : `${instance}\u0000${me}`;
  const inClear = useRef({ peer: activePeer, keep: keepInClear });
  useEffect(() => {
    inClear.current = { peer: activePeer, keep: keepInClear };
    if (activePeer !== null && !keepInClear) {
      const stored = readDraft(me, instance, activePeer);
      if (stored !== "") storeDraft(me, instance, activePeer, stored, false);
    }
  }, [me, instance, activePeer, keepInClear]);

  useEffect(() => {
    setDrafts(readHeldDrafts(me, instance));
    if (account === null) return;
    let live = true;
    sealedDrafts(me, instance)
      .load()
      .catch(() => undefined)
      .finally(() => {
        if (!live) return;
        setDrafts(readHeldDrafts(me, instance));
        setSealedRead(account);
      });
    return () => {
      live = false;
    };
  }, [me, instance, account]);

  const save = useCallback(
    (peer: string, text: string) => {
      const clear = inClear.current.peer === peer && inClear.current.keep;
      storeDraft(me, instance, peer, text, clear);
      setDrafts((current) => {
        if (text === "") {
          if (!Object.hasOwn(current, peer)) return current;
          const { [peer]: _removed, ...rest } = current;
          return rest;
        }
        return current[peer] === text ? current : { ...current, [peer]: text };
      });
    },
    [me, instance],
  );

  /** The chat whose draft the composer holds. */
  const loaded = useRef<string | null>(null);
  // The composer of a group chat keeps its text when the sealed drafts arrive.
  const sealedReadForPeer = activePeer === null ? null : sealedRead;
  useEffect(() => {
    loaded.current = null;
    if (activePeer === null) {
      composerText.set("");
      return;
    }
    if (account === null) return;
    const peer = activePeer;
    // Filled again once the sealed drafts are read; what was typed meanwhile is written first.
    composerText.set(readDraft(me, instance, peer));
    loaded.current = peer;
    // Written 400 ms after the last change; a change of chat, the screen closing or the page
    // going away writes what is waiting at once, so no text is lost. An emptied composer (a sent
    // message) is written at once, so a reload right after sending never brings the text back.
    let pending: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;
    const flush = () => {
      if (!pending) return;
      clearTimeout(pending.timer);
      const { text } = pending;
      pending = null;
      save(peer, text);
    };
    window.addEventListener("pagehide", flush);
    const stop = composerText.subscribe(() => {
      if (pending) clearTimeout(pending.timer);
      const text = composerText.get();
      if (text === "") {
        pending = null;
        save(peer, "");
        return;
      }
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
      window.removeEventListener("pagehide", flush);
      flush();
    };
  }, [activePeer, me, instance, account, composerText, save, sealedReadForPeer]);

  // Once the chat's encryption is known, its draft moves to where it belongs. An empty composer
  // has nothing to move (emptying it removed the draft at once): it may be one whose chat's draft
  // the sealed drafts just read have not filled in yet, and writing it would erase that draft.
  useEffect(() => {
    const peer = loaded.current;
    const text = composerText.get();
    if (peer !== null && peer === activePeer && text !== "") save(peer, text);
    // Only a change of where the draft may be kept moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepInClear]);

  return { drafts };
}
