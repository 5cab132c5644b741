import { SealedRecords } from "./sealedRecords";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Unsent texts of encrypted chats, by chat: sealed like the texts of the plaintext store, under
 * the user's non-extractable device key, and kept apart per user and instance. The page holds
 * what it has read or written, so a composer fills at once; the sealed writes follow in the
 * order they were made.
 */
export interface SealedDrafts {
  /** The drafts this page holds, by chat. */
  held(): ReadonlyMap<string, string>;
  /** Reads the kept drafts into the page; a draft written in this page meanwhile stays as it is. */
  load(): Promise<void>;
  /** Keeps the chat's draft (an empty text removes it); settles once the sealed write has. */
  put(chat: string, text: string): Promise<void>;
  /** Removes every draft of the user on the instance, from the page at once. */
  clear(): Promise<void>;
}

/** How the names of these drafts start among the user's sealed records. */
export const DRAFT_RECORD_PREFIX = "draft:";

const stores = new Map<string, SealedDrafts>();

/** The drafts of one user on one instance (its API base). */
export function sealedDrafts(username: string, instance: string): SealedDrafts {
  const key = `${username}\u0000${instance}`;
  let store = stores.get(key);
  if (!store) {
    store = openDrafts(new SealedRecords(username), `${DRAFT_RECORD_PREFIX}${instance}\u0000`);
    stores.set(key, store);
  }
  return store;
}

function openDrafts(records: SealedRecords, prefix: string): SealedDrafts {
  const held = new Map<string, string>();
  /** Chats written in this page since the last load began. */
  let written = new Set<string>();
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const next = queue.then(task);
    queue = next.catch((error: unknown) => console.warn("a draft of an encrypted chat was not kept", error));
    return next;
  };
  const names = async () => (await records.names()).filter((name) => name.startsWith(prefix));
  return {
    held: () => held,
    async load() {
      written = new Set();
      const kept = await inTurn(async () => {
        const found = new Map<string, string>();
        for (const name of await names()) {
          const bytes = await records.read(name);
          if (bytes) found.set(name.slice(prefix.length), decoder.decode(bytes));
        }
        return found;
      });
      for (const chat of [...held.keys()]) if (!written.has(chat) && !kept.has(chat)) held.delete(chat);
      for (const [chat, text] of kept) if (!written.has(chat)) held.set(chat, text);
    },
    put(chat, text) {
      written.add(chat);
      if (text === "") held.delete(chat);
      else held.set(chat, text);
      return inTurn(() => records.write([[prefix + chat, text === "" ? undefined : encoder.encode(text)]]));
    },
    clear() {
      held.clear();
      written = new Set();
      return inTurn(async () => records.write((await names()).map((name) => [name, undefined] as const)));
    },
  };
}
