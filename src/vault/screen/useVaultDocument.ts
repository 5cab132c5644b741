import { useCallback, useEffect, useRef } from "react";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { putJson } from "../../foundation/http/http";
import type { UserPreferences } from "../../foundation/prefs/userPreferences";
import { createVaultFile, fetchVault, saveVaultFile, sendVaultFileOnLeave } from "../data/vaultApi";
import { ApiError } from "../../foundation/http/errors";
import { vaultFailureText } from "../data/vaultFailure";
import { withFileContent, type CheckedVaultSnapshot } from "../data/vaultSnapshot";
import { autosaveDelayMs, preferredViewMode } from "../editor/documentPrefs";
import type { VaultChange } from "../data/vaultTabs";
import type { VaultStore } from "./useVaultStore";
import { t } from "../../foundation/i18n/translate";
import { closeGoneNote, recoveredNotePath } from "./vaultChanges";

export interface UseVaultDocumentArgs {
  store: VaultStore;
  apiBase: string;
  token: string | null;
  /** The user's preferences once loaded. */
  prefs: UserPreferences | null;
  keepOffline: (snapshot: CheckedVaultSnapshot) => void;
  /** Tells the other tabs of the browser. */
  announce: (change: VaultChange) => void;
}

export interface VaultDocument {
  /**
   * Saves the open file when its text has changed; false when that save failed. A file no longer
   * on the server is closed instead, its unsaved text kept with the notice; a file saved elsewhere
   * meanwhile takes the server's text, the text typed here kept with the notice.
   */
  saveOpenFile: () => Promise<boolean>;
  /** Saves the open file, then opens another with the given text or the listing's. */
  openEntry: (path: string, content?: string) => Promise<boolean>;
  setEditorText: (text: string) => void;
  toggleViewMode: () => void;
}

/** The most a page that is going away may send (browsers allow 64 KiB for all such requests). */
export const LEAVE_SEND_LIMIT_BYTES = 60 * 1024;

const jsonBytes = (body: unknown) => new TextEncoder().encode(JSON.stringify(body)).length;

/**
 * The text another device or tab saved to the open note since this screen read it, or null when
 * the server holds this screen's own text (the one it started from, the one on screen, or one it
 * sent), or no such file.
 */
function textSavedElsewhere(
  listing: CheckedVaultSnapshot,
  path: string,
  { lastSavedText, editorText }: { lastSavedText: string; editorText: string },
  sent: { path: string | null; texts: string[] },
): string | null {
  const onServer = listing.entries.find((entry) => entry.path === path && entry.kind === "File");
  if (!onServer) return null;
  const text = onServer.content ?? "";
  const own =
    text === lastSavedText || text === editorText || (sent.path === path && sent.texts.includes(text));
  return own ? null : text;
}

/** What a request failed with, or null once it went through. */
const failureOf = (request: Promise<unknown>): Promise<unknown> =>
  request.then(
    () => null,
    (error: unknown) => error ?? new Error(),
  );

