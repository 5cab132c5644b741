import { defaultClientConfig, type ClientConfig } from "ts-mls/clientConfig.js";
import {
  createGroup,
  decodeGroupState,
  encodeGroupState,
  getGroupMembers,
  joinGroup,
  type ClientState,
} from "ts-mls/clientState.js";
import { createCommit } from "ts-mls/createCommit.js";
import { createApplicationMessage } from "ts-mls/createMessage.js";
import type { Credential } from "ts-mls/credential.js";
import { getCiphersuiteFromName, type CiphersuiteImpl } from "ts-mls/crypto/ciphersuite.js";
import { getCiphersuiteImpl } from "ts-mls/crypto/getCiphersuiteImpl.js";
import { defaultCapabilities } from "ts-mls/defaultCapabilities.js";
import { generateKeyPackageWithKey, makeKeyPackageRef, type KeyPackage } from "ts-mls/keyPackage.js";
import { mlsExporter } from "ts-mls/keySchedule.js";
import { defaultLifetime } from "ts-mls/lifetime.js";
import { decodeMlsMessage, encodeMlsMessage, type MLSMessage } from "ts-mls/message.js";
import { processPrivateMessage } from "ts-mls/processMessages.js";
import type { GenerationSecret } from "ts-mls/secretTree.js";
import { leafToNodeIndex, toLeafIndex } from "ts-mls/treemath.js";
import type { ProposalWithSender } from "ts-mls/unappliedProposals.js";
import { emptyPskIndex } from "ts-mls/pskIndex.js";
import { withIdentityLock } from "../identityLock";
import { base64ToBytes, bytesToBase64, bytesToHex, sameBytes } from "../encoding";
import type {
  AddMemberResult,
  CommitChange,
  JoinOptions,
  KeyPackagePublisher,
  MlsClient,
  MlsMember,
  WelcomeContents,
} from "../mlsClient";
import { MlsEngineError } from "../mlsErrors";
import { TEXT_RECORD_PREFIX } from "../plaintextStore";
import { DRAFT_RECORD_PREFIX } from "../sealedDrafts";
import { SealedRecords, type RecordTag } from "../sealedRecords";
import { encodeKeyPackages, parseKeyPackages, type OwnKeyPackage } from "./keyPackageRecords";
import { formatSas, SAS_BYTES } from "./sas";
import { clearSecret, movedOn, withStepsAhead } from "./sendingChain";
import { encodeSteppedState } from "./stateEncoding";

const CIPHERSUITE = "MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519";
const SAS_LABEL = "qor verification code";
const KEY_PACKAGES = "key_packages";
const SIGNATURE_KEY = "signature_key";

/** The identity's one signature key pair: every key package and leaf of this device signs with it. */
interface SignatureKeyPair {
  publicKey: Uint8Array;
  signKey: Uint8Array;
}

function encodeSignatureKey(pair: SignatureKeyPair): Uint8Array {
  const json = { publicKey: bytesToBase64(pair.publicKey), signKey: bytesToBase64(pair.signKey) };
  return new TextEncoder().encode(JSON.stringify(json));
}

function parseSignatureKey(bytes: Uint8Array | undefined): SignatureKeyPair | undefined {
  if (!bytes) return undefined;
  try {
    const raw = JSON.parse(new TextDecoder().decode(bytes)) as Partial<
      Record<keyof SignatureKeyPair, unknown>
    >;
    if (typeof raw.publicKey !== "string" || typeof raw.signKey !== "string") return undefined;
    return { publicKey: base64ToBytes(raw.publicKey), signKey: base64ToBytes(raw.signKey) };
  } catch {
    return undefined;
  }
}

const basicIdentity = (credential: Credential): string | undefined =>
  credential.credentialType === "basic" ? new TextDecoder().decode(credential.identity) : undefined;

let suite: Promise<CiphersuiteImpl> | undefined;

/** Prepares the ciphersuite once per page; every client waits for it. */
export function initMlsEngine(): Promise<CiphersuiteImpl> {
  suite ??= getCiphersuiteImpl(getCiphersuiteFromName(CIPHERSUITE))
    .then(withStepsAhead)
    .catch((error: unknown) => {
      suite = undefined;
      throw error;
    });
  return suite;
}

const groupRecord = (groupId: Uint8Array) => `group:${bytesToHex(groupId)}`;
const pendingRecord = (groupId: Uint8Array) => `pending:${bytesToHex(groupId)}`;

function decodeMessage(bytes: Uint8Array): MLSMessage {
  const decoded = decodeMlsMessage(bytes, 0);
  if (!decoded) throw new MlsEngineError("malformed_message", "not an MLS message");
  return decoded[0];
}

function newGroupId(): Uint8Array {
  // Random 16 bytes shaped as a version 4 UUID, the form the server knows the group by.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return bytes;
}

function membersOf(state: ClientState): MlsMember[] {
  return getGroupMembers(state).flatMap((leaf) => {
    const identity = basicIdentity(leaf.credential);
    return identity === undefined
      ? []
      : [{ identity, signatureKey: new Uint8Array(leaf.signaturePublicKey) }];
  });
}

/** The identity of a member's leaf in the group's tree, if that leaf holds one. */
function leafIdentity(state: ClientState, leafIndex: number | undefined): string | null {
  if (leafIndex === undefined) return null;
  const node = state.ratchetTree[leafIndex * 2];
  return node?.nodeType === "leaf" ? (basicIdentity(node.leaf.credential) ?? null) : null;
}

/** The leaf indexes of the member's leaves in the group's tree. */
function leavesOf(state: ClientState, identity: string): number[] {
  return state.ratchetTree.flatMap((node, index) =>
    node?.nodeType === "leaf" && basicIdentity(node.leaf.credential) === identity ? [index / 2] : [],
  );
}

