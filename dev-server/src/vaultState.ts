import type { ServerContext } from "./context.ts";

export type VaultEntryKind = "File" | "Folder";

export interface VaultItem {
  kind: VaultEntryKind;
  /** Files only. */
  content?: string;
}

/** One user's vault: paths in the order they were made, which is the listing's order. */
export interface UserVault {
  items: Map<string, VaultItem>;
  limitBytes: number;
}

/** The quota every vault of the local instance gets. */
export const VAULT_LIMIT_BYTES = 100 * 1024 * 1024;

const MAX_PATH_LENGTH = 512;

/** Every user's vault, in one slot of the store so that a restart wipes them together. */
export function vaultOf(ctx: ServerContext, username: string): UserVault {
  const vaults = ctx.store.feature("vault", () => new Map<string, UserVault>());
  let vault = vaults.get(username);
  if (!vault) vaults.set(username, (vault = { items: new Map(), limitBytes: VAULT_LIMIT_BYTES }));
  return vault;
}

/**
 * The path as stored, or null when it could name something outside the vault or nothing at
 * all: relative, "/"-separated, no empty, "." or ".." segments, no backslashes or control characters.
 */
export function checkVaultPath(raw: string): string | null {
  const path = raw.trim();
  if (path === "" || path.length > MAX_PATH_LENGTH) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return null;
  const segments = path.split("/");
  if (segments.some((segment) => segment.trim() === "" || segment === "." || segment === "..")) return null;
  return path;
}

export const isInside = (path: string, folder: string) => path.startsWith(`${folder}/`);

const utf8Length = (text: string) => Buffer.byteLength(text, "utf8");

export function usedBytes(vault: UserVault): number {
  let total = 0;
  for (const item of vault.items.values()) total += utf8Length(item.content ?? "");
  return total;
}

/** The reply of GET /vault. */
export function vaultSnapshot(vault: UserVault) {
  return {
    entries: [...vault.items].map(([path, item]) =>
      item.kind === "File"
        ? { path, kind: item.kind, content: item.content ?? "" }
        : { path, kind: item.kind },
    ),
    used_bytes: usedBytes(vault),
    limit_bytes: vault.limitBytes,
  };
}

/** Whether anything is stored at the path or below it (a folder may exist only by what it holds). */
export function exists(vault: UserVault, path: string): boolean {
  if (vault.items.has(path)) return true;
  for (const stored of vault.items.keys()) if (isInside(stored, path)) return true;
  return false;
}

/** The nearest ancestor of the path that is a file, which cannot hold anything. */
export function fileAncestor(vault: UserVault, path: string): string | undefined {
  const segments = path.split("/");
  for (let end = 1; end < segments.length; end++) {
    const ancestor = segments.slice(0, end).join("/");
    if (vault.items.get(ancestor)?.kind === "File") return ancestor;
  }
  return undefined;
}

/** The largest text one vault file may hold, in UTF-8 bytes. */
export const MAX_FILE_BYTES = 1024 * 1024;

export type VaultWriteRefusal =
  "exists" | "missing" | "not-a-file" | "under-a-file" | "too-large" | "over-quota";

/** Creates a file, or replaces the text of an existing one; the refusal, if any. */
export function writeVaultFile(
  vault: UserVault,
  path: string,
  content: string,
  mode: "create" | "replace",
): VaultWriteRefusal | undefined {
  const current = vault.items.get(path);
  if (mode === "create" && exists(vault, path)) return "exists";
  if (mode === "replace") {
    if (!current) return "missing";
    if (current.kind !== "File") return "not-a-file";
  }
  if (fileAncestor(vault, path)) return "under-a-file";
  if (utf8Length(content) > MAX_FILE_BYTES) return "too-large";
  const growth = utf8Length(content) - utf8Length(current?.content ?? "");
  if (growth > 0 && usedBytes(vault) + growth > vault.limitBytes) return "over-quota";
  if (current) current.content = content;
  else vault.items.set(path, { kind: "File", content });
  return undefined;
}
