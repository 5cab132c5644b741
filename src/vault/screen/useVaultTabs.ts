import { useCallback, useEffect, useState } from "react";
import { makeLocalId } from "../../foundation/ids/localIds";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import {
  announceVaultChange,
  onVaultChangedElsewhere,
  vaultAccount,
  type VaultChange,
} from "../data/vaultTabs";
import type { VaultStore } from "./useVaultStore";
import { followVaultChange } from "./vaultChanges";

/** Tells the other tabs what this screen changed, and follows what they change. */
export function useVaultTabs({ store, apiBase }: { store: VaultStore; apiBase: string }) {
  const { update } = store;
  // This screen, as the other tabs of the browser hear of its changes.
  const [screenId] = useState(() => makeLocalId("vault"));

  useEffect(
    () =>
      onVaultChangedElsewhere(vaultAccount(readStoredUsername(), apiBase), screenId, (change) =>
        update((latest) => followVaultChange(latest, change)),
      ),
    [apiBase, screenId, update],
  );

  return useCallback(
    (change: VaultChange) =>
      announceVaultChange(vaultAccount(readStoredUsername(), apiBase), screenId, change),
    [apiBase, screenId],
  );
}