/** What a commit's proposals do to the group, as its members are named before it. */
function commitChange(
  state: ClientState,
  senderLeafIndex: number | undefined,
  proposals: readonly ProposalWithSender[],
): CommitChange {
  const added: MlsMember[] = [];
  const removed: string[] = [];
  for (const { proposal } of proposals) {
    if (proposal.proposalType === "add") {
      const leaf = proposal.add.keyPackage.leafNode;
      added.push({
        identity: basicIdentity(leaf.credential) ?? "",
        signatureKey: new Uint8Array(leaf.signaturePublicKey),
      });
    } else if (proposal.proposalType === "remove") {
      removed.push(leafIdentity(state, proposal.remove.removed) ?? "");
    }
  }
  return { sender: leafIdentity(state, senderLeafIndex), added, removed };
}

export interface MlsEngineOptions {
  /** Sends each new key package's public part to the server; without it none is published. */
  publishKeyPackage?: KeyPackagePublisher;
  /** The account (user and instance, `mlsAccount`) the state is kept under; else the name alone. */
  account?: string;
  /** The key package the account's instance publishes for the identity; nothing when none. */
  publishedKeyPackage?: () => Promise<Uint8Array | undefined>;
}

/**
 * A group state as held in memory, with the tag of the stored version it began from. An unsaved
 * state is that version moved on by decrypts, written a moment after the last of them.
 */
interface HeldState {
  state: ClientState;
  tag: RecordTag;
  /** How many decrypts moved it on since. */
  unsaved?: number;
  /** How many generations those decrypts moved the senders' keys on by. */
  unsavedSteps?: number;
  /**
   * The own sending key chain of the state's epoch as the stored version has it: sends from the
   * held state use the generations before it without a write, none of them ever used again.
   */
  reserved?: GenerationSecret;
  /** How many keys the last reservation of this tab took. */
  reservedCount?: number;
  /** The reservation after `reserved`, on its way while the sends use up this one. */
  next?: NextReservation;
}

/**
 * The own sending keys reserved after the held ones, made ready while the sends still use
 * those, so that none of them waits for a write: the key chain past them is derived first, then
 * stored with the state of the next send, and the held state takes them once that write is
 * through. A send waits only when the held keys run out before. A long run of decrypts is
 * stored the same way, while the next ones go on: with the next keys when they are derived,
 * else with the held ones again.
 */
interface NextReservation {
  /** How many keys it adds; none when it stores the held ones again. */
  count?: number;
  /** The own sending key chain past the keys it adds, once derived. */
  chain?: GenerationSecret;
  /** Settles once the chain is derived, or could not be. */
  derived: Promise<void>;
  /** Settles once the write that stores it is over, when one has begun. */
  written?: Promise<void>;
  /**
   * What that write came to: the new version's tag with how many decrypts and steps of the
   * senders' keys it stores, or "not stored" (another tab's version was there first, or the
   * chain or the write failed): the held keys stand, and the stored tag tells which.
   */
  outcome?: { tag: RecordTag; unsaved: number; unsavedSteps: number } | "not stored";
}

/**
 * Decrypts a held state takes at most before one is stored at once. A reload goes on from the
 * stored state, and a sender's key chain can be moved on by only so many steps at a time
 * (200 in the library): lost writes must never leave the group unable to read on.
 */
const MAX_UNSAVED_DECRYPTS = 64;

/**
 * Decrypts, or steps of the senders' keys, after which the held state is stored while the next
 * decrypts go on: the write is through long before they reach the limits above, so none of them
 * waits for it.
 */
const STORE_DECRYPTS_AFTER = 48;

/**
 * Decrypts, or steps, from which on each decrypt lets the page hear of that write while it is
 * under way (see `afterQueuedTasks`): a run of decrypts holds off the database's replies, and the
 * one at the limit would wait for them.
 */
const HEAR_OF_DECRYPTS_WRITE = (STORE_DECRYPTS_AFTER + MAX_UNSAVED_DECRYPTS) / 2;

/** How long decrypts' states wait after the last of them to be stored, so that a run of them is written once. */
export const SAVE_DELAY_MS = 50;

/**
 * Message keys a send stores as used ahead of its own, so that the next sends need no write
 * before their ciphertext leaves: a few at first, then twice as many each time, up to
 * `MAX_RESERVED`. The next ones are stored once half of the held ones are used, while the sends
 * go on with the rest. After a reload or another tab's turn, sending goes on after the reserved
 * ones, and the members' devices step over the unused ones: a tab that sent little leaves a
 * small gap, and none is larger than `MAX_UNUSED_RESERVED`, well within the 200 the library lets
 * a sender's key chain move on by at once.
 */
export const FIRST_RESERVED = 4;
/**
 * Each full reservation is one write in a long run of sends: the write, and hearing of it, cost
 * the page more than the sends' own work, so they come once every 64 sends.
 */
export const MAX_RESERVED = 64;
/** Half a reservation left unused, and the whole next one. */
export const MAX_UNUSED_RESERVED = MAX_RESERVED + MAX_RESERVED / 2;

/** How many keys the reservation after one of `count` keys takes. */
const nextCount = (count: number | undefined) => Math.min(MAX_RESERVED, count ? count * 2 : FIRST_RESERVED);

/**
 * How far the members' sending keys may move on by decrypts not stored yet: a reload goes on
 * from the stored state, and must still reach the next message within the library's 200.
 */
const MAX_UNSAVED_STEPS = 64;

/**
 * Keys of skipped messages kept per sender: the library's 10, and room for the unused keys a
 * sender's reload leaves, so that messages sent before it still open when they come after.
 */
const clientConfig: ClientConfig = {
  ...defaultClientConfig,
  keyRetentionConfig: {
    ...defaultClientConfig.keyRetentionConfig,
    retainKeysForGenerations:
      defaultClientConfig.keyRetentionConfig.retainKeysForGenerations + MAX_UNUSED_RESERVED,
  },
};

/** The index of the own leaf's node in the secret tree. */
const ownNode = (state: ClientState) => leafToNodeIndex(toLeafIndex(state.privatePath.leafIndex));

