import { useCallback, useEffect } from "react";
import { useStableCallback } from "../../foundation/hooks/useStableCallback";
import { failureText } from "../../foundation/http/failureText";
import { offlineGet, offlineSet } from "../../foundation/offline/offlineStore";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { fetchVault } from "../data/vaultApi";
import { parseVaultSnapshot, vaultOfflineKey, type CheckedVaultSnapshot } from "../data/vaultSnapshot";
import type { VaultStore, VaultViewState } from "./useVaultStore";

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

  useEffect(() => {
    if (!token) return;
    let live = true;
    let serverAnswered = false;
    // The file opened from the offline copy, whose text the server's listing may have newer.
    let openedFromCopy: string | null = null;
    const key = vaultOfflineKey(readStoredUsername());

    void offlineGet(key).then((stored) => {
      const copy = parseVaultSnapshot(stored);
      if (!live || serverAnswered || !copy) return;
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
          return change;
        });
      },
      (error: unknown) => {
        if (!live) return;
        const message = failureText(error);
        if (message !== null) update((state) => (state.errorText ? {} : { errorText: message }));
      },
    );
    return () => {
      live = false;
    };
  }, [apiBase, token, update]);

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

  return { reloadVault, keepOffline };
}
