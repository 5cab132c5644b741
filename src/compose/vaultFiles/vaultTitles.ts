import type { VaultEntry } from "../../vault/vaultTypes";

/** A final "." and one or more characters other than "/" and ".". */
const EXTENSION_RE = /\.[^/.]+$/;
export const SUGGESTION_LIMIT = 6;
const COPY_SUFFIX = " (копия)";

const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1) || path;

/** The last path segment without its extension: notes/idea.md gives idea, a.b.c gives a.b. */
export function fileLabel(path: string): string {
  return lastSegment(path).replace(EXTENSION_RE, "");
}

/** How titles are compared: trimmed, lower case, without extension. */
export function titleKey(text: string): string {
  return text.trim().toLowerCase().replace(EXTENSION_RE, "");
}

/** The file a title names: by its whole path first, else by its last segment, first in the listing. */
export function findEntryByTitle(files: VaultEntry[], title: string): VaultEntry | null {
  const key = titleKey(title);
  return (
    files.find((entry) => titleKey(entry.path) === key) ??
    files.find((entry) => titleKey(lastSegment(entry.path)) === key) ??
    null
  );
}

/** Up to six labels containing the typed title, or the first six for an empty one. */
export function suggestLabels(labels: string[], query: string): string[] {
  const needle = query.trim().toLowerCase();
  const matching = needle ? labels.filter((label) => label.toLowerCase().includes(needle)) : labels;
  return matching.slice(0, SUGGESTION_LIMIT);
}

/**
 * Where a copy of the file goes: beside it, named "<label> (копия)" with the original's
 * extension kept (a note stays a ".md" note), numbered on when that name is taken.
 */
export function copyPath(entry: VaultEntry, takenPaths: ReadonlySet<string>): string {
  const slash = entry.path.lastIndexOf("/");
  const folder = slash === -1 ? "" : entry.path.slice(0, slash);
  const extension = EXTENSION_RE.exec(lastSegment(entry.path))?.[0] ?? "";
  const base = (folder ? `${folder}/` : "") + fileLabel(entry.path) + COPY_SUFFIX;
  let candidate = base + extension;
  for (let number = 2; takenPaths.has(candidate); number++)
    candidate = `${base.slice(0, -1)} ${number})${extension}`;
  return candidate;
}
