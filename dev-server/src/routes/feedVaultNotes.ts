import type { ServerContext } from "../context.ts";
import { exists, vaultOf, writeVaultFile, type VaultWriteRefusal } from "../vaultState.ts";

/**
 * The vault notes that saving a post writes and publishing reads, by user and path: the narrow
 * part of the user's vault that the feed touches.
 */
export interface VaultNotes {
  read(username: string, path: string): string | undefined;
  /** Writes the note; the vault's refusal (full, a file in the way), if any. */
  write(username: string, path: string, text: string): VaultWriteRefusal | undefined;
  has(username: string, path: string): boolean;
}

export function vaultNotes(ctx: ServerContext): VaultNotes {
  return {
    read: (username, path) => {
      const item = vaultOf(ctx, username).items.get(path);
      return item?.kind === "File" ? (item.content ?? "") : undefined;
    },
    write: (username, path, text) => {
      const vault = vaultOf(ctx, username);
      const folders = path.split("/").slice(0, -1);
      for (let depth = 1; depth <= folders.length; depth++) {
        const folder = folders.slice(0, depth).join("/");
        if (!vault.items.has(folder)) vault.items.set(folder, { kind: "Folder" });
      }
      return writeVaultFile(vault, path, text, vault.items.has(path) ? "replace" : "create");
    },
    has: (username, path) => exists(vaultOf(ctx, username), path),
  };
}
