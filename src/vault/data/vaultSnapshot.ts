import { isRecord, readCount } from "../../foundation/data/records";
import type { VaultEntry, VaultSnapshot } from "../vaultTypes";

/** A listing that has been checked: every entry usable, the figures numbers. */
export interface CheckedVaultSnapshot extends VaultSnapshot {
  entries: VaultEntry[];
  used_bytes: number;
  limit_bytes: number;
}

function parseEntry(value: unknown): VaultEntry | undefined {
  if (!isRecord(value) || typeof value.path !== "string") return undefined;
  if (value.kind !== "File" && value.kind !== "Folder") return undefined;
  if (value.kind === "Folder") return { path: value.path, kind: "Folder" };
  return { path: value.path, kind: "File", content: typeof value.content === "string" ? value.content : "" };
}

/**
 * A listing from the server or the offline copy; entries that are not usable are left out, so an
 * old or damaged copy never breaks the screen. Anything that is not a listing at all gives null.
 */
export function parseVaultSnapshot(value: unknown): CheckedVaultSnapshot | null {
  if (!isRecord(value)) return null;
  const entries = Array.isArray(value.entries) ? value.entries : [];
  return {
    entries: entries.map(parseEntry).filter((entry): entry is VaultEntry => entry !== undefined),
    used_bytes: readCount(value.used_bytes),
    limit_bytes: readCount(value.limit_bytes),
  };
}

/** The offline store key of the last listing: one per user name. */
export function vaultOfflineKey(username: string | null): string {
  return `vault:${username ?? ""}`;
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * The listing with one file's text replaced, as it is on the server after a save; the space in
 * use grows or shrinks by the bytes the text gained or lost, so the meter follows every save.
 */
export function withFileContent(
  snapshot: CheckedVaultSnapshot,
  path: string,
  content: string,
): CheckedVaultSnapshot {
  const before = snapshot.entries.find((entry) => entry.path === path && entry.kind === "File");
  const growth = utf8Bytes(content) - utf8Bytes(before?.content ?? "");
  return {
    ...snapshot,
    used_bytes: Math.max(0, snapshot.used_bytes + growth),
    entries: snapshot.entries.map((entry) =>
      entry.path === path && entry.kind === "File" ? { ...entry, content } : entry,
    ),
  };
}

const inOrAt = (path: string, entry: string) => entry === path || entry.startsWith(`${path}/`);

/** The listing after an entry, with everything below it, was given a new path. */
export function withEntryMoved(
  snapshot: CheckedVaultSnapshot,
  from: string,
  to: string,
): CheckedVaultSnapshot {
  return {
    ...snapshot,
    entries: snapshot.entries.map((entry) =>
      inOrAt(from, entry.path) ? { ...entry, path: to + entry.path.slice(from.length) } : entry,
    ),
  };
}

/** The listing after an entry, with everything below it, was deleted; their bytes are free again. */
export function withoutEntry(snapshot: CheckedVaultSnapshot, path: string): CheckedVaultSnapshot {
  const gone = snapshot.entries.filter((entry) => inOrAt(path, entry.path));
  const freed = gone.reduce((total, entry) => total + utf8Bytes(entry.content ?? ""), 0);
  return {
    ...snapshot,
    used_bytes: Math.max(0, snapshot.used_bytes - freed),
    entries: snapshot.entries.filter((entry) => !inOrAt(path, entry.path)),
  };
}
