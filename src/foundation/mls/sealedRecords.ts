import { unwrap } from "idb";
import { bytesToHex } from "./encoding";
import { currentHold, heldAcrossTabs } from "./identityLock";
import { openMlsDatabase, type MlsDatabase, type SealedRecord } from "./mlsDatabase";

const encoder = new TextEncoder();

/** Names one stored version of a record: every write of the record gives it a new tag. */
export type RecordTag = string;

/** A record's nonce is drawn afresh for every write, so it tells one version from the next. */
const tagOf = (sealed: SealedRecord): RecordTag => bytesToHex(sealed.iv);

function parseSealed(raw: unknown): SealedRecord | undefined {
  if (!raw || typeof raw !== "object") return undefined;
  const { iv, data } = raw as Partial<SealedRecord>;
  if (!(iv instanceof Uint8Array) || iv.length !== 12 || !(data instanceof Uint8Array)) return undefined;
  return { iv, data };
}

/**
 * Puts the record in one transaction only while the stored one is at the expected tag, giving
 * the stored one and whether it was replaced. Written on the plain database interface: a
 * group's state is written every few dozen messages, and the promise wrappers cost more of the
 * page's time than the write.
 */
function putAtTag(
  database: IDBDatabase,
  key: [string, string],
  record: SealedRecord,
  expected: RecordTag,
  durability: IDBTransactionDurability,
): Promise<{ current: SealedRecord | undefined; written: boolean }> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction("sealed", "readwrite", { durability });
    const store = transaction.objectStore("sealed");
    let current: SealedRecord | undefined;
    let mismatch = false;
    // Both asked at once: on a mismatch the transaction is aborted, which undoes the put.
    const stored = store.get(key);
    store.put(record, key);
    stored.onsuccess = () => {
      current = parseSealed(stored.result);
      if (current && tagOf(current) === expected) return;
      mismatch = true;
      transaction.abort();
    };
    transaction.oncomplete = () => resolve({ current, written: true });
    transaction.onabort = () =>
      mismatch ? resolve({ current, written: false }) : reject(transaction.error ?? new Error("aborted"));
  });
}

/**
 * Puts the record and lets the database commit at once: with nothing to check first, the write
 * is through without waiting for the page to hear of each step (a busy page hears late).
 */
function putNow(
  database: IDBDatabase,
  key: [string, string],
  record: SealedRecord,
  durability: IDBTransactionDurability,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction("sealed", "readwrite", { durability });
    transaction.objectStore("sealed").put(record, key);
    transaction.commit?.();
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("aborted"));
  });
}

/**
 * A record's tag as this page last read or wrote it, the hold of the identity's lock it was
 * under and the connection it went through (a database deleted and made anew knows nothing).
 */
interface KnownTag {
  tag: RecordTag | undefined;
  hold: object;
  database: MlsDatabase;
}

/** Per identity and record name, shared by every `SealedRecords` of the page. */
const knownTags = new Map<string, KnownTag>();

/** Per identity and record name, how many `replace` calls of the record are under way in this page. */
const replacing = new Map<string, number>();

/**
 * An identity's engine records (private keys, group states), kept in IndexedDB only as AES-GCM
 * ciphertext under a non-extractable key of this device. The record's identity and name are
 * bound in as associated data, so a record cannot be moved to another name or identity.
 */
export class SealedRecords {
  private key: Promise<CryptoKey> | undefined;
  /** The associated data of each record name used. */
  private readonly associated = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(private readonly identity: string) {}

  /** The record's bytes; nothing when it is missing or cannot be opened. */
  async read(name: string): Promise<Uint8Array | undefined> {
    return (await this.readTagged(name))?.bytes;
  }

