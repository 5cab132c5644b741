import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import type { VaultEntry, VaultFileBody, VaultSnapshot } from "../../vault/vaultTypes";
import { copyPath, fileLabel, findEntryByTitle, suggestLabels } from "./vaultTitles";
import { failureText } from "../../foundation/http/failureText";

export interface UseVaultFilesArgs {
  apiBase: string;
  token: string | null | undefined;
  /** Receives the text of a failed read or copy. */
  onError: (message: string) => void;
}

export interface UseVaultFilesResult {
  /** The listing's files, in its order. */
  entries: VaultEntry[];
  fileLabels: string[];
  getSuggestions: (query: string) => string[];
  openEntryByTitle: (title: string) => void;
  viewerEntry: VaultEntry | null;
  closeViewer: () => void;
  copyEntry: (entry: VaultEntry) => Promise<void>;
}

/**
 * The own vault listing, for suggesting titles, previewing a linked file and copying it.
 * It is read once per API base and token (and after each copy): hosts pass a fresh `onError`
 * on every drawing, which must not read the vault again.
 */
export function useVaultFiles({ apiBase, token, onError }: UseVaultFilesArgs): UseVaultFilesResult {
  const [listing, setListing] = useState<VaultEntry[]>([]);
  const [viewerEntry, setViewerEntry] = useState<VaultEntry | null>(null);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  const reads = useRef(0);

  const load = useCallback(async () => {
    if (!token) return;
    const ticket = ++reads.current;
    try {
      const snapshot = await getJson<VaultSnapshot | null>(apiBase, "/vault", token);
      if (ticket === reads.current) setListing(Array.isArray(snapshot?.entries) ? snapshot.entries : []);
    } catch (error) {
      if (ticket !== reads.current) return;
      const text = failureText(error, t("errorLoadingVault"));
      if (text) onErrorRef.current(text);
    }
  }, [apiBase, token]);

  useEffect(() => {
    void load();
    return () => {
      // A read still under way belongs to the base and token that are being left.
      reads.current += 1;
    };
  }, [load]);

  const entries = useMemo(() => listing.filter((entry) => entry.kind === "File"), [listing]);
  const fileLabels = useMemo(() => entries.map((entry) => fileLabel(entry.path)), [entries]);

  const getSuggestions = useCallback((query: string) => suggestLabels(fileLabels, query), [fileLabels]);

  const openEntryByTitle = useCallback(
    (title: string) => {
      const found = findEntryByTitle(entries, title);
      if (found) setViewerEntry(found);
    },
    [entries],
  );

  const copyEntry = useCallback(
    async (entry: VaultEntry) => {
      if (!token) return;
      const body: VaultFileBody = {
        path: copyPath(entry, new Set(listing.map((other) => other.path))),
        content: entry.content ?? "",
      };
      try {
        await postJson(apiBase, "/vault/file", body, token);
      } catch (error) {
        const text = failureText(error, t("errorCopyFile"));
        if (text) onErrorRef.current(text);
        return;
      }
      await load();
    },
    [apiBase, token, listing, load],
  );

  const closeViewer = useCallback(() => setViewerEntry(null), []);

  return { entries, fileLabels, getSuggestions, openEntryByTitle, viewerEntry, closeViewer, copyEntry };
}
