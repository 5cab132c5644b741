import { defaultClientConfig } from "ts-mls/clientConfig.js";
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
import { generateKeyPackage, makeKeyPackageRef } from "ts-mls/keyPackage.js";
import { mlsExporter } from "ts-mls/keySchedule.js";
import { defaultLifetime } from "ts-mls/lifetime.js";
import { decodeMlsMessage, encodeMlsMessage, type MLSMessage } from "ts-mls/message.js";
import { processPrivateMessage } from "ts-mls/processMessages.js";
import { emptyPskIndex } from "ts-mls/pskIndex.js";
import { zeroOutUint8Array } from "ts-mls/util/byteArray.js";
import { bytesToHex } from "../encoding";
import { withIdentityLock } from "../identityLock";
import type { AddMemberResult, KeyPackagePublisher, MlsClient } from "../mlsClient";
import { MlsEngineError } from "../mlsErrors";
import { SealedRecords } from "../sealedRecords";
import { encodeKeyPackages, parseKeyPackages, type OwnKeyPackage } from "./keyPackageRecords";
import { formatSas, SAS_BYTES } from "./sas";

const CIPHERSUITE = "MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519";
const SAS_LABEL = "qor verification code";
const KEY_PACKAGES = "key_packages";

let suite: Promise<CiphersuiteImpl> | undefined;

