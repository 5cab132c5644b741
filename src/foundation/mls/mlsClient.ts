/** What `add_member` gives: both are sent to the server, the commit stays pending in the engine. */
export interface AddMemberResult {
  commit: Uint8Array;
  welcome: Uint8Array;
}

/**
 * One identity's MLS engine client (RFC 9420, ciphersuite 1). Group ids, key packages, commits,
 * welcomes and messages are bytes; every failure is thrown. Group states and private keys live
 * on the device, so a new client for the same identity holds every group it created or joined.
 */
export interface MlsClient {
  readonly identity: string;
  /** Completes before any other operation is used. */
  init(): Promise<void>;
  /** A new group (16-byte id) whose only member is this client. */
  create_group(): Promise<Uint8Array>;
  add_member(groupId: Uint8Array, keyPackage: Uint8Array): Promise<AddMemberResult>;
  apply_pending_commit(groupId: Uint8Array): Promise<void>;
  /** Joins by a welcome meant for one of this client's key packages; gives the group id. */
  join_group(welcome: Uint8Array): Promise<Uint8Array>;
  encrypt_application_message(groupId: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  decrypt_application_message(groupId: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array>;
  /** The short authentication string of the group's current epoch, words separated by spaces. */
  derive_sas(groupId: Uint8Array): Promise<string>;
  /** The identities of the group's members, so a welcome can be checked before it is trusted. */
  group_members(groupId: Uint8Array): Promise<string[]>;
}

/**
 * Sends the public part of a fresh key package to the server. Resolves once it is settled there
 * (or the server takes none); a rejection leaves it to be sent again the next time.
 */
export type KeyPackagePublisher = (keyPackage: Uint8Array) => Promise<void>;
