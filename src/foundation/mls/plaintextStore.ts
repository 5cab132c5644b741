import { SealedRecords } from "./sealedRecords";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The plain text of encrypted messages, kept on this device by message id so that history
 * reads again after a reload: the server holds only ciphertext, and a message key works once.
 * Each text is sealed like the MLS secrets, under the user's non-extractable device key, and
 * kept apart per user and instance.
 */
export interface PlaintextStore {
  /** The texts of the ids that have one. */
  get(ids: readonly string[]): Promise<Map<string, string>>;
  put(id: string, text: string): Promise<void>;
  delete(id: string): Promise<void>;
  /** Removes every text whose id starts with the prefix. */
  deleteStartingWith(prefix: string): Promise<void>;
}

const stores = new Map<string, PlaintextStore>();

/** Tells the other tabs of this browser which texts were kept, so a tab that could not read them opens them. */
const KEPT_CHANNEL = "qor_plaintexts_kept";
const keptChannel =
  typeof window !== "undefined" && typeof BroadcastChannel !== "undefined"
    ? new BroadcastChannel(KEPT_CHANNEL)
    : null;

/**
 * Hears the ids of texts that another tab of this browser kept for the user on the instance: a
 * message key works once, so only the tab that read a message first can decrypt it.
 */
export function onTextsKeptElsewhere(
  username: string,
  instance: string,
  listener: (ids: string[]) => void,
): () => void {
  if (!keptChannel) return () => undefined;
  const account = `${username}\u0000${instance}`;
  const hear = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!data || typeof data !== "object") return;
    const { account: of, ids } = data as { account?: unknown; ids?: unknown };
    if (of !== account || !Array.isArray(ids)) return;
    listener(ids.filter((id): id is string => typeof id === "string"));
  };
  keptChannel.addEventListener("message", hear);
  return () => keptChannel.removeEventListener("message", hear);
}

/** The store of one user on one instance (its API base). */
export function plaintextStore(username: string, instance: string): PlaintextStore {
  const key = `${username}\u0000${instance}`;
  let store = stores.get(key);
  if (!store) {
    store = openStore(new SealedRecords(username), instance, key);
    stores.set(key, store);
  }
  return store;
}

/** How the names of these texts start among the user's sealed records. */
export const TEXT_RECORD_PREFIX = "text:";

function openStore(records: SealedRecords, instance: string, account: string): PlaintextStore {
  const name = (id: string) => `${TEXT_RECORD_PREFIX}${instance}\u0000${id}`;
  return {
    async get(ids) {
      const found = new Map<string, string>();
      await Promise.all(
        [...new Set(ids)].map(async (id) => {
          const bytes = await records.read(name(id));
          if (bytes) found.set(id, decoder.decode(bytes));
        }),
      );
      return found;
    },
    async put(id, text) {
      await records.write([[name(id), encoder.encode(text)]]);
      keptChannel?.postMessage({ account, ids: [id] });
    },
    delete: (id) => records.write([[name(id), undefined]]),
    async deleteStartingWith(prefix) {
      const start = name(prefix);
      const names = (await records.names()).filter((stored) => stored.startsWith(start));
      if (names.length > 0) await records.write(names.map((stored) => [stored, undefined] as const));
    },
  };
}
