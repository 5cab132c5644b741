import {
  childPath,
  extensionOf,
  isInsidePath,
  lastSegment,
  parentPath,
  stripExtension,
} from "../data/vaultPaths";
import type { VaultEntryKind } from "../vaultTypes";

export interface EntryTarget {
  path: string;
  kind: VaultEntryKind;
}

/** The name the rename dialog offers: a file's without its extension, a folder's whole. */
export function renameOffer({ path, kind }: EntryTarget): string {
  const name = lastSegment(path);
  return kind === "File" ? stripExtension(name) : name;
}

/**
 * The new path of a rename, or null when nothing is to be sent (an empty or unchanged name).
 * A file keeps its former extension, so the typed name is taken without one; a "/" in the
 * name moves the entry into that sub-path of its folder.
 */
export function renamedPath({ path, kind }: EntryTarget, typed: string): string | null {
  const text = typed.trim();
  if (text === "") return null;
  const name = kind === "File" ? stripExtension(text) : text.replace(/^\/+|\/+$/g, "");
  if (name === "") return null;
  const next = childPath(parentPath(path), kind === "File" ? name + extensionOf(lastSegment(path)) : name);
  return next === path ? null : next;
}

/**
 * Where a drop puts the entry (the empty folder path is the top of the vault), or null when the
 * drop changes nothing or would put a folder into itself.
 */
export function movedPath(from: string, toFolder: string): string | null {
  if (toFolder === from || isInsidePath(toFolder, from)) return null;
  const next = childPath(toFolder, lastSegment(from));
  return next === from ? null : next;
}
