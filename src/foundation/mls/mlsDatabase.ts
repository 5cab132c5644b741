import { openDB, type DBSchema, type IDBPDatabase } from "idb";

/** One sealed engine record: AES-GCM ciphertext and its nonce. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface MlsSchema extends DBSchema {
  /** `mlsStore`: which group belongs to which chat or channel. */
  groups: { key: string; value: unknown };
  /** Per identity, the non-extractable key that seals its engine records. */
  device_keys: { key: string; value: unknown };
  /** Engine records per identity: [identity, record name] -> sealed bytes. */
  sealed: { key: [string, string]; value: unknown };
}

export type MlsDatabase = IDBPDatabase<MlsSchema>;

const DATABASE_NAME = "qor_mls";
let connection: Promise<MlsDatabase> | undefined;

/** The device's MLS database, opened once per page and reopened after it was closed. */
export function openMlsDatabase(): Promise<MlsDatabase> {
  connection ??= openDB<MlsSchema>(DATABASE_NAME, 1, {
    upgrade(database) {
      database.createObjectStore("groups");
      database.createObjectStore("device_keys");
      database.createObjectStore("sealed");
    },
    blocking() {
      void forget()?.then((database) => database.close());
    },
    terminated() {
      forget();
    },
  }).catch((error: unknown) => {
    connection = undefined;
    throw error;
  });
  return connection;
}

function forget(): Promise<MlsDatabase> | undefined {
  const open = connection;
  connection = undefined;
  return open;
}

/** Test hook: close the connection as a page reload would. */
export async function closeMlsDatabaseForTests(): Promise<void> {
  (await forget())?.close();
}
