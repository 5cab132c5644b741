import { useCallback, useEffect, useState } from "react";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { isAuthRedirect } from "../../foundation/http/errors";
import { loadFailureText } from "../../foundation/http/loadFailure";
import { offlineGet, offlineSet } from "../../foundation/offline/offlineStore";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { fetchVault, InvalidVaultListing } from "../data/vaultApi";
import { t } from "../../foundation/i18n/translate";
import { parseVaultSnapshot, vaultOfflineKey, type CheckedVaultSnapshot } from "../data/vaultSnapshot";
import type { VaultStore, VaultViewState } from "./useVaultStore";
import { closeGoneNote } from "./vaultChanges";

export interface UseVaultListingArgs {
  store: VaultStore;
  apiBase: string;
  token: string | null;
}

export interface VaultListing {
  /** GET /vault again; the reply is shown, kept offline and returned. Failures go to the caller. */
  reloadVault: () => Promise<CheckedVaultSnapshot>;
  /** Keeps the shown listing as the offline copy (after a save changed it). */
  keepOffline: (snapshot: CheckedVaultSnapshot) => void;
  /** Why the listing could not be loaded; null while it loads and once it has. */
  loadError: string | null;
  /** Loads the listing again after a failure. */
  retryLoad: () => void;
}

const firstFile = (snapshot: CheckedVaultSnapshot) => snapshot.entries.find((entry) => entry.kind === "File");

/** Opens the listing's first file, when no file is open. */
function openFirstFile(state: VaultViewState, snapshot: CheckedVaultSnapshot): Partial<VaultViewState> {
  const file = firstFile(snapshot);
  if (state.selectedPath !== null || !file) return { snapshot };
  const text = file.content ?? "";
  return { snapshot, selectedPath: file.path, editorText: text, lastSavedText: text };
}

/**
 * The listing: the offline copy while the server has not answered, then the server's, which
 * always wins and becomes the next offline copy.
 */
export function useVaultListing({ store, apiBase, token }: UseVaultListingArgs): VaultListing {
  const { update } = store;
  const credentials = useStableCallback(() => ({ apiBase, token }));
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!token) return;
    let live = true;
    let serverAnswered = false;
    // The file opened from the offline copy, whose text the server's listing may have newer.
    let openedFromCopy: string | null = null;
    // The copy shown while the server had not answered.
    let shownCopy: CheckedVaultSnapshot | null = null;
    const key = vaultOfflineKey(readStoredUsername());

    void offlineGet(key).then((stored) => {
      const copy = parseVaultSnapshot(stored);
      if (!live || serverAnswered || !copy) return;
      shownCopy = copy;
      update((state) => {
        const change = openFirstFile(state, copy);
        if (change.selectedPath) openedFromCopy = change.selectedPath;
        return change;
      });
    });

    fetchVault({ apiBase, token }).then(
      (snapshot) => {
        if (!live) return;
        serverAnswered = true;
        void offlineSet(key, snapshot);
        update((state) => {
          const change = openFirstFile(state, snapshot);
          const untouched = state.selectedPath === openedFromCopy && state.editorText === state.lastSavedText;
          const fresh = snapshot.entries.find(
            (entry) => entry.path === openedFromCopy && entry.kind === "File",
          );
          // A file opened from the copy and not edited since takes the server's text, so that a
          // later save never writes the copy's older text over it.
          if (openedFromCopy !== null && untouched && fresh) {
            const text = fresh.content ?? "";
            return { ...change, editorText: text, lastSavedText: text };
          }
          // A file of the copy that the server no longer holds went while the screen was closed.
          const open = state.selectedPath;
          const isFileOf = (listing: CheckedVaultSnapshot | null) =>
            listing?.entries.some((entry) => entry.path === open && entry.kind === "File") === true;
          if (open !== null && isFileOf(shownCopy) && !isFileOf(snapshot))
            return { ...change, ...closeGoneNote(state, "gone") };
          return change;
        });
      },
      (error: unknown) => {
        if (!live || isAuthRedirect(error)) return;
        setLoadError(error instanceof InvalidVaultListing ? t("errorLoadBadReply") : loadFailureText(error));
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, token, update, attempt]);

  const retryLoad = useCallback(() => {
    setLoadError(null);
    setAttempt((count) => count + 1);
  }, []);

  const keepOffline = useCallback((snapshot: CheckedVaultSnapshot) => {
    void offlineSet(vaultOfflineKey(readStoredUsername()), snapshot);
  }, []);

  const reloadVault = useCallback(async () => {
    const { apiBase: base, token: current } = credentials();
    const snapshot = await fetchVault({ apiBase: base, token: current ?? "" });
    update({ snapshot });
    keepOffline(snapshot);
    return snapshot;
  }, [credentials, keepOffline, update]);

  return { reloadVault, keepOffline, loadError, retryLoad };
}
