/*
 * Loads the vault's file entries and serves the composer from them: name suggestions, opening a
 * file by its title, and copying one. Lookups work on the loaded entries without a request, while
 * a copy is posted and followed by a fresh load. Failures go to the caller's error callback,
 * except sign-in redirects, which stay silent.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isAuthRedirect } from "../../foundation/http/errors";
import { getJson, postJson } from "../../foundation/http/http";
import { t } from "../../foundation/i18n/translate";
import type { VaultEntry, VaultSnapshot } from "../../vault/vaultTypes";

export interface VaultFilesArgs {
  apiBase: string;
  token: string | null;
  onError: (message: string) => void;
}

const SUGGESTIONS = 6;
/**
 * Cuts only after the last dot of the last segment: "notes/plan.v2.md" gives "notes/plan.v2", and
 * "a.b/readme" stays whole.
 */
const withoutExtension = (name: string) => name.replace(/\.[^./]*$/, "");
const lastSegment = (path: string) => path.split("/").pop() ?? path;

/** The vault's files for linking from the composer, and the viewer of one of them. */
export function useVaultFiles({ apiBase, token, onError }: VaultFilesArgs) {
  const [entries, setEntries] = useState<VaultEntry[]>([]);
  const [viewerEntry, setViewerEntry] = useState<VaultEntry | null>(null);
  // Held in a ref so that a new callback on each render doesn't change `load` and set off another
  // request.
  const errorRef = useRef(onError);
  useEffect(() => {
    errorRef.current = onError;
  });

  const load = useCallback(async () => {
    if (!token) return;
    try {
      const snapshot = await getJson<VaultSnapshot | null>(apiBase, "/vault", token);
      setEntries((snapshot?.entries ?? []).filter((entry) => entry?.kind === "File"));
    } catch (error) {
      if (isAuthRedirect(error)) return;
      errorRef.current((error instanceof Error && error.message) || t("errorLoadingVault"));
    }
  }, [apiBase, token]);

  useEffect(() => {
    void load();
  }, [load]);

  const names = useMemo(() => entries.map((entry) => withoutExtension(lastSegment(entry.path))), [entries]);

  const getSuggestions = useCallback(
    (query: string) => {
      const wanted = query.toLowerCase();
      // An empty query matches every name, so it gives the first six.
      return names.filter((name) => name.toLowerCase().includes(wanted)).slice(0, SUGGESTIONS);
    },
    [names],
  );

  const openEntryByTitle = useCallback(
    (title: string) => {
      const wanted = withoutExtension(title.toLowerCase());
      // A full path match goes before a bare name: "work/plan" opens that very file, while "plan"
      // takes a root file of that name first, then the first entry so named in any folder.
      const found =
        entries.find((entry) => withoutExtension(entry.path.toLowerCase()) === wanted) ??
        entries.find((entry) => withoutExtension(lastSegment(entry.path).toLowerCase()) === wanted);
      if (found) setViewerEntry(found);
    },
    [entries],
  );

  const copyEntry = useCallback(
    async (entry: VaultEntry) => {
      if (!token) return;
      const folder = entry.path.includes("/") ? entry.path.slice(0, entry.path.lastIndexOf("/")) : "";
      // "notes/plan.md" becomes "notes/plan (копия)", sent without its extension.
      const path = `${folder}/${withoutExtension(lastSegment(entry.path))} (копия)`;
      try {
        await postJson(apiBase, "/vault/file", { path, content: entry.content ?? "" }, token);
        await load();
      } catch (error) {
        if (!isAuthRedirect(error))
          errorRef.current((error instanceof Error && error.message) || t("errorLoadingVault"));
      }
    },
    [apiBase, token, load],
  );

  const closeViewer = useCallback(() => setViewerEntry(null), []);
  return { entries, getSuggestions, openEntryByTitle, viewerEntry, closeViewer, copyEntry };
}
