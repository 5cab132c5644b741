import { useCallback } from "react";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { ApiError, isAuthRedirect } from "../../foundation/http/errors";
import { t } from "../../foundation/i18n/translate";
import {
  createVaultFile,
  createVaultFolder,
  deleteVaultEntry,
  moveVaultEntry,
  type VaultCredentials,
} from "../data/vaultApi";
import {
  childPath,
  dailyNoteContent,
  dailyNoteDate,
  dailyNotePath,
  DAILY_FOLDER,
  isInsidePath,
  isSafeEntryName,
  MAX_VAULT_PATH_LENGTH,
  noteFileName,
  rebasePath,
} from "../data/vaultPaths";
import type { CheckedVaultSnapshot } from "../data/vaultSnapshot";
import type { VaultEntry, VaultEntryKind } from "../vaultTypes";
import type { VaultChange } from "../data/vaultTabs";
import { fileNamedBy, wikiLinkIndex, wikiLinkNotePath } from "../links/wikiLinks";
import { movedPath, renamedPath, type EntryTarget } from "../tree/entryPaths";
import { useFailureReport, type ClosedNote, type VaultStore } from "./useVaultStore";
import { recoveredNotePath } from "./vaultChanges";

export interface UseVaultEntriesArgs {
  store: VaultStore;
  apiBase: string;
  token: string | null;
  reloadVault: () => Promise<CheckedVaultSnapshot>;
  saveOpenFile: () => Promise<boolean>;
  openEntry: (path: string, content?: string) => Promise<boolean>;
  /** Tells the other tabs of the browser. */
  announce: (change: VaultChange) => void;
  /** Today, for the daily note. */
  now?: () => Date;
}

export interface VaultEntries {
  /**
   * Why a new note or folder of that name cannot be made in the folder, checked before anything
   * is sent (so the dialog can stay open with the typed name); null when it may be sent.
   */
  newEntryRefusal: (kind: VaultEntryKind, parent: string, name: string) => string | null;
  createNote: (parent: string, name: string) => Promise<void>;
  createFolder: (parent: string, name: string) => Promise<void>;
  createAndOpenNote: (path: string, content?: string) => Promise<void>;
  /**
   * Moves the entry to the typed name; the rename dialog closes once it has moved, and shows
   * the refusal (also in the banner behind it) when the name was refused.
   */
  renameEntry: (target: EntryTarget, typed: string) => Promise<RenameOutcome>;
  moveEntry: (from: string, toFolder: string) => Promise<void>;
  deleteEntry: (path: string) => Promise<void>;
  openDailyNote: () => Promise<void>;
  /** Opens the note a reader's link names, or creates it when none does. */
  followWikiLink: (name: string) => Promise<void>;
  /** Saves the kept text of a closed note as a new note beside where it was, and opens it. */
  recoverClosedNote: (note: ClosedNote) => Promise<void>;
  /** Drops the notice of a closed note, and its kept text with it. */
  dismissClosedNote: (note: ClosedNote) => void;
}

/** Why a name is refused before it is sent: one leaving the folder shown, or a path the instance does not store. */
function pathRefusal(name: string, path: string): string | null {
  if (!isSafeEntryName(name)) return t("vaultUnsafeName");
  if (path.length > MAX_VAULT_PATH_LENGTH)
    return t("vaultNameTooLong").replace("{max}", String(MAX_VAULT_PATH_LENGTH));
  return null;
}

/** The entry is no longer where the screen shows it: renamed, moved or deleted elsewhere meanwhile. */
const goneMeanwhile = (error: unknown) => error instanceof ApiError && error.status === 404;

const holds = (entries: readonly VaultEntry[], path: string, kind?: VaultEntryKind) =>
  entries.some((entry) => entry.path === path && (kind === undefined || entry.kind === kind));

/** The entry moved; or why not (null when nothing was sent, or for the 401 that ends the session). */
export type RenameOutcome = { moved: true } | { moved: false; refusal: string | null };

