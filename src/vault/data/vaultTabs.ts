/**
 * Tells the other tabs of this browser which note was saved and with what text, so that a tab
 * showing the same note takes the newer text instead of later writing its older one over it.
 */
const CHANNEL = "qor_vault_saved";

export interface NoteSaved {
  path: string;
  content: string;
}

// Opened at the first save: an open channel would keep the prerendering process from ending.
let sender: BroadcastChannel | null = null;

/** The vault of one user on one instance, as the tabs name it to each other. */
export const vaultAccount = (username: string | null, apiBase: string) => `${username ?? ""}\u0000${apiBase}`;

/** Tells the other vault screens of this browser that `screen` saved the note. */
export function announceNoteSaved(account: string, screen: string, saved: NoteSaved): void {
  if (typeof BroadcastChannel === "undefined") return;
  sender ??= new BroadcastChannel(CHANNEL);
  sender.postMessage({ account, screen, path: saved.path, content: saved.content });
}

/** Hears the notes another vault screen of this browser saved for the account; the result stops it. */
export function onNoteSavedElsewhere(
  account: string,
  screen: string,
  listener: (saved: NoteSaved) => void,
): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!data || typeof data !== "object") return;
    const { account: of, screen: from, path, content } = data as Record<string, unknown>;
    if (of !== account || from === screen || typeof path !== "string" || typeof content !== "string") return;
    listener({ path, content });
  };
  return () => channel.close();
}
