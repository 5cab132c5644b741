import { openMlsDatabase } from "./mlsDatabase";

/** A group id (bytes) or a flag, such as a pair's verified mark. */
export type MlsStoreValue = Uint8Array | true;

function parseValue(raw: unknown): MlsStoreValue | undefined {
  if (raw === true) return true;
  if (raw instanceof Uint8Array) return new Uint8Array(raw);
  return undefined;
}

/**
 * Which MLS group belongs to which chat or channel, on this device. Not tied to a session:
 * signing out leaves it, so a chat's group is found again after the next sign-in.
 */
export const mlsStore = {
  async get(key: string): Promise<MlsStoreValue | undefined> {
    const database = await openMlsDatabase();
    return parseValue(await database.get("groups", key));
  },

  async set(key: string, value: MlsStoreValue): Promise<void> {
    const database = await openMlsDatabase();
    // A copy, so a view into a larger buffer stores only its own bytes.
    await database.put("groups", value === true ? true : value.slice(), key);
  },
  async delete(key: string): Promise<void> {
    const database = await openMlsDatabase();
    await database.delete("groups", key);
  },

  /** Every key stored on this device, of every account. */
  async keys(): Promise<string[]> {
    const database = await openMlsDatabase();
    return (await database.getAllKeys("groups")).filter((key) => typeof key === "string");
  },
};