const ownSending = (state: ClientState): GenerationSecret => state.secretTree[ownNode(state)]!.application;

/** How many of the reserved keys are left to the sends of the held state. */
const keysLeft = (held: HeldState): number =>
  held.reserved ? held.reserved.generation - ownSending(held.state).generation : 0;

/** True once half of the reserved keys are used: the next ones are stored from then on. */
const halfUsed = (held: HeldState): boolean => keysLeft(held) <= (held.reservedCount ?? FIRST_RESERVED) / 2;

/**
 * True once three quarters of the reserved keys are used: from then on each send lets the page
 * hear of the write of the next ones (see `afterQueuedTasks`). Before, the database is still at
 * work on it, and a pause would only hold the send up.
 */
const fewLeft = (held: HeldState): boolean => keysLeft(held) <= (held.reservedCount ?? FIRST_RESERVED) / 4;

/** How many generations a step moved the members' sending keys on by. */
function stepsMoved(before: ClientState, after: ClientState): number {
  let steps = 0;
  for (const [index, node] of after.secretTree.entries()) {
    const previous = before.secretTree[index];
    if (previous && node !== previous)
      steps += Math.max(0, node.application.generation - previous.application.generation);
  }
  return steps;
}

/**
 * The value with each of its byte arrays in a buffer of its own. A state decoded from its record,
 * or taken from a commit or key package, holds views into those bytes, and the library copies a
 * view out each time it hands one to the browser's cryptography: every send and decrypt would
 * copy the group's keys again.
 */
export function ownBuffers<T>(value: T): T {
  if (value instanceof Uint8Array)
    return (
      value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value : value.slice()
    ) as T;
  if (Array.isArray(value)) return value.map(ownBuffers) as T;
  if (value instanceof Map) return new Map([...value].map(([key, entry]) => [key, ownBuffers(entry)])) as T;
  if (value && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype)
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, ownBuffers(entry)])) as T;
  return value;
}

/**
 * The state as it is stored: with the own sending key chain at the reserved generation. A state
 * that sends and decrypts left is encoded reusing what its epoch's earlier states shared with it.
 */
function storedForm(
  state: ClientState,
  reserved: GenerationSecret | undefined,
  stepped: boolean,
): Uint8Array {
  const encodeState = stepped ? encodeSteppedState : encodeGroupState;
  if (!reserved || reserved.generation <= ownSending(state).generation) return encodeState(state);
  const secretTree = state.secretTree.slice();
  const node = ownNode(state);
  secretTree[node] = { ...secretTree[node]!, application: reserved };
  return encodeState({ ...state, secretTree });
}

let taskChannel: MessageChannel | undefined;
const afterTask: Array<() => void> = [];

/**
 * Resolves in a task of its own, after the page's tasks already queued. The browser runs the
 * replies of its cryptography before those of the database: a run of sends would hold off the
 * write of the next reservation until the sends stop, and then wait for it.
 */
