import type { ServerContext } from "../context.ts";

/**
 * The vault notes that saving a post writes and publishing reads, by user and path. The vault's
 * own endpoints keep the same notes; this is the narrow part of them the feed touches.
 */
export interface VaultNotes {
  read(username: string, path: string): string | undefined;
  write(username: string, path: string, text: string): void;
  has(username: string, path: string): boolean;
}

export function vaultNotes(ctx: ServerContext): VaultNotes {
  const notes = () => ctx.store.feature("feed-vault-notes", () => new Map<string, Map<string, string>>());
  const own = (username: string) => {
    let files = notes().get(username);
    if (!files) notes().set(username, (files = new Map()));
    return files;
  };
  return {
    read: (username, path) => own(username).get(path),
    write: (username, path, text) => void own(username).set(path, text),
    has: (username, path) => own(username).has(path),
  };
}
