import { useCallback, useRef } from "react";
import {
  createVaultFile,
  createVaultFolder,
  deleteVaultEntry,
  moveVaultEntry,
  type VaultCredentials,
} from "../data/vaultApi";
import { failureMessage } from "../data/failureMessage";
import {
  childPath,
  dailyNoteContent,
  dailyNoteDate,
  dailyNotePath,
  DAILY_FOLDER,
  isInsidePath,
  noteFileName,
  rebasePath,
} from "../data/vaultPaths";
import type { CheckedVaultSnapshot } from "../data/vaultSnapshot";
import { findFileByLinkName, wikiLinkNotePath } from "../links/wikiLinks";
import { movedPath, renamedPath, type EntryTarget } from "../tree/entryPaths";
import type { VaultStore } from "./useVaultStore";

export interface UseVaultEntriesArgs {
  store: VaultStore;
  apiBase: string;
  token: string | null;
  reloadVault: () => Promise<CheckedVaultSnapshot>;
  saveOpenFile: () => Promise<boolean>;
  openEntry: (path: string, content?: string) => Promise<boolean>;
  /** Today, for the daily note. */
  now?: () => Date;
}

export interface VaultEntries {
  createNote: (parent: string, name: string) => Promise<void>;
  createFolder: (parent: string, name: string) => Promise<void>;
  createAndOpenNote: (path: string, content?: string) => Promise<void>;
  /** True once the entry has moved, and the rename dialog may close. */
  renameEntry: (target: EntryTarget, typed: string) => Promise<boolean>;
  moveEntry: (from: string, toFolder: string) => Promise<void>;
  deleteEntry: (path: string) => Promise<void>;
  openDailyNote: () => Promise<void>;
  followWikiLink: (name: string, exists: boolean) => Promise<void>;
}

/** Creating, renaming, moving and deleting entries, the daily note and following wiki links. */
export function useVaultEntries({
  store,
  apiBase,
  token,
  reloadVault,
  saveOpenFile,
  openEntry,
  now = () => new Date(),
}: UseVaultEntriesArgs): VaultEntries {
  const { read, update } = store;
  const credentials = useRef({ apiBase, token });
  credentials.current = { apiBase, token };
  const today = useRef(now);
  today.current = now;

  /** Runs a write: its failure goes to the banner, its success clears it. */
  const run = useCallback(
    async <T>(action: (credentials: VaultCredentials) => Promise<T>): Promise<T | undefined> => {
      const { apiBase: base, token: current } = credentials.current;
      if (!current) return undefined;
      try {
        const result = await action({ apiBase: base, token: current });
        update({ errorText: null });
        return result;
      } catch (error) {
        const message = failureMessage(error);
        if (message !== null) update({ errorText: message });
        return undefined;
      }
    },
    [update],
  );

  const open = useCallback(
    (path: string, text: string) => update({ selectedPath: path, editorText: text, lastSavedText: text }),
    [update],
  );

  const createNote = useCallback(
    async (parent: string, name: string) => {
      if (name.trim() === "") return;
      const path = childPath(parent, noteFileName(name));
      if (!(await saveOpenFile())) return;
      await run(async (session) => {
        await createVaultFile(session, { path, content: "" });
        await reloadVault();
        open(path, "");
      });
    },
    [open, reloadVault, run, saveOpenFile],
  );

  const createFolder = useCallback(
    async (parent: string, name: string) => {
      const trimmed = name.trim();
      if (trimmed === "") return;
      await run(async (session) => {
        await createVaultFolder(session, { path: childPath(parent, trimmed) });
        await reloadVault();
      });
    },
    [reloadVault, run],
  );

  const createAndOpenNote = useCallback(
    async (path: string, content = "") => {
      if (!(await saveOpenFile())) return;
      await run(async (session) => {
        await createVaultFile(session, { path, content });
        const listing = await reloadVault();
        open(path, listing.entries.find((entry) => entry.path === path)?.content ?? content);
      });
    },
    [open, reloadVault, run, saveOpenFile],
  );

  /** The open file follows its entry as soon as the server has moved it. */
  const followMove = useCallback(
    (from: string, to: string) =>
      update((state) =>
        state.selectedPath === null ? {} : { selectedPath: rebasePath(state.selectedPath, from, to) },
      ),
    [update],
  );

  const renameEntry = useCallback(
    async (target: EntryTarget, typed: string) => {
      const to = renamedPath(target, typed);
      if (to === null) return false;
      let moved = false;
      await run(async (session) => {
        await moveVaultEntry(session, { from: target.path, to });
        moved = true;
        followMove(target.path, to);
        await reloadVault();
      });
      return moved;
    },
    [followMove, reloadVault, run],
  );

  const moveEntry = useCallback(
    async (from: string, toFolder: string) => {
      const to = read().snapshot ? movedPath(from, toFolder) : null;
      if (to === null) return;
      await run(async (session) => {
        await moveVaultEntry(session, { from, to });
        followMove(from, to);
        await reloadVault();
      });
    },
    [followMove, read, reloadVault, run],
  );

  const deleteEntry = useCallback(
    async (path: string) => {
      await run(async (session) => {
        await deleteVaultEntry(session, { path });
        update((state) =>
          state.selectedPath !== null &&
          (state.selectedPath === path || isInsidePath(state.selectedPath, path))
            ? { selectedPath: null, editorText: "", lastSavedText: "" }
            : {},
        );
        await reloadVault();
      });
    },
    [reloadVault, run, update],
  );

  const openDailyNote = useCallback(async () => {
    const date = dailyNoteDate(today.current());
    const path = dailyNotePath(date);
    const entries = read().snapshot?.entries ?? [];
    const existing = entries.find((entry) => entry.path === path);
    if (existing) {
      await openEntry(path, existing.content ?? "");
      return;
    }
    const { apiBase: base, token: current } = credentials.current;
    if (!current) return;
    if (!entries.some((entry) => entry.kind === "Folder" && entry.path === DAILY_FOLDER)) {
      // The note's creation below reports what matters; a folder that could not be made is not it.
      await createVaultFolder({ apiBase: base, token: current }, { path: DAILY_FOLDER }).catch(
        () => undefined,
      );
    }
    await createAndOpenNote(path, dailyNoteContent(date));
  }, [createAndOpenNote, openEntry, read]);

  const followWikiLink = useCallback(
    async (name: string, exists: boolean) => {
      const entries = read().snapshot?.entries ?? [];
      if (exists) {
        const file = findFileByLinkName(entries, name);
        if (file) await openEntry(file.path, file.content ?? "");
        return;
      }
      const path = wikiLinkNotePath(name);
      // A note at that very path is opened, never created over.
      const present = entries.find((entry) => entry.path === path && entry.kind === "File");
      if (present) await openEntry(path, present.content ?? "");
      else await createAndOpenNote(path, "");
    },
    [createAndOpenNote, openEntry, read],
  );

  return {
    createNote,
    createFolder,
    createAndOpenNote,
    renameEntry,
    moveEntry,
    deleteEntry,
    openDailyNote,
    followWikiLink,
  };
}
