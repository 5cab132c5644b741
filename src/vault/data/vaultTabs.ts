/**
 * Tells the other tabs of this browser what changed in the vault: a note saved with its text, an
 * entry renamed or moved, an entry deleted. A tab showing the same note takes the newer text,
 * follows the note to its new path, or closes it, instead of later writing to a path that holds
 * something else now.
 */
const CHANNEL = "qor_vault_changes";

export interface NoteSaved {
  path: string;
  content: string;
}

/** What another tab did to the vault. */
export type VaultChange =
  | ({ kind: "saved" } & NoteSaved)
  | { kind: "moved"; from: string; to: string }
  | { kind: "deleted"; path: string };

// Opened at the first change: an open channel would keep the prerendering process from ending.
let sender: BroadcastChannel | null = null;

/** The vault of one user on one instance, as the tabs name it to each other. */
export const vaultAccount = (username: string | null, apiBase: string) => `${username ?? ""}\u0000${apiBase}`;

/** Tells the other vault screens of this browser what `screen` changed. */
export function announceVaultChange(account: string, screen: string, change: VaultChange): void {
  if (typeof BroadcastChannel === "undefined") return;
  sender ??= new BroadcastChannel(CHANNEL);
  sender.postMessage({ ...change, account, screen });
}

const isText = (value: unknown): value is string => typeof value === "string";

/** The change a message names, or null for anything that is not one. */
export function readVaultChange(data: Record<string, unknown>): VaultChange | null {
  const { kind, path, content, from, to } = data;
  if (kind === "saved" && isText(path) && isText(content)) return { kind, path, content };
  if (kind === "moved" && isText(from) && isText(to)) return { kind, from, to };
  if (kind === "deleted" && isText(path)) return { kind, path };
  return null;
}

/** Hears what another vault screen of this browser changed for the account; the result stops it. */
export function onVaultChangedElsewhere(
  account: string,
  screen: string,
  listener: (change: VaultChange) => void,
): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!data || typeof data !== "object") return;
    const message = data as Record<string, unknown>;
    if (message.account !== account || message.screen === screen) return;
    const change = readVaultChange(message);
    if (change) listener(change);
  };
  return () => channel.close();
}
