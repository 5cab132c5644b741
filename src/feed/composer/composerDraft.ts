import { isRecord } from "../../foundation/data/records";
import { feedDraftKey } from "../../foundation/session/sessionKeys";
import { readLocal, writeLocal } from "../../foundation/storage/localValues";
import type { ComposerKind } from "./createPostBody";

/** What the composer holds unsent, kept on the device so a reload or a closed tab loses none of it. */
export interface ComposerDraftState {
  kind: ComposerKind;
  text: string;
  title: string;
  coverUrl: string | null;
  pollId: string | null;
}

/** A draft worth keeping: some text, a title, a cover or a poll. */
export function holdsSomething(draft: ComposerDraftState): boolean {
  return (
    draft.text.trim() !== "" || draft.title.trim() !== "" || draft.coverUrl !== null || draft.pollId !== null
  );
}

const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/** The user's kept draft, or null when none is kept (or what is kept cannot be read). */
export function readComposerDraft(username: string): ComposerDraftState | null {
  const stored = readLocal(feedDraftKey(username));
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const draft: ComposerDraftState = {
    kind: value.kind === "article" ? "article" : "post",
    text: textOr(value.text, ""),
    title: textOr(value.title, ""),
    coverUrl: textOrNull(value.coverUrl),
    pollId: textOrNull(value.pollId),
  };
  return holdsSomething(draft) ? draft : null;
}

/** Keeps the draft, or forgets the kept one once nothing is left in it. */
export function writeComposerDraft(username: string, draft: ComposerDraftState): void {
  writeLocal(feedDraftKey(username), holdsSomething(draft) ? JSON.stringify(draft) : null);
}
