/** What `add_member` gives: both are sent to the server, the commit stays pending in the engine. */
export interface AddMemberResult {
  commit: Uint8Array;
  welcome: Uint8Array;
}

/** A member of a group, or the signer of a key package, as its credential and leaf name it. */
export interface MlsMember {
  identity: string;
  /** The public key its leaf signs with; one per identity and device. */
  signatureKey: Uint8Array;
}

/** What another member's commit changes in a group, read before the commit is taken. */
export interface CommitChange {
  /** The committing member's identity; null for a commit from outside the group. */
  sender: string | null;
  added: MlsMember[];
  /** The identities whose leaves the commit removes. */
  removed: string[];
}

export interface JoinOptions {
  /** Takes the place of an older epoch of the group held (only after the welcome was trusted). */
  replacingOlder?: boolean;
}

/** What a welcome would open, read before anything of it is kept. */
export interface WelcomeContents {
  groupId: Uint8Array;
  members: MlsMember[];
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
  /**
   * Joins by a welcome meant for one of this client's key packages; gives the group id. A group
   * the client holds already is refused (`group_exists`), unless `replacingOlder` is set and
   * the welcome is of a later epoch than the one held: the welcome's state then takes its place.
   */
  join_group(welcome: Uint8Array, options?: JoinOptions): Promise<Uint8Array>;
  encrypt_application_message(groupId: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  decrypt_application_message(groupId: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array>;
  /**
   * Takes another member's commit into the group, moving it to the next epoch. A commit of an
   * epoch the group has already left changes nothing and gives false; one of a later epoch
   * than the group's throws. With `accept`, a commit whose change it refuses is not taken and
   * throws `commit_refused`.
   */
  process_commit(
    groupId: Uint8Array,
    commit: Uint8Array,
    accept?: (change: CommitChange) => Promise<boolean>,
  ): Promise<boolean>;
  /** A commit that removes the member's leaves, kept pending like `add_member`'s. */
  remove_member(groupId: Uint8Array, identity: string): Promise<Uint8Array>;
  /**
   * A commit that removes the member's leaves and adds the member's new key package in their
   * place (a member who moved to another device), with the welcome for it; kept pending like
   * `add_member`'s.
   */
  replace_member(groupId: Uint8Array, identity: string, keyPackage: Uint8Array): Promise<AddMemberResult>;
  /** The group's current epoch. */
  group_epoch(groupId: Uint8Array): Promise<number>;
  /** The short authentication string of the group's current epoch, words separated by spaces. */
  derive_sas(groupId: Uint8Array): Promise<string>;
  /** The identities of the group's members. */
  group_members(groupId: Uint8Array): Promise<string[]>;
  /** The group's members with the keys their leaves sign with. */
  group_member_keys(groupId: Uint8Array): Promise<MlsMember[]>;
  /** Reads a welcome meant for this client without joining, so it can be checked before it is trusted. */
  inspect_welcome(welcome: Uint8Array): Promise<WelcomeContents>;
  /** Who signed a (published) key package, and with which key. */
  key_package_signer(keyPackage: Uint8Array): Promise<MlsMember>;
  /** The public key every key package and leaf of this device signs with. */
  signature_public_key(): Promise<Uint8Array>;
  /**
   * Sends the newest unspent key package to the server again, so that this device becomes the
   * one the server hands out for the identity. Resolves once sent; rejects when it could not
   * be (the sign-in that asked for it claims the device again at the next start).
   */
  republish_key_package(): Promise<void>;
}

/**
 * Sends the public part of a fresh key package to the server. Resolves once it is settled there
 * (or the server takes none); a rejection leaves it to be sent again the next time.
 */
export type KeyPackagePublisher = (keyPackage: Uint8Array) => Promise<void>;