/** The open file: its text, saving (before a switch, after a pause in typing, on leaving) and the view mode. */
export function useVaultDocument({
  store,
  apiBase,
  token,
  prefs,
  keepOffline,
  announce,
}: UseVaultDocumentArgs): VaultDocument {
  const { state, read, update } = store;
  const credentials = useStableCallback(() => ({ apiBase, token }));

  // The banner text a failed save put up, taken down again by the next save that goes through.
  const saveFailureShown = useRef<string | null>(null);
  const reportFailure = useCallback(
    (error: unknown) => {
      const message = vaultFailureText(error);
      if (message === null) return;
      saveFailureShown.current = message;
      update({ errorText: message });
    },
    [update],
  );

  // Texts of the open note this screen has sent since its last save that went through, oldest
  // first: still on their way, or failed with a reply that may have been lost. One of them found
  // on the server is this screen's own save, not another device's.
  const sentTexts = useRef<{ path: string | null; texts: string[] }>({ path: null, texts: [] });

  const saveOpenFile = useCallback(async () => {
    const { apiBase: base, token: current } = credentials();
    const { selectedPath: path, editorText: text, lastSavedText } = read();
    if (!current || path === null || text === lastSavedText) return true;
    const session = { apiBase: base, token: current };

    // Another device or tab may have saved the note since this screen read it: writing over that
    // would lose its text without a word. The server's text is read first; when it is not the
    // one this screen started from, the note takes it and the text typed here goes to a notice
    // that offers it as a new note.
    const listing = await fetchVault(session).catch((error: unknown) => ({ failed: error ?? new Error() }));
    if ("failed" in listing) {
      reportFailure(listing.failed);
      return false;
    }
    if (read().selectedPath !== path) return false;
    const serverText = textSavedElsewhere(listing, path, read(), sentTexts.current);
    if (serverText !== null) {
      keepOffline(listing);
      update((latest) => ({
        snapshot: listing,
        editorText: serverText,
        lastSavedText: serverText,
        closedNotes:
          latest.editorText === latest.lastSavedText
            ? latest.closedNotes
            : [...latest.closedNotes, { path, reason: "changed", unsavedText: latest.editorText }],
      }));
      return true;
    }

    const body = { path, content: text };
    if (sentTexts.current.path !== path) sentTexts.current = { path, texts: [] };
    const sent = sentTexts.current;
    sent.texts.push(text);
    const failure = await failureOf(saveVaultFile(session, body));
    if (failure === null) sent.texts.splice(0, sent.texts.lastIndexOf(text) + 1);
    if (failure instanceof ApiError && failure.status === 404) {
      // Renamed or moved on this screen, or another tab said so, while the save was on its way:
      // the next save goes to the new path, and the old one must not come back.
      if (read().selectedPath !== path) return false;
      // Deleted, renamed or moved elsewhere (another tab or device): the note is never made
      // again from here. A fresh listing tells whether it is really gone.
      const listing = await fetchVault(session).catch(() => null);
      if (read().selectedPath !== path) return false;
      if (listing) keepOffline(listing);
      if (!listing || listing.entries.some((entry) => entry.path === path && entry.kind === "File")) {
        if (listing) update({ snapshot: listing });
        reportFailure(failure);
        return false;
      }
      update((latest) => ({ ...closeGoneNote(latest, "gone"), snapshot: listing }));
      return true;
    }
    if (failure !== null) {
      reportFailure(failure);
      return false;
    }
    announce({ kind: "saved", path, content: text });
    // The listing keeps the saved text too, so reopening the file, the backlinks and the
    // resolver never work from an older copy of it.
    const failureShown = saveFailureShown.current;
    saveFailureShown.current = null;
    update((latest) => {
      const snapshot = latest.snapshot ? withFileContent(latest.snapshot, path, text) : null;
      if (snapshot) keepOffline(snapshot);
      // A banner that said an earlier save failed no longer holds; any other failure stays shown.
      const errorText = failureShown !== null && latest.errorText === failureShown ? null : latest.errorText;
      return latest.selectedPath === path
        ? { snapshot, lastSavedText: text, errorText }
        : { snapshot, errorText };
    });
    return true;
  }, [announce, credentials, keepOffline, read, reportFailure, update]);

  // The screen hears nothing of other devices, so the listing it holds may carry an older text
  // of a note than the server. It is read again whenever a note opens and when the user comes
  // back to the page; an open note not typed in since takes the server's text, so that its next
  // save never writes the older one over what another device saved.
  const latestRefresh = useRef(0);
  const refreshListing = useCallback(async () => {
    const { apiBase: base, token: current } = credentials();
    if (!current) return;
    const refresh = ++latestRefresh.current;
    const before = read();
    const listing = await fetchVault({ apiBase: base, token: current }).catch(() => null);
    if (!listing || refresh !== latestRefresh.current) return;
    update((latest) => {
      // A save, an opening, a reload or another tab's change meanwhile is newer than this reply.
      if (
        latest.snapshot !== before.snapshot ||
        latest.selectedPath !== before.selectedPath ||
        latest.lastSavedText !== before.lastSavedText
      )
        return {};
      keepOffline(listing);
      const path = latest.selectedPath;
      const fresh = listing.entries.find((entry) => entry.path === path && entry.kind === "File");
      // Deleted, renamed or moved on another device: the note closes with the notice now, not
      // at the next save, and the tree no longer shows it.
      if (path !== null && !fresh) return { ...closeGoneNote(latest, "gone"), snapshot: listing };
      const text = fresh?.content ?? "";
      if (!fresh || latest.editorText !== latest.lastSavedText || text === latest.lastSavedText)
        return { snapshot: listing };
      return { snapshot: listing, editorText: text, lastSavedText: text };
    });
  }, [credentials, keepOffline, read, update]);

  // Which opening is the latest: a save that answers late must not take the user back to a
  // note pressed before the one he pressed last.
  const latestOpening = useRef(0);
  const openEntry = useCallback(
    async (path: string, content?: string) => {
      const opening = ++latestOpening.current;
      // Unsent text is never dropped: when it cannot be saved, the user stays on its file.
      if (!(await saveOpenFile())) return false;
      if (opening !== latestOpening.current) return false;
      const text = content ?? read().snapshot?.entries.find((entry) => entry.path === path)?.content ?? "";
      update({ selectedPath: path, editorText: text, lastSavedText: text });
      void refreshListing();
      return true;
    },
    [read, refreshListing, saveOpenFile, update],
  );

  useEffect(() => {
    const onReturn = () => {
      if (document.visibilityState === "visible") void refreshListing();
    };
    window.addEventListener("focus", onReturn);
    document.addEventListener("visibilitychange", onReturn);
    return () => {
      window.removeEventListener("focus", onReturn);
      document.removeEventListener("visibilitychange", onReturn);
    };
  }, [refreshListing]);

  const setEditorText = useCallback((text: string) => update({ editorText: text }), [update]);
  const toggleViewMode = useCallback(
    () => update((current) => ({ viewMode: current.viewMode === "writer" ? "reader" : "writer" })),
    [update],
  );

  useEffect(() => {
    if (prefs && !read().prefsApplied) update({ viewMode: preferredViewMode(prefs), prefsApplied: true });
  }, [prefs, read, update]);

  const delay = autosaveDelayMs(prefs);
  const { editorText, selectedPath, lastSavedText } = state;
  useEffect(() => {
    if (!token || selectedPath === null || editorText === lastSavedText) return;
    const timer = setTimeout(() => void saveOpenFile(), delay);
    return () => clearTimeout(timer);
  }, [editorText, selectedPath, lastSavedText, apiBase, token, delay, saveOpenFile]);

  // Text typed less than one delay before the screen closes is still sent; over a note another
  // device saved meanwhile it becomes a new note beside it, as the notice would have offered.
  useEffect(
    () => () => {
      const { apiBase: base, token: current } = credentials();
      const state = read();
      const { selectedPath: path, editorText: text } = state;
      if (!current || path === null || text === state.lastSavedText) return;
      const session = { apiBase: base, token: current };
      const sent = sentTexts.current;
      const send = async () => {
        const listing = await fetchVault(session).catch(() => null);
        if (listing && textSavedElsewhere(listing, path, state, sent) !== null) {
          const kept = recoveredNotePath(path, listing.entries, t("vaultRecoveredName"));
          await createVaultFile(session, { path: kept, content: text });
        } else await putJson(base, "/vault/file", { path, content: text }, current);
      };
      send().catch((error: unknown) => console.warn("Vault: the last edit was not saved", error));
    },
    [credentials, read],
  );

  // A reload or a closed tab unmounts nothing, so the page's own leaving sends the text too.
  useEffect(() => {
    const onPageHide = () => {
      const { apiBase: base, token: current } = credentials();
      const { selectedPath: path, editorText: text, lastSavedText: saved } = read();
      if (!current || path === null || text === saved) return;
      sendVaultFileOnLeave({ apiBase: base, token: current }, { path, content: text });
    };
    window.addEventListener("pagehide", onPageHide);
    return () => window.removeEventListener("pagehide", onPageHide);
  }, [credentials, read]);

  // A leaving page may send only a small body, so unsaved text of a long note cannot go with it:
  // the browser asks the user to stay, and the save starts at once for when they do.
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      const { token: current } = credentials();
      const { selectedPath: path, editorText: text, lastSavedText: saved, closedNotes } = read();
      // The kept text of a note closed under the user's hands lives only in this page.
      if (closedNotes.some((note) => note.unsavedText !== null)) {
        event.preventDefault();
        return;
      }
      if (!current || path === null || text === saved) return;
      if (jsonBytes({ path, content: text }) <= LEAVE_SEND_LIMIT_BYTES) return;
      event.preventDefault();
      void saveOpenFile();
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [credentials, read, saveOpenFile]);

  return { saveOpenFile, openEntry, setEditorText, toggleViewMode };
}
