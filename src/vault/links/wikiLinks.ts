import { lastSegment } from "../data/vaultPaths";
import type { VaultEntry } from "../vaultTypes";

/** A wiki link as the markup renderer reads it: "[[target]]" or "[[target|label]]". */
const WIKI_LINK = /\[\[([^\]|]+?)(?:\|([^\]]+))?\]\]/g;

const key = (text: string) => text.trim().toLowerCase();
const withoutMd = (text: string) => (text.endsWith(".md") ? text.slice(0, -3) : text);

function push<T>(map: Map<string, T[]>, name: string, value: T) {
  const list = map.get(name);
  if (list) list.push(value);
  else map.set(name, [value]);
}

/**
 * The listing looked up by what a wiki link may name: a whole path, with or without ".md", or
 * (for a target without "/") a last segment without ".md"; letter case never matters. A whole
 * path wins over a last segment, so [[plan]] opens plan.md before work/plan.md.
 */
export interface WikiLinkIndex {
  /** Every entry, of either kind, that the target names, best match first. */
  named: (target: string) => readonly VaultEntry[];
}

export function wikiLinkIndex(entries: readonly VaultEntry[]): WikiLinkIndex {
  const byPath = new Map<string, VaultEntry[]>();
  const bySegment = new Map<string, VaultEntry[]>();
  for (const entry of entries) {
    const path = key(entry.path);
    push(byPath, withoutMd(path), entry);
    push(bySegment, withoutMd(lastSegment(path)), entry);
  }
  return {
    named(target) {
      const wanted = withoutMd(key(target));
      if (wanted === "") return [];
      const whole = byPath.get(wanted) ?? [];
      const bySegmentName = wanted.includes("/") ? [] : (bySegment.get(wanted) ?? []);
      return [...whole, ...bySegmentName.filter((entry) => !whole.includes(entry))];
    },
  };
}

/** The file a target opens: of the files it names the best match, one spelled in exactly that case first. */
export function fileNamedBy(index: WikiLinkIndex, target: string): VaultEntry | undefined {
  const files = index.named(target).filter((entry) => entry.kind === "File");
  const spelled = target.trim();
  return files.find((entry) => entry.path === spelled || withoutMd(entry.path) === spelled) ?? files[0];
}

/** Whether a wiki link's target names an entry of the listing, of either kind. */
export function resolveWikiLink(paths: readonly string[], target: string): boolean {
  return wikiLinkIndex(paths.map((path) => ({ path, kind: "File" as const }))).named(target).length > 0;
}

/** The file a link name opens, or nothing (no such file, or the name is a folder's). */
export function findFileByLinkName(entries: readonly VaultEntry[], name: string): VaultEntry | undefined {
  return fileNamedBy(wikiLinkIndex(entries), name);
}

/** Where following a link to a missing note creates it: the name, as a path, with ".md" once. */
export function wikiLinkNotePath(name: string): string {
  const trimmed = name.trim();
  return /\.md$/i.test(trimmed) ? trimmed : `${trimmed}.md`;
}

/** The targets of the wiki links in a note's text, labelled links included. */
export function wikiLinkTargets(text: string): string[] {
  return Array.from(text.matchAll(WIKI_LINK), (match) => match[1] ?? "");
}

/** The files with a wiki link that opens the note, in listing order. */
export function findBacklinks(entries: readonly VaultEntry[], currentPath: string | null): VaultEntry[] {
  if (!currentPath || withoutMd(lastSegment(currentPath)) === "") return [];
  const index = wikiLinkIndex(entries);
  return entries.filter((entry) => {
    if (entry.kind !== "File" || entry.path === currentPath || !entry.content) return false;
    return wikiLinkTargets(entry.content).some((target) => fileNamedBy(index, target)?.path === currentPath);
  });
}