/** Prepares the ciphersuite once per page; every client waits for it. */
export function initMlsEngine(): Promise<CiphersuiteImpl> {
  suite ??= getCiphersuiteImpl(getCiphersuiteFromName(CIPHERSUITE)).catch((error: unknown) => {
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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function newGroupId(): Uint8Array {
  // Random 16 bytes shaped as a version 4 UUID, the form the server knows the group by.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  return bytes;
}

export interface MlsEngineOptions {
  /** Sends each new key package's public part to the server; without it none is published. */
  publishKeyPackage?: KeyPackagePublisher;
}

/**
 * An `MlsClient` on ts-mls. Every operation reads the group state from the device, and every
 * change is stored before its result is handed out, so a reload or another tab continues from
 * exactly where this one stopped.
 */
export class MlsEngineClient implements MlsClient {
  private readonly records: SealedRecords;
  private readonly credential: Credential;
  private publishing: Promise<void> = Promise.resolve();

  constructor(
    readonly identity: string,
    private readonly options: MlsEngineOptions = {},
  ) {
    this.records = new SealedRecords(identity);
    this.credential = { credentialType: "basic", identity: new TextEncoder().encode(identity) };
  }

  async init(): Promise<void> {
    await initMlsEngine();
    await this.locked(async () => {
      if ((await this.keyPackages()).length > 0) return;
      await this.records.write([[KEY_PACKAGES, encodeKeyPackages([await this.newKeyPackage()])]]);
    });
    await this.publishPendingKeyPackage();
  }

  async create_group(): Promise<Uint8Array> {
    const cs = await initMlsEngine();
    const groupId = newGroupId();
    const own = await generateKeyPackage(this.credential, defaultCapabilities(), defaultLifetime, [], cs);
    const state = await createGroup(groupId, own.publicPackage, own.privatePackage, [], cs);
    await this.records.write([[groupRecord(groupId), encodeGroupState(state)]]);
    return groupId;
  }

  async add_member(groupId: Uint8Array, keyPackage: Uint8Array): Promise<AddMemberResult> {
    const message = decodeMessage(keyPackage);
    if (message.wireformat !== "mls_key_package")
      throw new MlsEngineError("malformed_message", "not a key package");
    const cs = await initMlsEngine();
    return this.locked(async () => {
      const state = await this.groupState(groupId);
      const result = await createCommit(
        { state, cipherSuite: cs },
        {
          extraProposals: [{ proposalType: "add", add: { keyPackage: message.keyPackage } }],
          // The joiner gets the tree inside the welcome: there is no other channel for it.
          ratchetTreeExtension: true,
        },
      );
      if (!result.welcome) throw new MlsEngineError("malformed_message", "the commit made no welcome");
      await this.records.write([[pendingRecord(groupId), encodeGroupState(result.newState)]]);
      result.consumed.forEach(zeroOutUint8Array);
      return {
        commit: encodeMlsMessage(result.commit),
        welcome: encodeMlsMessage({ version: "mls10", wireformat: "mls_welcome", welcome: result.welcome }),
      };
    });
  }

  async apply_pending_commit(groupId: Uint8Array): Promise<void> {
    await this.locked(async () => {
      const pending = await this.records.read(pendingRecord(groupId));
      if (!pending) throw new MlsEngineError("no_pending_commit", "no pending commit for this group");
      await this.records.write([
        [groupRecord(groupId), pending],
        [pendingRecord(groupId), undefined],
      ]);
    });
  }

  async join_group(welcome: Uint8Array): Promise<Uint8Array> {
    const message = decodeMessage(welcome);
    if (message.wireformat !== "mls_welcome") throw new MlsEngineError("malformed_message", "not a welcome");
    const cs = await initMlsEngine();
    const groupId = await this.locked(async () => {
      const packages = await this.keyPackages();
      const addressed = new Set(message.welcome.secrets.map((secret) => bytesToHex(secret.newMember)));
      const used = packages.find((own) => addressed.has(own.ref));
      if (!used)
        throw new MlsEngineError("welcome_not_for_this_client", "the welcome is for another key package");
      const publicPackage = this.ownPublicPackage(used);
      const state = await joinGroup(
        message.welcome,
        publicPackage,
        {
          initPrivateKey: used.initPrivateKey,
          hpkePrivateKey: used.hpkePrivateKey,
          signaturePrivateKey: used.signaturePrivateKey,
        },
        emptyPskIndex,
        cs,
      );
      const joined = state.groupContext.groupId;
      // A welcome must never replace a group this client already holds.
      if (await this.records.read(groupRecord(joined)))
        throw new MlsEngineError("group_exists", "this client already holds that group");
      // The key package is used up: keep its successor, ready to be published.
      const remaining = packages.filter((own) => own !== used);
      await this.records.write([
        [groupRecord(joined), encodeGroupState(state)],
        [KEY_PACKAGES, encodeKeyPackages([...remaining, await this.newKeyPackage()])],
      ]);
      return new Uint8Array(joined);
    });
    await this.publishPendingKeyPackage();
    return groupId;
  }

  async encrypt_application_message(groupId: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    const cs = await initMlsEngine();
    return this.locked(async () => {
      const state = await this.groupState(groupId);
      const result = await createApplicationMessage(state, plaintext, cs);
      // Stored before the ciphertext leaves: a message key must never be used twice.
      await this.records.write([[groupRecord(groupId), encodeGroupState(result.newState)]]);
      result.consumed.forEach(zeroOutUint8Array);
      return encodeMlsMessage({
        version: "mls10",
        wireformat: "mls_private_message",
        privateMessage: result.privateMessage,
      });
    });
  }

  async decrypt_application_message(groupId: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
    const message = decodeMessage(ciphertext);
    if (message.wireformat !== "mls_private_message")
      throw new MlsEngineError("malformed_message", "not an encrypted message");
    if (!sameBytes(message.privateMessage.groupId, groupId))
      throw new MlsEngineError("wrong_group", "the message belongs to another group");
    const cs = await initMlsEngine();
    return this.locked(async () => {
      const state = await this.groupState(groupId);
      const result = await processPrivateMessage(state, message.privateMessage, emptyPskIndex, cs);
      if (result.kind !== "applicationMessage")
        throw new MlsEngineError("not_an_application_message", "the message is a handshake message");
      await this.records.write([[groupRecord(groupId), encodeGroupState(result.newState)]]);
      result.consumed.forEach(zeroOutUint8Array);
      return result.message;
    });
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
    const state = await this.groupState(groupId);
    const decoder = new TextDecoder();
    return getGroupMembers(state).flatMap((leaf) =>
      leaf.credential.credentialType === "basic" ? [decoder.decode(leaf.credential.identity)] : [],
    );
  }

  private locked<T>(task: () => Promise<T>): Promise<T> {
    return withIdentityLock(this.identity, task);
  }

  private async groupState(groupId: Uint8Array): Promise<ClientState> {
    const bytes = await this.records.read(groupRecord(groupId));
    const decoded = bytes ? decodeGroupState(bytes, 0) : undefined;
    if (!decoded) throw new MlsEngineError("unknown_group", "this client holds no such group");
    return { ...decoded[0], clientConfig: defaultClientConfig };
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

  private async newKeyPackage(): Promise<OwnKeyPackage> {
    const cs = await initMlsEngine();
    const generated = await generateKeyPackage(
      this.credential,
      defaultCapabilities(),
      defaultLifetime,
      [],
      cs,
    );
    return {
      ref: bytesToHex(await makeKeyPackageRef(generated.publicPackage, cs.hash)),
      publicMessage: encodeMlsMessage({
        version: "mls10",
        wireformat: "mls_key_package",
        keyPackage: generated.publicPackage,
      }),
      ...generated.privatePackage,
      published: false,
    };
  }

  /**
   * Sends the newest key package to the server unless it is there already. One send at a time,
   * so the server ends with the newest; a failure is logged and the next start tries again.
   */
  private publishPendingKeyPackage(): Promise<void> {
    const publish = this.options.publishKeyPackage;
    if (!publish) return Promise.resolve();
    this.publishing = this.publishing.then(async () => {
      try {
        const newest = (await this.locked(() => this.keyPackages())).at(-1);
        if (!newest || newest.published) return;
        await publish(newest.publicMessage);
        await this.locked(async () => {
          const packages = await this.keyPackages();
          const sent = packages.find((own) => own.ref === newest.ref);
          if (!sent) return;
          sent.published = true;
          await this.records.write([[KEY_PACKAGES, encodeKeyPackages(packages)]]);
        });
      } catch (error) {
        console.warn("MLS: key package not published", error);
      }
    });
    return this.publishing;
  }
}