  /** The record's bytes with the tag of the version read. */
  async readTagged(name: string): Promise<{ bytes: Uint8Array; tag: RecordTag } | undefined> {
    const sealed = await this.sealed(name);
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: this.associatedData(name) },
        await this.deviceKey(),
        sealed.data,
      );
      return { bytes: new Uint8Array(plain), tag: tagOf(sealed) };
    } catch (error) {
      console.warn(`MLS: stored record ${name} cannot be opened`, error);
      return undefined;
    }
  }

  /** The names of every record of the identity. */
  async names(): Promise<string[]> {
    const database = await openMlsDatabase();
    const range = IDBKeyRange.bound([this.identity, ""], [this.identity, "\uffff"]);
    return (await database.getAllKeys("sealed", range)).map(([, name]) => name);
  }

  /**
   * The tag of the stored version, without opening it. Under the same hold of the identity's
   * lock as this page's last read or write of the record, that one's tag is the answer: records
   * changed only under the lock cannot have changed since.
   */
  async currentTag(name: string): Promise<RecordTag | undefined> {
    const hold = currentHold(this.identity);
    const known = knownTags.get(this.knownKey(name));
    if (hold && known?.hold === hold && known.database === (await openMlsDatabase())) return known.tag;
    const sealed = await this.sealed(name);
    return sealed && tagOf(sealed);
  }

  /** Writes and deletes (undefined) records together in one transaction. */
  async write(changes: ReadonlyArray<readonly [name: string, bytes: Uint8Array | undefined]>): Promise<void> {
    await this.writeTagged(changes);
  }

  /** As `write`, giving the tag of each record written. */
  async writeTagged(
    changes: ReadonlyArray<readonly [name: string, bytes: Uint8Array | undefined]>,
  ): Promise<Array<RecordTag | undefined>> {
    const hold = currentHold(this.identity);
    const sealed = await Promise.all(
      changes.map(async ([name, bytes]) => [name, bytes && (await this.seal(name, bytes))] as const),
    );
    const database = await openMlsDatabase();
    const transaction = database.transaction("sealed", "readwrite");
    for (const [name, record] of sealed) {
      if (record) void transaction.store.put(record, [this.identity, name]);
      else void transaction.store.delete([this.identity, name]);
    }
    // Every change is asked for: the database commits without waiting for the page to hear of each.
    unwrap(transaction).commit?.();
    await transaction.done;
    for (const [name, record] of sealed) this.know(database, name, record, hold);
    return sealed.map(([, record]) => record && tagOf(record));
  }

  /**
   * Writes the record only while it is still at the tag it was read at (another tab may have
   * written it since), giving the new version's tag; nothing is written on a mismatch.
   * A `lasting` write is through only once it would outlast a power cut; any other once the
   * browser has it, which may lose the last writes when the whole device stops (most browsers
   * commit that way unless asked).
   */
  async replace(
    name: string,
    bytes: Uint8Array,
    expected: RecordTag,
    { lasting = false }: { lasting?: boolean } = {},
  ): Promise<RecordTag | undefined> {
    const durability = lasting ? "strict" : "default";
    const hold = currentHold(this.identity);
    const record = await this.seal(name, bytes);
    const database = await openMlsDatabase();
    const key = this.knownKey(name);
    const known = knownTags.get(key);
    // Read or written at the expected tag under the Web Lock hold still held, with no other write
    // of it under way: no other tab can have written it since, and the check is already made.
    const unchecked =
      known !== undefined &&
      heldAcrossTabs(hold) &&
      hold === currentHold(this.identity) &&
      known.hold === hold &&
      known.database === database &&
      known.tag === expected &&
      !replacing.has(key);
    replacing.set(key, (replacing.get(key) ?? 0) + 1);
    try {
      if (unchecked) {
        await putNow(unwrap(database), [this.identity, name], record, durability);
        this.know(database, name, record, hold);
        return tagOf(record);
      }
      const { current, written } = await putAtTag(
        unwrap(database),
        [this.identity, name],
        record,
        expected,
        durability,
      );
      this.know(database, name, written ? record : current, hold);
      return written ? tagOf(record) : undefined;
    } finally {
      const left = replacing.get(key)! - 1;
      if (left > 0) replacing.set(key, left);
      else replacing.delete(key);
    }
  }

  private async seal(name: string, bytes: Uint8Array): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.associatedData(name) },
      await this.deviceKey(),
      new Uint8Array(bytes),
    );
    return { iv, data: new Uint8Array(data) };
  }

  private async sealed(name: string): Promise<SealedRecord | undefined> {
    const hold = currentHold(this.identity);
    const database = await openMlsDatabase();
    const sealed = parseSealed(await database.get("sealed", [this.identity, name]));
    this.know(database, name, sealed, hold);
    return sealed;
  }

  /**
   * Notes the record's stored version as this page has just seen it, when under the lock since
   * before the read or write began (`hold`).
   */
  private know(
    database: MlsDatabase,
    name: string,
    sealed: SealedRecord | undefined,
    hold: object | undefined,
  ): void {
    if (hold && hold === currentHold(this.identity))
      knownTags.set(this.knownKey(name), { tag: sealed && tagOf(sealed), hold, database });
    else knownTags.delete(this.knownKey(name));
  }

  private knownKey(name: string): string {
    return `${this.identity}\u0000${name}`;
  }

  private associatedData(name: string): Uint8Array<ArrayBuffer> {
    let bytes = this.associated.get(name);
    if (!bytes) this.associated.set(name, (bytes = encoder.encode(`${this.identity}\u0000${name}`)));
    return bytes;
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= this.loadDeviceKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadDeviceKey(): Promise<CryptoKey> {
    const database = await openMlsDatabase();
    const stored = await database.get("device_keys", this.identity);
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have made one meanwhile: the first key stored wins.
    const transaction = database.transaction("device_keys", "readwrite");
    const existing = await transaction.store.get(this.identity);
    if (existing instanceof CryptoKey) {
      await transaction.done;
      return existing;
    }
    await transaction.store.put(key, this.identity);
    await transaction.done;
    return key;
  }
}
