import {
  childPath,
  extensionOf,
  isInsidePath,
  lastSegment,
  parentPath,
  rebasePath,
  stripExtension,
} from "../data/vaultPaths";
import { withEntryMoved, withFileContent, withoutEntry } from "../data/vaultSnapshot";
import type { VaultChange } from "../data/vaultTabs";
import type { VaultEntry } from "../vaultTypes";
import type { ClosedNote, VaultViewState } from "./useVaultStore";

const atOrInside = (path: string, entry: string) => path === entry || isInsidePath(path, entry);

/**
 * Closes the open note, which is no longer on the server; text typed and not yet saved is kept
 * with the notice, never written back to the path.
 */
export function closeGoneNote(state: VaultViewState, reason: ClosedNote["reason"]): Partial<VaultViewState> {
  const path = state.selectedPath;
  if (path === null) return {};
  const unsavedText = state.editorText !== state.lastSavedText ? state.editorText : null;
  return {
    selectedPath: null,
    editorText: "",
    lastSavedText: "",
    closedNotes: [...state.closedNotes, { path, reason, unsavedText }],
  };
}

/** What this screen becomes when another tab of the browser changed the vault. */
export function followVaultChange(state: VaultViewState, change: VaultChange): Partial<VaultViewState> {
  const { snapshot, selectedPath } = state;
  switch (change.kind) {
    case "saved": {
      const next = snapshot ? withFileContent(snapshot, change.path, change.content) : null;
      // Taken only with nothing typed over it here, so that this tab's older text is never saved back.
      const untouched = selectedPath === change.path && state.editorText === state.lastSavedText;
      return untouched
        ? { snapshot: next, editorText: change.content, lastSavedText: change.content }
        : { snapshot: next };
    }
    case "moved": {
      const next = snapshot ? withEntryMoved(snapshot, change.from, change.to) : null;
      // The open note goes with its entry; the text typed here stays and is saved to the new path.
      if (selectedPath !== null)
        return { snapshot: next, selectedPath: rebasePath(selectedPath, change.from, change.to) };
      // A save here found the note gone before this tab heard of the move: it opens again where
      // it went, with the text typed here.
      const closed = state.closedNotes.find(
        (note) => note.reason !== "changed" && atOrInside(note.path, change.from),
      );
      if (!closed) return { snapshot: next };
      const path = rebasePath(closed.path, change.from, change.to);
      const saved =
        next?.entries.find((entry) => entry.path === path && entry.kind === "File")?.content ?? "";
      return {
        snapshot: next,
        selectedPath: path,
        editorText: closed.unsavedText ?? saved,
        lastSavedText: saved,
        closedNotes: state.closedNotes.filter((note) => note !== closed),
      };
    }
    case "deleted": {
      const next = snapshot ? withoutEntry(snapshot, change.path) : null;
      if (selectedPath === null || !atOrInside(selectedPath, change.path)) return { snapshot: next };
      return { ...closeGoneNote(state, "deleted"), snapshot: next };
    }
  }
}

const takenBy = (entries: readonly VaultEntry[], path: string) =>
  entries.some((entry) => atOrInside(entry.path, path));

/**
 * Where the kept text of a closed note is saved as a new note: beside where it was (at the root
 * when its folder went with it), named after it with `label` and a number when that is taken.
 */
export function recoveredNotePath(gonePath: string, entries: readonly VaultEntry[], label: string): string {
  const folder = parentPath(gonePath);
  const name = lastSegment(gonePath);
  const base = childPath(folder !== "" && takenBy(entries, folder) ? folder : "", stripExtension(name));
  const extension = extensionOf(name) || ".md";
  for (let number = 1; ; number++) {
    const candidate = `${base} (${label}${number === 1 ? "" : ` ${number}`})${extension}`;
    if (!takenBy(entries, candidate)) return candidate;
  }
}
