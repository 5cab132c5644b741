import type { MutableRefObject } from "react";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import type { PairRecords } from "./pairRecords";
import type { DmEncryption } from "./useDmEncryption";

export const PEER_NO_KEYS = "peer_no_keys";

/** The state of the open chat's encryption, as `useDmEncryption` shows it, and the chat it is of. */
export type EncryptionState = { chat: string } & Pick<
  DmEncryption,
  | "ready"
  | "verified"
  | "codeChanged"
  | "waitingForPeer"
  | "pending"
  | "required"
  | "otherDevice"
  | "setUpFailed"
  | "error"
>;

export const START: EncryptionState = {
  chat: "",
  ready: false,
  verified: false,
  codeChanged: false,
  waitingForPeer: false,
  pending: true,
  required: false,
  otherDevice: false,
  setUpFailed: false,
  error: null,
};

export const SETTLED = { ...START, pending: false };
/** A chat that holds its pair's group again: ready, and encrypted from now on. */
export const HOLDS_GROUP = {
  ready: true,
  pending: false,
  required: true,
  waitingForPeer: false,
  setUpFailed: false,
  error: null,
};
/** A pair that has or had a group here, or was verified, takes nothing in clear. */
export const requires = (records: PairRecords) =>
  records.verified || records.codeChanged || records.forgotten || records.group !== undefined;
export const chatOf = (username: string | null, peer: string | null) => `${username ?? ""}\n${peer ?? ""}`;
export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type CommitState = (next: (current: EncryptionState) => EncryptionState) => void;

/** A group of the open chat, with the peer it belongs to. */
export type PeerGroup = { peer: string; id: Uint8Array };

/** What the parts of the open chat's encryption share. */
export interface PairRefs {
  client: MutableRefObject<MlsClient | null>;
  /** The group of the open pair. */
  group: MutableRefObject<PeerGroup | null>;
  /**
   * The pair's group that a sign-in here forgot while the chat waits for its new one: taken back
   * once a message of the peer opens with it (the peer never moved to another group).
   */
  forgottenGroup: MutableRefObject<PeerGroup | null>;
  inputs: MutableRefObject<{
    username: string | null;
    peer: string | null;
    token: string | null;
    apiBase: string;
  }>;
}