function afterQueuedTasks(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((resolve) => setTimeout(resolve, 0));
  if (!taskChannel) {
    taskChannel = new MessageChannel();
    taskChannel.port1.onmessage = () => afterTask.shift()?.();
    // Node keeps running while a port listens; the page does not wait for it either.
    (taskChannel.port1 as { unref?: () => void }).unref?.();
  }
  const channel = taskChannel;
  return new Promise((resolve) => {
    afterTask.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

/** Begins deriving the own sending key chain `count` keys past the reserved one. */
function deriveNext(reserved: GenerationSecret, count: number): NextReservation {
  const next: NextReservation = { count, derived: Promise.resolve() };
  next.derived = initMlsEngine()
    .then((cs) => movedOn(reserved, count, cs))
    .then(
      (chain) => void (next.chain = chain),
      (error: unknown) => {
        console.warn("MLS: the next sending keys could not be derived", error);
        next.outcome = "not stored";
      },
    );
  return next;
}

/** Clears the keys of a next reservation no longer wanted, once derived. */
function forget(next: NextReservation | undefined): void {
  void next?.derived.then(() => next.chain && clearSecret(next.chain.secret));
}

/** The held state with its next reservation taken once that is stored, or without it once it is not. */
function withNextTaken(held: HeldState): HeldState {
  const { next } = held;
  if (!next?.outcome) return held;
  if (next.outcome === "not stored") {
    forget(next);
    return { ...held, next: undefined };
  }
  if (held.reserved) clearSecret(held.reserved.secret);
  const unsaved = (held.unsaved ?? 0) - next.outcome.unsaved;
  const unsavedSteps = (held.unsavedSteps ?? 0) - next.outcome.unsavedSteps;
  return {
    ...held,
    tag: next.outcome.tag,
    reserved: next.chain,
    reservedCount: next.count ?? held.reservedCount,
    unsaved: unsaved || undefined,
    unsavedSteps: unsavedSteps || undefined,
    next: undefined,
  };
}

/** A commit this tab made and has not applied: its state, the secrets it uses up, its record's tag. */
interface PendingCommit {
  state: ClientState;
  consumed: Uint8Array[];
  tag: RecordTag;
}

/**
 * When a step's new state is stored: before its result is handed out, a moment after it (a
 * decrypt), or before it only once the own sending keys reserved so far are used up (a send).
 */
type Saving = "before_result" | "after_result" | "reserved";

/** What one step of a group gives: its new state, the secrets it used up, and its result. */
interface GroupStep<T> {
  newState: ClientState;
  consumed: Uint8Array[];
  value: T;
}

/**
 * An `MlsClient` on ts-mls. Group states stay in memory between operations. Commits and
 * joins are stored before their result is handed out. A send uses a message key the stored
 * state already counts as used: each write reserves the next keys of the own sending chain, so
 * a reload or another tab never sends with a key already used, and most sends need no write;
 * the next keys are stored while the sends still use the held ones, so none of them waits.
 * A decrypt moves on only the keys of others' messages: its plaintext is handed out first, and
 * the states of decrypts are stored together once none has come for a moment, with the next
 * write of a send, or at once when they pile up. When that write is lost to a reload, the group
 * is as it was before the decrypts, with every own message kept: a message can only be opened
 * once more.
 * A held state is used only while the stored record is still the version it came from: another
 * tab's change is read afresh.
 */
export class MlsEngineClient implements MlsClient {
  private readonly scope: string;
  private readonly records: SealedRecords;
  private readonly held = new Map<string, HeldState>();
  private readonly pending = new Map<string, PendingCommit>();
  private readonly credential: Credential;
  private publishing: Promise<void> = Promise.resolve();
  private signer: SignatureKeyPair | undefined;
  /** The write of what decrypts left unsaved, when one is due. */
  private saving: ReturnType<typeof setTimeout> | undefined;
  /** When the last decrypt left its state unsaved. */
  private lastUnsaved = 0;

  constructor(
    readonly identity: string,
    private readonly options: MlsEngineOptions = {},
  ) {
    this.scope = options.account ?? identity;
    this.records = new SealedRecords(this.scope);
    this.credential = { credentialType: "basic", identity: new TextEncoder().encode(identity) };
  }

  async init(): Promise<void> {
    await initMlsEngine();
    await this.locked(async () => {
      await this.adoptUnscopedRecords();
      const signer = parseSignatureKey(await this.records.read(SIGNATURE_KEY));
      if (signer) {
        this.signer = signer;
        if ((await this.keyPackages()).length > 0) return;
        await this.records.write([[KEY_PACKAGES, encodeKeyPackages([await this.newKeyPackage()])]]);
        return;
      }
      // A device without its signature key yet: key packages made before it are replaced, so
      // what the server publishes always carries the key this device signs its groups with.
      const cs = await initMlsEngine();
      this.signer = await cs.signature.keygen();
      await this.records.write([
        [SIGNATURE_KEY, encodeSignatureKey(this.signer)],
        [KEY_PACKAGES, encodeKeyPackages([await this.newKeyPackage()])],
      ]);
    });
    await this.publishPendingKeyPackage();
  }

  async create_group(): Promise<Uint8Array> {
    const cs = await initMlsEngine();
    const groupId = newGroupId();
    const own = await this.generate(cs);
    const state = await createGroup(groupId, own.publicPackage, own.privatePackage, [], cs, clientConfig);
    const [tag] = await this.records.writeTagged([[groupRecord(groupId), encodeGroupState(state)]]);
    this.held.set(groupRecord(groupId), { state, tag: tag! });
    return groupId;
  }

  async add_member(groupId: Uint8Array, keyPackage: Uint8Array): Promise<AddMemberResult> {
    return this.commitAdding(groupId, keyPackage, () => []);
  }

  async apply_pending_commit(groupId: Uint8Array): Promise<void> {
    const name = groupRecord(groupId);
    await this.locked(async () => {
      const own = this.pending.get(name);
      this.pending.delete(name);
      // What this tab holds of the group is of the epoch the commit leaves.
      this.held.delete(name);
      if (own && (await this.records.currentTag(pendingRecord(groupId))) === own.tag) {
        const [tag] = await this.records.writeTagged([
          [name, encodeGroupState(own.state)],
          [pendingRecord(groupId), undefined],
        ]);
        own.consumed.forEach(clearSecret);
        this.held.set(name, { state: ownBuffers(own.state), tag: tag! });
        return;
      }
      // Made before a reload or in another tab: the stored commit is taken as it stands.
      const pending = await this.records.read(pendingRecord(groupId));
      if (!pending) throw new MlsEngineError("no_pending_commit", "no pending commit for this group");
      await this.records.write([
        [name, pending],
        [pendingRecord(groupId), undefined],
      ]);
    });
  }

  async inspect_welcome(welcome: Uint8Array): Promise<WelcomeContents> {
    const { state } = await this.locked(() => this.openWelcome(welcome));
    return { groupId: new Uint8Array(state.groupContext.groupId), members: membersOf(state) };
  }

  async join_group(welcome: Uint8Array, options: JoinOptions = {}): Promise<Uint8Array> {
    const groupId = await this.locked(async () => {
      const { state, packages, used } = await this.openWelcome(welcome);
      const joined = state.groupContext.groupId;
      const name = groupRecord(joined);
      // A welcome never replaces a group this client holds, unless asked to take the place of
      // an older epoch of it (this device was left behind there).
      const stored = await this.records.read(name);
      const held = stored && decodeGroupState(stored, 0)?.[0];
      if (stored && !(options.replacingOlder && held && held.groupContext.epoch < state.groupContext.epoch))
        throw new MlsEngineError("group_exists", "this client already holds that group");
      this.held.delete(name);
      this.pending.delete(name);
      const changes: Array<[string, Uint8Array | undefined]> = [
        [name, encodeGroupState(state)],
        [pendingRecord(joined), undefined],
      ];
      // Others may have taken the same published package while this user was away, each for a
      // group of their own: it stays for their welcomes until a later package is used. By then
      // the successor made now has long replaced it on the server.
      if (!used.spent) {
        const unspent = packages.filter((own) => own === used || !own.spent);
        const kept = unspent.map((own) => (own === used ? { ...own, spent: true } : own));
        changes.push([KEY_PACKAGES, encodeKeyPackages([...kept, await this.newKeyPackage()])]);
      }
      await this.records.write(changes);
      return new Uint8Array(joined);
    });
    await this.publishPendingKeyPackage();
    return groupId;
  }

  async encrypt_application_message(groupId: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    const cs = await initMlsEngine();
    // Stored as used before the ciphertext leaves: a message key must never be used twice.
    return this.advance(
      groupId,
      async (state) => {
        const result = await createApplicationMessage(state, plaintext, cs);
        const value = encodeMlsMessage({
          version: "mls10",
          wireformat: "mls_private_message",
          privateMessage: result.privateMessage,
        });
        return { newState: result.newState, consumed: result.consumed, value };
      },
      "reserved",
    );
  }

  async decrypt_application_message(groupId: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
    const message = decodeMessage(ciphertext);
    if (message.wireformat !== "mls_private_message")
      throw new MlsEngineError("malformed_message", "not an encrypted message");
    if (!sameBytes(message.privateMessage.groupId, groupId))
      throw new MlsEngineError("wrong_group", "the message belongs to another group");
    const cs = await initMlsEngine();
    return this.advance(
      groupId,
      async (state) => {
        const result = await processPrivateMessage(state, message.privateMessage, emptyPskIndex, cs);
        if (result.kind !== "applicationMessage")
          throw new MlsEngineError("not_an_application_message", "the message is a handshake message");
        return { newState: result.newState, consumed: result.consumed, value: result.message };
      },
      "after_result",
    );
  }

  async replace_member(
    groupId: Uint8Array,
    identity: string,
    keyPackage: Uint8Array,
  ): Promise<AddMemberResult> {
    // Removals and the add in one commit: the member is never out of the group for an epoch.
    return this.commitAdding(groupId, keyPackage, (state, added) => {
      if (basicIdentity(added.leafNode.credential) !== identity)
        throw new MlsEngineError("wrong_member", "the key package names another member");
      const leaves = leavesOf(state, identity);
      if (leaves.length === 0) throw new MlsEngineError("not_a_member", "no such member in the group");
      return leaves;
    });
  }

  async remove_member(groupId: Uint8Array, identity: string): Promise<Uint8Array> {
    const cs = await initMlsEngine();
    return this.locked(async () => {
      const { state } = await this.storedState(groupRecord(groupId));
      const leaves = leavesOf(state, identity);
      if (leaves.length === 0) throw new MlsEngineError("not_a_member", "no such member in the group");
      const result = await createCommit(
        { state, cipherSuite: cs },
        { extraProposals: leaves.map((removed) => ({ proposalType: "remove", remove: { removed } })) },
      );
      await this.records.write([[pendingRecord(groupId), encodeGroupState(result.newState)]]);
      result.consumed.forEach(clearSecret);
      return encodeMlsMessage(result.commit);
    });
  }

  async process_commit(
    groupId: Uint8Array,
    commit: Uint8Array,
    accept?: (change: CommitChange) => Promise<boolean>,
  ): Promise<boolean> {
    const message = decodeMessage(commit);
    if (message.wireformat !== "mls_private_message")
      throw new MlsEngineError("malformed_message", "not an encrypted commit");
    if (!sameBytes(message.privateMessage.groupId, groupId))
      throw new MlsEngineError("wrong_group", "the commit belongs to another group");
    const cs = await initMlsEngine();
    return this.advance(groupId, async (state) => {
      const epoch = state.groupContext.epoch;
      // Handed again after it was taken: the group has moved on already.
      if (message.privateMessage.epoch < epoch) return { newState: state, consumed: [], value: false };
      if (message.privateMessage.epoch > epoch)
        throw new MlsEngineError("future_epoch", "the commit is of a later epoch than the group's");
      let change: CommitChange | undefined;
      const result = await processPrivateMessage(
        state,
        message.privateMessage,
        emptyPskIndex,
        cs,
        (incoming) => {
          if (incoming.kind === "commit")
            change = commitChange(state, incoming.senderLeafIndex, incoming.proposals);
          return "accept";
        },
      );
      if (result.kind !== "newState")
        throw new MlsEngineError("not_a_commit", "the message is an application message");
      // Refused, the step is not stored: the group stays where it was.
      if (accept && !(change && (await accept(change))))
        throw new MlsEngineError("commit_refused", "the commit's change was refused");
      return { newState: result.newState, consumed: result.consumed, value: true };
    });
  }

  async group_epoch(groupId: Uint8Array): Promise<number> {
    return Number((await this.groupState(groupId)).groupContext.epoch);
  }

  async derive_sas(groupId: Uint8Array): Promise<string> {
    const cs = await initMlsEngine();
    const state = await this.groupState(groupId);
    const exported = await mlsExporter(
      state.keySchedule.exporterSecret,
      SAS_LABEL,
      new Uint8Array(0),
      SAS_BYTES,
      cs,
    );
    return formatSas(exported);
  }

  async group_members(groupId: Uint8Array): Promise<string[]> {
    return membersOf(await this.groupState(groupId)).map((member) => member.identity);
  }

  async group_member_keys(groupId: Uint8Array): Promise<MlsMember[]> {
    return membersOf(await this.groupState(groupId));
  }

  async key_package_signer(keyPackage: Uint8Array): Promise<MlsMember> {
    const message = decodeMessage(keyPackage);
    if (message.wireformat !== "mls_key_package")
      throw new MlsEngineError("malformed_message", "not a key package");
    const leaf = message.keyPackage.leafNode;
    return {
      identity: basicIdentity(leaf.credential) ?? "",
      signatureKey: new Uint8Array(leaf.signaturePublicKey),
    };
  }

  async signature_public_key(): Promise<Uint8Array> {
    if (!this.signer) throw new Error("MLS: the client is not initialised");
    return this.signer.publicKey.slice();
  }

  async republish_key_package(): Promise<void> {
    await this.locked(async () => {
      const packages = await this.keyPackages();
      const newest = packages.at(-1);
      if (newest && !newest.spent) newest.published = false;
      else packages.push(await this.newKeyPackage());
      await this.records.write([[KEY_PACKAGES, encodeKeyPackages(packages)]]);
    });
    await this.publishPendingKeyPackage("claimed");
  }

  /**
   * A commit that adds the key package, after removing the leaves `removals` names, with the
   * welcome for it; kept pending until it is applied.
   */
  private async commitAdding(
    groupId: Uint8Array,
    keyPackage: Uint8Array,
    removals: (state: ClientState, added: KeyPackage) => number[],
  ): Promise<AddMemberResult> {
    const message = decodeMessage(keyPackage);
    if (message.wireformat !== "mls_key_package")
      throw new MlsEngineError("malformed_message", "not a key package");
    const cs = await initMlsEngine();
    return this.locked(async () => {
      const state = await this.groupState(groupId);
      const removed = removals(state, message.keyPackage);
      const result = await createCommit(
        { state, cipherSuite: cs },
        {
          extraProposals: [
            ...removed.map((leaf) => ({ proposalType: "remove" as const, remove: { removed: leaf } })),
            { proposalType: "add", add: { keyPackage: message.keyPackage } },
          ],
          // The joiner gets the tree inside the welcome: there is no other channel for it.
          ratchetTreeExtension: true,
        },
      );
      if (!result.welcome) throw new MlsEngineError("malformed_message", "the commit made no welcome");
      const [tag] = await this.records.writeTagged([
        [pendingRecord(groupId), encodeGroupState(result.newState)],
      ]);
      // The secrets the commit uses up are cleared once it is applied: until then the group
      // stays in its epoch, and the held state with it.
      this.pending.set(groupRecord(groupId), {
        state: result.newState,
        consumed: result.consumed,
        tag: tag!,
      });
      return {
        commit: encodeMlsMessage(result.commit),
        welcome: encodeMlsMessage({ version: "mls10", wireformat: "mls_welcome", welcome: result.welcome }),
      };
    });
  }

  /** The group a welcome for one of the own key packages opens, without keeping anything. */
  private async openWelcome(welcome: Uint8Array) {
    const message = decodeMessage(welcome);
    if (message.wireformat !== "mls_welcome") throw new MlsEngineError("malformed_message", "not a welcome");
    const cs = await initMlsEngine();
    const packages = await this.keyPackages();
    const addressed = new Set(message.welcome.secrets.map((secret) => bytesToHex(secret.newMember)));
    const used = packages.find((own) => addressed.has(own.ref));
    if (!used)
      throw new MlsEngineError("welcome_not_for_this_client", "the welcome is for another key package");
    const state = await joinGroup(
      message.welcome,
      this.ownPublicPackage(used),
      {
        initPrivateKey: used.initPrivateKey,
        hpkePrivateKey: used.hpkePrivateKey,
        signaturePrivateKey: used.signaturePrivateKey,
      },
      emptyPskIndex,
      cs,
      undefined,
      undefined,
      clientConfig,
    );
    return { state, packages, used };
  }

  private locked<T>(task: () => Promise<T>): Promise<T> {
    return withIdentityLock(this.scope, task);
  }

  /** Stores what decrypts left unsaved once none has come for a moment, in one write for all of them. */
  private saveSoon(): void {
    this.lastUnsaved = performance.now();
    // One timer serves a run of decrypts, each of them far quicker than the delay.
    const due = () => {
      const left = this.lastUnsaved + SAVE_DELAY_MS - performance.now();
      if (left > 0) {
        this.saving = setTimeout(due, left);
        return;
      }
      this.saving = undefined;
      this.locked(() => this.saveUnsaved()).catch((error: unknown) =>
        console.warn("MLS: group state not saved", error),
      );
    };
    this.saving ??= setTimeout(due, SAVE_DELAY_MS);
  }

  /**
   * Keys and groups kept under the user name alone, from before they named the instance, are
   * taken over once, by the account of that user on the instance they were made on; the sealed
   * texts and drafts of the user's messages stay where they are, kept apart per instance already.
   */
  private async adoptUnscopedRecords(): Promise<void> {
    if (this.scope === this.identity || (await this.records.currentTag(SIGNATURE_KEY))) return;
    const unscoped = new SealedRecords(this.identity);
    const names = (await unscoped.names()).filter(
      (name) => !name.startsWith(TEXT_RECORD_PREFIX) && !name.startsWith(DRAFT_RECORD_PREFIX),
    );
    if (names.length === 0 || !(await this.publishedFrom(unscoped))) return;
    const moved = await Promise.all(names.map(async (name) => [name, await unscoped.read(name)] as const));
    await this.records.write(moved.filter(([, bytes]) => bytes !== undefined));
    await unscoped.write(names.map((name) => [name, undefined] as const));
  }

  /**
   * True when the instance publishes a key package signed with a key of these records: they were
   * made there, as every device publishes its packages to its own instance. The same name on
   * another instance is another user, who starts with keys of their own and leaves these be.
   */
  private async publishedFrom(unscoped: SealedRecords): Promise<boolean> {
    try {
      const published = await this.options.publishedKeyPackage?.();
      if (!published) return false;
      const { signatureKey } = await this.key_package_signer(published);
      const signer = parseSignatureKey(await unscoped.read(SIGNATURE_KEY));
      const packages = parseKeyPackages(await unscoped.read(KEY_PACKAGES));
      const own = await Promise.all(
        packages.map(async (kept) => (await this.key_package_signer(kept.publicMessage)).signatureKey),
      );
      return [...(signer ? [signer.publicKey] : []), ...own].some((key) => sameBytes(key, signatureKey));
    } catch (error) {
      console.warn("MLS: the instance's key package could not be compared", error);
      return false;
    }
  }

  /**
   * Runs one step of the group under the identity lock and stores its new state. A held state
   * is used only while the stored record is the version it began from; a step from one that
   * another tab has moved on from meanwhile is thrown away unsent and run again from the stored
   * state: the write goes through only while the record is the version the step began at.
   */
  private advance<T>(
    groupId: Uint8Array,
    step: (state: ClientState) => Promise<GroupStep<T>>,
    saving: Saving = "before_result",
  ): Promise<T> {
    const name = groupRecord(groupId);
    let handOut: (value: T) => void = () => undefined;
    const handedOut = new Promise<T>((resolve) => (handOut = resolve));
    const run = this.locked(async () => {
      for (let attempt = 0; attempt < 2; attempt++) {
        const held = attempt === 0 ? await this.heldState(name) : undefined;
        // Nothing is held while a step runs: a failed step may leave its state half changed.
        this.held.delete(name);
        const start = held ?? (await this.storedState(name));
        let result: GroupStep<T>;
        try {
          result = await step(start.state);
        } catch (error) {
          const current = held && withNextTaken(held);
          // A held state behind the stored one can fail where the stored one would not.
          if (current && (await this.records.currentTag(name)) !== current.tag) continue;
          // A message that does not open leaves the state as it was (the library changes nothing
          // in place): what decrypts left unsaved stays held.
          if (current && saving === "after_result") this.held.set(name, current);
          throw error;
        }
        result.consumed.forEach(clearSecret);
        const { newState } = result;
        // The reserved keys are of the epoch they were reserved in.
        const sameEpoch = newState.groupContext.epoch === start.state.groupContext.epoch;
        let from = start;
        // Once more after the write of the next reservation is over, when one is on its way.
        for (let waited = false; ; waited = true) {
          const reserved = sameEpoch ? from.reserved : undefined;
          if (saving === "reserved" && reserved && ownSending(newState).generation <= reserved.generation) {
            const sent = { ...from, state: newState };
            this.held.set(name, sent);
            this.prepareNext(name, sent);
            if (sent.next?.written && !sent.next.outcome && fewLeft(sent)) await afterQueuedTasks();
            return result.value;
          }
          if (saving === "after_result") {
            const unsaved = (from.unsaved ?? 0) + 1;
            const unsavedSteps = (from.unsavedSteps ?? 0) + stepsMoved(start.state, newState);
            const decrypted = { ...from, state: newState, unsaved, unsavedSteps };
            this.held.set(name, decrypted);
            handOut(result.value);
            if (unsaved < MAX_UNSAVED_DECRYPTS && unsavedSteps < MAX_UNSAVED_STEPS) {
              if (unsaved >= STORE_DECRYPTS_AFTER || unsavedSteps >= STORE_DECRYPTS_AFTER)
                this.storeDecrypts(name, decrypted);
              else this.saveSoon();
              const writing = decrypted.next?.written && !decrypted.next.outcome;
              if (writing && Math.max(unsaved, unsavedSteps) >= HEAR_OF_DECRYPTS_WRITE)
                await afterQueuedTasks();
              return result.value;
            }
          }
          const { next } = from;
          if (waited || !next || (saving !== "reserved" && !next.written)) break;
          // A send waits for the next keys to be derived too: they are stored with it.
          if (saving === "reserved") await next.derived;
          from = await this.settled(from);
        }
        const reserved = sameEpoch ? from.reserved : undefined;
        let reservedCount = sameEpoch ? from.reservedCount : undefined;
        let next = sameEpoch ? from.next : undefined;
        if (!sameEpoch) forget(from.next);
        let reserving = reserved;
        if (saving === "reserved") {
          if (next?.chain) {
            // Derived in time, the next keys are stored with this send.
            reserving = next.chain;
            reservedCount = next.count;
          } else {
            reservedCount = nextCount(reservedCount);
            reserving = await movedOn(ownSending(newState), reservedCount, await initMlsEngine());
          }
          next = undefined;
        }
        const bytes = storedForm(newState, reserving, saving !== "before_result");
        // Keys past the stored ones are used once the write is through: a power cut must not
        // take them back.
        const tag = await this.records.replace(name, bytes, from.tag, { lasting: reserving !== reserved });
        if (tag === undefined) {
          if (reserving !== reserved) clearSecret(reserving!.secret);
          forget(next);
          this.held.delete(name);
          // A decrypt's plaintext is out: another tab's version has no need of its state.
          if (saving === "after_result") return result.value;
          continue;
        }
        if (reserving !== reserved && reserved) clearSecret(reserved.secret);
        // A commit's state holds views into the commit's bytes.
        const state = saving === "before_result" ? ownBuffers(newState) : newState;
        this.held.set(name, { state, tag, reserved: reserving, reservedCount, next });
        return result.value;
      }
      throw new Error("MLS: the group state changed outside the identity lock");
    });
    // A decrypt's plaintext need not wait for the write that follows it.
    return saving === "after_result" ? Promise.race([handedOut, run]) : run;
  }

  /**
   * After a send from the held keys: begins deriving the next ones, and once they are derived
   * and half of the held ones are used, stores them with the send's state. The sends go on from
   * the held keys meanwhile; the held state takes the next ones once they are stored.
   */
  private prepareNext(name: string, sent: HeldState): void {
    const reserved = sent.reserved!;
    sent.next ??= deriveNext(reserved, nextCount(sent.reservedCount));
    const next = sent.next;
    if (!next.chain || next.written || !halfUsed(sent)) return;
    this.storeNext(name, sent, next);
  }

  /**
   * After a long run of decrypts: stores the held state while the next decrypts go on from it,
   * with the next sending keys when a send would store them now, else with the held ones again.
   * Nothing when a write is on its way already, or the next keys are still being derived: a
   * later decrypt begins it, and one at the limit waits for the write.
   */
  private storeDecrypts(name: string, decrypted: HeldState): void {
    const { next } = decrypted;
    if (next?.written || (next && !next.chain)) return;
    if (next && halfUsed(decrypted)) {
      this.storeNext(name, decrypted, next);
      return;
    }
    // Stored earlier than a send would, the next keys would leave more unused after a reload.
    forget(next);
    const { reserved } = decrypted;
    // A copy: the held keys are cleared once the held state takes the stored ones.
    const chain = reserved && { ...reserved, secret: reserved.secret.slice() };
    decrypted.next = { chain, derived: Promise.resolve() };
    this.storeNext(name, decrypted, decrypted.next);
  }

  /** Stores the held state with the keys of the next reservation, while the steps go on from it. */
  private storeNext(name: string, held: HeldState, next: NextReservation): void {
    // Encoded now: the secrets the next steps use up are cleared as they go.
    const bytes = storedForm(held.state, next.chain, true);
    const stored = { unsaved: held.unsaved ?? 0, unsavedSteps: held.unsavedSteps ?? 0 };
    // Keys added are used once the write is through: a power cut must not take them back.
    const lasting = next.count !== undefined;
    next.written = this.records.replace(name, bytes, held.tag, { lasting }).then(
      (tag) => void (next.outcome = tag === undefined ? "not stored" : { tag, ...stored }),
      (error: unknown) => {
        console.warn("MLS: the next sending keys were not stored", error);
        next.outcome = "not stored";
      },
    );
  }

  /** The held state once the write of its next reservation, when one is under way, is over. */
  private async settled(held: HeldState): Promise<HeldState> {
    await held.next?.written;
    return withNextTaken(held);
  }

  /** Under the identity lock: writes each unsaved state while its record is the version it began from. */
  private async saveUnsaved(): Promise<void> {
    for (const [name, entry] of this.held) {
      if (!entry.unsaved) continue;
      // The write of the next reservation may have stored the decrypts already.
      const held = await this.settled(entry);
      if (!held.unsaved) {
        this.held.set(name, held);
        continue;
      }
      const tag = await this.records.replace(name, storedForm(held.state, held.reserved, true), held.tag);
      // Another tab has moved the group on: what this one decrypted since needs no keeping.
      if (tag === undefined) this.held.delete(name);
      else this.held.set(name, { ...held, tag, unsaved: undefined, unsavedSteps: undefined });
    }
  }

  /** The held state of the group while the stored record is the version it began from. */
  private async heldState(name: string): Promise<HeldState | undefined> {
    const tag = await this.records.currentTag(name);
    const held = this.held.get(name);
    if (!held) return undefined;
    // The write of the next reservation may have gone through meanwhile: the tag is its version's.
    if (held.tag !== tag) await held.next?.written;
    const current = withNextTaken(held);
    if (current !== held) this.held.set(name, current);
    return current.tag === tag ? current : undefined;
  }

  /** The group's state: the held one while it matches the stored version, else read afresh. */
  private async groupState(groupId: Uint8Array): Promise<ClientState> {
    const name = groupRecord(groupId);
    return ((await this.heldState(name)) ?? (await this.storedState(name))).state;
  }

  private async storedState(name: string): Promise<HeldState> {
    const stored = await this.records.readTagged(name);
    const decoded = stored ? decodeGroupState(stored.bytes, 0) : undefined;
    if (!stored || !decoded) throw new MlsEngineError("unknown_group", "this client holds no such group");
    return { state: { ...ownBuffers(decoded[0]), clientConfig }, tag: stored.tag };
  }

  private async keyPackages(): Promise<OwnKeyPackage[]> {
    return parseKeyPackages(await this.records.read(KEY_PACKAGES));
  }

  private ownPublicPackage(own: OwnKeyPackage) {
    const message = decodeMessage(own.publicMessage);
    if (message.wireformat !== "mls_key_package")
      throw new MlsEngineError("malformed_message", "stored key package is not a key package");
    return message.keyPackage;
  }

  private generate(cs: CiphersuiteImpl) {
    if (!this.signer) throw new Error("MLS: the client is not initialised");
    return generateKeyPackageWithKey(
      this.credential,
      defaultCapabilities(),
      defaultLifetime,
      [],
      this.signer,
      cs,
    );
  }

  private async newKeyPackage(): Promise<OwnKeyPackage> {
    const cs = await initMlsEngine();
    const generated = await this.generate(cs);
    return {
      ref: bytesToHex(await makeKeyPackageRef(generated.publicPackage, cs.hash)),
      publicMessage: encodeMlsMessage({
        version: "mls10",
        wireformat: "mls_key_package",
        keyPackage: generated.publicPackage,
      }),
      ...generated.privatePackage,
      published: false,
      spent: false,
    };
  }

  /**
   * Sends the newest key package to the server unless it is there already. One send at a time,
   * so the server ends with the newest; a failure is logged and the next start tries again.
   * At a start and after a join, it goes out only while the server hands out a package of this
   * device, or none: with one of another device of the user, that device holds the user's chats
   * since, and sending it would take them back without a sign-in. It is then dropped; signing
   * in here again (`republish_key_package`, "claimed") sends the newest one, and rejects when
   * it did not go out. When the server could not be asked, it waits unsent for the next start.
   */
  private publishPendingKeyPackage(when: "checked" | "claimed" = "checked"): Promise<void> {
    const publish = this.options.publishKeyPackage;
    if (!publish) return Promise.resolve();
    const run = this.publishing.then(async () => {
      try {
        const newest = (await this.locked(() => this.keyPackages())).at(-1);
        if (!newest || newest.published) return;
        const standing = when === "checked" ? await this.publishedStanding() : "own";
        if (standing === "unknown") return;
        if (standing === "own") await publish(newest.publicMessage);
        await this.locked(async () => {
          const packages = await this.keyPackages();
          const sent = packages.find((own) => own.ref === newest.ref);
          if (!sent) return;
          sent.published = true;
          await this.records.write([[KEY_PACKAGES, encodeKeyPackages(packages)]]);
        });
      } catch (error) {
        console.warn("MLS: key package not published", error);
        if (when === "claimed") throw error;
      }
    });
    this.publishing = run.catch(() => undefined);
    return run;
  }

  /**
   * Whose key package the server hands out for the identity: this device's (or none yet, as
   * for a new user), "elsewhere" for another device's, "unknown" when it could not be asked.
   */
  private async publishedStanding(): Promise<"own" | "elsewhere" | "unknown"> {
    const lookUp = this.options.publishedKeyPackage;
    if (!lookUp) return "own";
    let published: Uint8Array | undefined;
    try {
      published = await lookUp();
    } catch (error) {
      console.warn("MLS: the published key package could not be looked up", error);
      return "unknown";
    }
    if (!published) return "own";
    const signer = await this.key_package_signer(published);
    if (signer.identity !== this.identity || !this.signer) return "unknown";
    return sameBytes(signer.signatureKey, this.signer.publicKey) ? "own" : "elsewhere";
  }
}
