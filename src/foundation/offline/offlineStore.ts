import { openDB, type IDBPDatabase } from "idb";

const DATABASE = "qor_offline";
const STORE = "kv";

// One connection per loaded client, opened on first use; a failed open is forgotten so
// that the next call tries again.
let opening: Promise<IDBPDatabase> | null = null;

function open(): Promise<IDBPDatabase> {
  if (opening) return opening;
  if (typeof indexedDB === "undefined") return Promise.reject(new Error("object database unavailable"));
  const attempt = openDB(DATABASE, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    },
    // Another tab deleting or upgrading the database, or the browser closing the
    // connection, ends this one: the next call opens afresh.
    blocking() {
      void attempt.then((db) => db.close());
      opening = null;
    },
    terminated() {
      opening = null;
    },
  });
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

/** The stored value; null when the key is absent or anything fails. */
export async function offlineGet<T = unknown>(key: string): Promise<T | null> {
  try {
    const db = await open();
    const value: unknown = await db.get(STORE, key);
    return value === undefined ? null : (value as T);
  } catch {
    return null;
  }
}

/** Completes once the write has committed, failed or been aborted; never fails. */
export async function offlineSet(key: string, value: unknown): Promise<void> {
  try {
    const db = await open();
    const tx = db.transaction(STORE, "readwrite");
    await Promise.all([tx.store.put(value, key), tx.done]);
  } catch {
    // a value that cannot be kept reads as absent later
  }
}

/** Completes once the store is empty, or the attempt failed or was aborted; never fails. */
export async function offlineClear(): Promise<void> {
  try {
    const db = await open();
    const tx = db.transaction(STORE, "readwrite");
    await Promise.all([tx.store.clear(), tx.done]);
  } catch {
    // nothing more can be done
  }
}
