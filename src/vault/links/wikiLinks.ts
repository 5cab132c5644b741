import { lastSegment, stripExtension, withoutNoteSuffix } from "../data/vaultPaths";
import type { VaultEntry } from "../vaultTypes";

const lower = (text: string) => text.trim().toLowerCase();

/**
 * Whether a wiki link's target names an entry: by its last segment without ".md" (in any
 * case), or by its whole path; letter case never matters.
 */
export function resolveWikiLink(paths: readonly string[], target: string): boolean {
  const wanted = lower(target);
  return paths.some(
    (path) =>
      lastSegment(path).replace(/\.md$/i, "").toLowerCase() === wanted || path.toLowerCase() === wanted,
  );
}

/** The file a link name opens: first by file name without its extension, then by whole path. */
export function findFileByLinkName(entries: readonly VaultEntry[], name: string): VaultEntry | undefined {
  const wanted = lower(name);
  const files = entries.filter((entry) => entry.kind === "File");
  return (
    files.find((entry) => lower(stripExtension(lastSegment(entry.path))) === wanted) ??
    files.find((entry) => lower(entry.path) === wanted)
  );
}

/** Where following a link to a missing note creates it: the name, as a path, with ".md". */
export function wikiLinkNotePath(name: string): string {
  return `${name}.md`;
}

/** The files whose text links to the note, by its name or by its whole path, in listing order. */
export function findBacklinks(entries: readonly VaultEntry[], currentPath: string | null): VaultEntry[] {
  if (!currentPath) return [];
  const name = withoutNoteSuffix(lastSegment(currentPath));
  if (name === "") return [];
  const patterns = [`[[${name}]]`, `[[${currentPath}]]`].map((pattern) => pattern.toLowerCase());
  return entries.filter((entry) => {
    if (entry.kind !== "File" || entry.path === currentPath || !entry.content) return false;
    const text = entry.content.toLowerCase();
    return patterns.some((pattern) => text.includes(pattern));
  });
}
