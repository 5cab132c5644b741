import { useCallback, useRef, useState } from "react";
import { vaultFailureText } from "../data/vaultFailure";
import type { CheckedVaultSnapshot } from "../data/vaultSnapshot";
import type { VaultViewMode } from "../vaultTypes";

/**
 * A note taken from under the user's hands while it was open here: closed because another tab or
 * device deleted or moved it, or given the text another device or tab saved over it meanwhile.
 */
export interface ClosedNote {
  path: string;
  /**
   * "deleted": another tab of this browser said so; "gone": a save found nothing at the path;
   * "changed": a save found another text there than the one this screen started from.
   */
  reason: "deleted" | "gone" | "changed";
  /** Text typed here that had not been saved, kept for the user to save as a new note; null for none. */
  unsavedText: string | null;
}

/** The state of the vault screen that its actions share. */
export interface VaultViewState {
  snapshot: CheckedVaultSnapshot | null;
  /** The open file. */
  selectedPath: string | null;
  /** The open file's text as edited. */
  editorText: string;
  /** The text last loaded or saved for the open file: the reference for "changed". */
  lastSavedText: string;
  viewMode: VaultViewMode;
  /** The preferred mode has been taken once. */
  prefsApplied: boolean;
  /** The error banner. */
  errorText: string | null;
  /** Notes closed under the user's hands, each told until the user answers it. */
  closedNotes: ClosedNote[];
}

export const initialVaultViewState: VaultViewState = {
  snapshot: null,
  selectedPath: null,
  editorText: "",
  lastSavedText: "",
  viewMode: "writer",
  prefsApplied: false,
  errorText: null,
  closedNotes: [],
};

export type VaultStateUpdate =
  Partial<VaultViewState> | ((current: VaultViewState) => Partial<VaultViewState>);

export interface VaultStore {
  state: VaultViewState;
  /** The latest state, also inside an action that has awaited a request. */
  read: () => VaultViewState;
  update: (change: VaultStateUpdate) => void;
}

/**
 * One record for the whole screen, mirrored in a ref: actions await requests and then decide
 * on what is current, not on what was drawn when they started.
 */
export function useVaultStore(): VaultStore {
  const [state, setState] = useState(initialVaultViewState);
  const current = useRef(initialVaultViewState);
  const read = useCallback(() => current.current, []);
  const update = useCallback((change: VaultStateUpdate) => {
    const patch = typeof change === "function" ? change(current.current) : change;
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);
  return { state, read, update };
}

/** Puts a failure in the banner; its text, or null for the 401 that ends the session. */
export function useFailureReport(update: VaultStore["update"]): (error: unknown) => string | null {
  return useCallback(
    (error: unknown) => {
      const message = vaultFailureText(error);
      if (message !== null) update({ errorText: message });
      return message;
    },
    [update],
  );
}