/** Creating, renaming, moving and deleting entries, the daily note and following wiki links. */
export function useVaultEntries({
  store,
  apiBase,
  token,
  reloadVault,
  saveOpenFile,
  openEntry,
  announce,
  now = () => new Date(),
}: UseVaultEntriesArgs): VaultEntries {
  const { read, update } = store;
  const credentials = useStableCallback(() => ({ apiBase, token }));
  const today = useStableCallback(now);
  const flight = useSingleFlight();

  const report = useFailureReport(update);

  /**
   * Reports an entry found gone from where the screen shows it, and shows the listing as it is
   * now; false for any other failure, left to the caller.
   */
  const reportGone = useCallback(
    async (error: unknown) => {
      if (!goneMeanwhile(error)) return false;
      update({ errorText: t("vaultEntryGoneMeanwhile") });
      await reloadVault().catch(() => undefined);
      return true;
    },
    [reloadVault, update],
  );

  /**
   * Awaits a write; when it failed but the listing read after it shows it done all the same (its
   * reply was lost, or it is the second press after a first whose reply was lost), it counts as
   * done. `refusals` also checks the listing after a refusal of the request itself (4xx).
   */
  const doneAllTheSame = useCallback(
    async (
      request: Promise<unknown>,
      done: (entries: readonly VaultEntry[]) => boolean,
      refusals: "checked" | "not checked",
    ) => {
      try {
        await request;
      } catch (error) {
        const refused = error instanceof ApiError && error.status >= 400 && error.status < 500;
        if (isAuthRedirect(error) || (refused && refusals === "not checked")) throw error;
        const listing = await reloadVault().catch(() => null);
        if (!listing || !done(listing.entries)) throw error;
      }
    },
    [reloadVault],
  );

  /**
   * Runs a write: its failure goes to the banner, its success clears it. An entry the write
   * names that is gone meanwhile is said so, with the listing as it is now.
   */
  const run = useCallback(
    async <T>(action: (session: VaultCredentials) => Promise<T>): Promise<T | undefined> => {
      const { apiBase: base, token: current } = credentials();
      if (!current) return undefined;
      try {
        const result = await action({ apiBase: base, token: current });
        update({ errorText: null });
        return result;
      } catch (error) {
        if (!(await reportGone(error))) report(error);
        return undefined;
      }
    },
    [credentials, report, reportGone, update],
  );

  const open = useCallback(
    (path: string, text: string) => update({ selectedPath: path, editorText: text, lastSavedText: text }),
    [update],
  );

  /** False, with the reason in the banner, for a name refused before it is sent. */
  const acceptName = useCallback(
    (name: string, path: string) => {
      const refusal = pathRefusal(name, path);
      if (refusal === null) return true;
      update({ errorText: refusal });
      return false;
    },
    [update],
  );

  const newEntryRefusal = useCallback((kind: VaultEntryKind, parent: string, name: string) => {
    const trimmed = name.trim();
    if (trimmed === "") return null;
    return pathRefusal(
      kind === "File" ? name : trimmed,
      childPath(parent, kind === "File" ? noteFileName(name) : trimmed),
    );
  }, []);

  /**
   * After a refusal (409) of a new file: the listing is read again and the file that holds the
   * path is opened as it is; false when none does.
   */
  const openExistingFile = useCallback(
    async (path: string) => {
      const existing = (await reloadVault()).entries.find(
        (entry) => entry.path === path && entry.kind === "File",
      );
      if (existing) open(path, existing.content ?? "");
      return existing !== undefined;
    },
    [open, reloadVault],
  );

  const createNote = useCallback(
    async (parent: string, name: string) => {
      if (name.trim() === "") return;
      const path = childPath(parent, noteFileName(name));
      if (!acceptName(name, path) || !(await saveOpenFile())) return;
      let refusal: unknown = null;
      await run(async (session) => {
        try {
          await createVaultFile(session, { path, content: "" });
        } catch (error) {
          // A note of that name is there already (made elsewhere, or by a first press whose
          // reply was lost): the tree shows it and it opens, with the refusal in the banner.
          if (!(error instanceof ApiError && error.status === 409) || !(await openExistingFile(path)))
            throw error;
          refusal = error;
          return;
        }
        await reloadVault();
        open(path, "");
      });
      if (refusal !== null) report(refusal);
    },
    [acceptName, open, openExistingFile, reloadVault, report, run, saveOpenFile],
  );

  const createFolder = useCallback(
    async (parent: string, name: string) => {
      const trimmed = name.trim();
      if (trimmed === "") return;
      const path = childPath(parent, trimmed);
      if (!acceptName(trimmed, path)) return;
      await run(async (session) => {
        const made = createVaultFolder(session, { path });
        await doneAllTheSame(made, (entries) => holds(entries, path, "Folder"), "not checked");
        await reloadVault();
      });
    },
    [acceptName, doneAllTheSame, reloadVault, run],
  );

  const createAndOpenNote = useCallback(
    async (path: string, content = "") => {
      if (!(await saveOpenFile())) return;
      await run(async (session) => {
        try {
          await createVaultFile(session, { path, content });
        } catch (error) {
          // Made meanwhile (in another tab or device): the note that exists is opened as it is.
          if (!(error instanceof ApiError && error.status === 409) || !(await openExistingFile(path)))
            throw error;
          return;
        }
        const listing = await reloadVault();
        open(path, listing.entries.find((entry) => entry.path === path)?.content ?? content);
      });
    },
    [open, openExistingFile, reloadVault, run, saveOpenFile],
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
    async (target: EntryTarget, typed: string): Promise<RenameOutcome> => {
      const to = typed.trim() === "" ? null : renamedPath(target, typed);
      if (typed.trim() !== "") {
        const refusal = pathRefusal(typed, to ?? target.path);
        if (refusal !== null) {
          update({ errorText: refusal });
          return { moved: false, refusal };
        }
      }
      const { apiBase: base, token: current } = credentials();
      if (to === null || !current) return { moved: false, refusal: null };
      let outcome: RenameOutcome = { moved: false, refusal: null };
      // A second submit while the rename is on its way would move from a path no longer there,
      // and the banner would call a rename that went through "not found".
      await flight.run(`rename:${target.path}`, async () => {
        try {
          await doneAllTheSame(
            moveVaultEntry({ apiBase: base, token: current }, { from: target.path, to }),
            (entries) => holds(entries, to) && !holds(entries, target.path),
            "checked",
          );
        } catch (error) {
          // The dialog stays open with what was typed, over the listing as it is now.
          if (await reportGone(error)) outcome = { moved: false, refusal: t("vaultEntryGoneMeanwhile") };
          else outcome = { moved: false, refusal: report(error) };
          return;
        }
        outcome = { moved: true };
        followMove(target.path, to);
        announce({ kind: "moved", from: target.path, to });
        await run(() => reloadVault());
      });
      return outcome;
    },
    [announce, credentials, doneAllTheSame, flight, followMove, reloadVault, report, reportGone, run, update],
  );

  const moveEntry = useCallback(
    async (from: string, toFolder: string) => {
      const to = read().snapshot ? movedPath(from, toFolder) : null;
      if (to === null) return;
      await run(async (session) => {
        const moved = (entries: readonly VaultEntry[]) => holds(entries, to) && !holds(entries, from);
        await doneAllTheSame(moveVaultEntry(session, { from, to }), moved, "checked");
        followMove(from, to);
        announce({ kind: "moved", from, to });
        await reloadVault();
      });
    },
    [announce, doneAllTheSame, followMove, read, reloadVault, run],
  );

  const deleteEntry = useCallback(
    async (path: string) => {
      await run(async (session) => {
        const gone = (entries: readonly VaultEntry[]) =>
          !entries.some((entry) => entry.path === path || isInsidePath(entry.path, path));
        await doneAllTheSame(deleteVaultEntry(session, { path }), gone, "checked");
        announce({ kind: "deleted", path });
        update((state) =>
          state.selectedPath !== null &&
          (state.selectedPath === path || isInsidePath(state.selectedPath, path))
            ? { selectedPath: null, editorText: "", lastSavedText: "" }
            : {},
        );
        await reloadVault();
      });
    },
    [announce, doneAllTheSame, reloadVault, run, update],
  );

  const dismissClosedNote = useCallback(
    (note: ClosedNote) =>
      update((state) => ({ closedNotes: state.closedNotes.filter((closed) => closed !== note) })),
    [update],
  );

  const recoverClosedNote = useCallback(
    async (note: ClosedNote) => {
      const text = note.unsavedText;
      if (text === null) return;
      await flight.run(`recover:${note.path}`, async () => {
        if (!(await saveOpenFile())) return;
        const path = recoveredNotePath(note.path, read().snapshot?.entries ?? [], t("vaultRecoveredName"));
        await run(async (session) => {
          await createVaultFile(session, { path, content: text });
          dismissClosedNote(note);
          open(path, text);
          await reloadVault();
        });
      });
    },
    [dismissClosedNote, flight, open, read, reloadVault, run, saveOpenFile],
  );

  const openDailyNote = useCallback(async () => {
    const date = dailyNoteDate(today());
    const path = dailyNotePath(date);
    // The listing is read fresh: the day's note may have been made elsewhere since it was loaded.
    const listing = await run(() => reloadVault());
    if (!listing) return;
    const existing = listing.entries.find((entry) => entry.path === path && entry.kind === "File");
    if (existing) {
      await openEntry(path, existing.content ?? "");
      return;
    }
    const { apiBase: base, token: current } = credentials();
    if (!current) return;
    if (!listing.entries.some((entry) => entry.kind === "Folder" && entry.path === DAILY_FOLDER)) {
      // The note's creation below reports what matters; a folder that could not be made is not it.
      await createVaultFolder({ apiBase: base, token: current }, { path: DAILY_FOLDER }).catch(
        () => undefined,
      );
    }
    await createAndOpenNote(path, dailyNoteContent(date));
  }, [createAndOpenNote, credentials, openEntry, reloadVault, run, today]);

  const followWikiLink = useCallback(
    async (name: string) => {
      // Looked up again here: the listing may have changed since the link was drawn.
      const named = wikiLinkIndex(read().snapshot?.entries ?? []);
      const file = fileNamedBy(named, name);
      if (file) {
        await openEntry(file.path, file.content ?? "");
        return;
      }
      // A link naming a folder opens nothing.
      if (named.named(name).length > 0 || !acceptName(name, wikiLinkNotePath(name))) return;
      await createAndOpenNote(wikiLinkNotePath(name), "");
    },
    [acceptName, createAndOpenNote, openEntry, read],
  );

  return {
    newEntryRefusal,
    createNote,
    createFolder,
    createAndOpenNote,
    renameEntry,
    moveEntry,
    deleteEntry,
    openDailyNote,
    followWikiLink,
    recoverClosedNote,
    dismissClosedNote,
  };
}
