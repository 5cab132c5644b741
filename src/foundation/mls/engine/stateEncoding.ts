import type { ClientState } from "ts-mls/clientState.js";
import { encode, type BufferEncoder } from "ts-mls/codec/tlsEncoder.js";
import { bigintMapEncoder, varLenDataEncoder } from "ts-mls/codec/variableLength.js";
import { epochReceiverDataEncoder } from "ts-mls/epochReceiverData.js";
import { groupActiveStateEncoder } from "ts-mls/groupActiveState.js";
import { groupContextEncoder } from "ts-mls/groupContext.js";
import { keyScheduleEncoder } from "ts-mls/keySchedule.js";
import { privateKeyPathEncoder } from "ts-mls/privateKeyPath.js";
import { ratchetTreeEncoder } from "ts-mls/ratchetTree.js";
import { secretTreeEncoder } from "ts-mls/secretTree.js";
import { unappliedProposalsEncoder } from "ts-mls/unappliedProposals.js";

type Part = keyof ClientState;

const part = <K extends Part>(key: K, encoder: BufferEncoder<ClientState[K]>) =>
  [key, encode(encoder) as (value: unknown) => Uint8Array] as const;

/** The parts of a group state in the order the library's encoding writes them. */
const PARTS = [
  part("groupContext", groupContextEncoder),
  part("keySchedule", keyScheduleEncoder),
  part("secretTree", secretTreeEncoder),
  part("ratchetTree", ratchetTreeEncoder),
  part("privatePath", privateKeyPathEncoder),
  part("signaturePrivateKey", varLenDataEncoder),
  part("unappliedProposals", unappliedProposalsEncoder),
  part("confirmationTag", varLenDataEncoder),
  part("historicalReceiverData", bigintMapEncoder(epochReceiverDataEncoder)),
  part("groupActiveState", groupActiveStateEncoder),
];

/** A part's value and its bytes, as last encoded. */
interface Encoded {
  value: unknown;
  bytes: Uint8Array;
}

/** Per epoch (the group context of its states), the last encoding of each part. */
const lastEncoded = new WeakMap<object, Array<Encoded | undefined>>();

/**
 * The group state's bytes, the same as the library's encoding of it, for the states that sends
 * and decrypts leave: each of them replaces the secret tree (a decrypt of an earlier epoch's
 * message, what is kept for that epoch) and takes every other part over as it was. The parts an
 * earlier state of the epoch shared are not encoded again: the ratchet tree, the key schedule and
 * the rest cost most of the encoding, and would be encoded anew with every write of a send.
 * A commit leaves a new epoch, whose states share nothing with the ones before.
 */
export function encodeSteppedState(state: ClientState): Uint8Array {
  let last = lastEncoded.get(state.groupContext);
  if (!last) lastEncoded.set(state.groupContext, (last = []));
  let length = 0;
  const bytes = PARTS.map(([key, encodePart], index) => {
    const value = state[key];
    // The secret tree changes with every step: its bytes are not kept past the write.
    if (key === "secretTree") {
      const tree = encodePart(value);
      length += tree.length;
      return tree;
    }
    let encoded = last[index];
    if (encoded?.value !== value) last[index] = encoded = { value, bytes: encodePart(value) };
    length += encoded.bytes.length;
    return encoded.bytes;
  });
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const partBytes of bytes) {
    whole.set(partBytes, offset);
    offset += partBytes.length;
  }
  return whole;
}
