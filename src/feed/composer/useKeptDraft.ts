import { useEffect, useRef, useState } from "react";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import {
  holdsSomething,
  readComposerDraft,
  writeComposerDraft,
  type ComposerDraftState,
} from "./composerDraft";

/** A kept draft is written this long after the last change. */
export const DRAFT_SAVE_MS = 400;

/** A draft as the kept value stands for it: nothing for an empty one. */
const keptForm = (draft: ComposerDraftState) => (holdsSomething(draft) ? JSON.stringify(draft) : "");

/**
 * Keeps the unsent draft on the device: the one kept for the user comes back when the screen
 * opens (the panel open on it), and every change is written shortly after it is made, and at
 * once when the page goes away. Only a change made here is written, so a second tab left open
 * never writes its empty composer over what the first one keeps; nothing is written for a user
 * no longer signed in here.
 */
export function useKeptDraft(
  username: string | null,
  draft: ComposerDraftState,
  restore: (draft: ComposerDraftState) => void,
): boolean {
  const [readFor, setReadFor] = useState<string | null>(null);
  const [restored, setRestored] = useState(false);
  // The draft as this page last read or wrote it.
  const known = useRef("");
  if (username !== null && readFor !== username) {
    setReadFor(username);
    const kept = readComposerDraft(username);
    known.current = kept ? keptForm(kept) : "";
    if (kept) {
      setRestored(true);
      restore(kept);
    }
  }
  const latest = useRef(draft);
  useEffect(() => {
    latest.current = draft;
  });
  const keeping = username !== null && readFor === username ? username : null;
  const { kind, text, title, coverUrl, pollId } = draft;
  useEffect(() => {
    if (keeping === null) return;
    const write = () => {
      const form = keptForm(latest.current);
      if (form === known.current || readStoredUsername() !== keeping) return;
      known.current = form;
      writeComposerDraft(keeping, latest.current);
    };
    const timer = setTimeout(write, DRAFT_SAVE_MS);
    window.addEventListener("pagehide", write);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("pagehide", write);
    };
  }, [keeping, kind, text, title, coverUrl, pollId]);
  useEffect(() => {
    if (keeping === null) return;
    return () => {
      const form = keptForm(latest.current);
      if (form !== known.current && readStoredUsername() === keeping)
        writeComposerDraft(keeping, latest.current);
    };
  }, [keeping]);
  return restored;
}
