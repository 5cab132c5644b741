/*
 * Holds `encodeSteppedState` to the bytes of the library's `encodeGroupState` over a real group
 * history. The setup takes two members through a join, sends, decrypts and a commit, and records
 * the states they leave. One test encodes these in order, so later states can reuse parts encoded
 * for earlier ones; the other swaps single parts under the same group context, where a stale part
 * would show.
 */
import { createGroup, encodeGroupState, joinGroup, type ClientState } from "ts-mls/clientState.js";
import { createCommit } from "ts-mls/createCommit.js";
import { createApplicationMessage } from "ts-mls/createMessage.js";
import { getCiphersuiteFromName, type CiphersuiteImpl } from "ts-mls/crypto/ciphersuite.js";
import { getCiphersuiteImpl } from "ts-mls/crypto/getCiphersuiteImpl.js";
import { defaultCapabilities } from "ts-mls/defaultCapabilities.js";
import { generateKeyPackage } from "ts-mls/keyPackage.js";
import { defaultLifetime } from "ts-mls/lifetime.js";
import type { PrivateMessage } from "ts-mls/privateMessage.js";
import { processPrivateMessage } from "ts-mls/processMessages.js";
import { emptyPskIndex } from "ts-mls/pskIndex.js";
import { beforeAll, describe, expect, it } from "vitest";
import { encodeSteppedState } from "./stateEncoding";

let cs: CiphersuiteImpl;
const credential = (name: string) => ({
  credentialType: "basic" as const,
  identity: new TextEncoder().encode(name),
});

/** Every state of a two-member group as sends, decrypts and a commit leave them, in order. */
const states: Array<[step: string, state: ClientState]> = [];

beforeAll(async () => {
  cs = await getCiphersuiteImpl(getCiphersuiteFromName("MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519"));
  const [alicePackage, bobPackage] = await Promise.all(
    ["alice", "bob"].map((name) =>
      generateKeyPackage(credential(name), defaultCapabilities(), defaultLifetime, [], cs),
    ),
  );
  const created = await createGroup(
    crypto.getRandomValues(new Uint8Array(16)),
    alicePackage!.publicPackage,
    alicePackage!.privatePackage,
    [],
    cs,
  );
  const added = await createCommit(
    { state: created, cipherSuite: cs },
    { extraProposals: [{ proposalType: "add", add: { keyPackage: bobPackage!.publicPackage } }] },
  );
  let alice = added.newState;
  let bob = await joinGroup(
    added.welcome!,
    bobPackage!.publicPackage,
    bobPackage!.privatePackage,
    emptyPskIndex,
    cs,
    alice.ratchetTree,
  );
  // Each call returns a new state, which must replace `alice` before the next send goes on from
  // it; the recorded one stays in the list.
  const send = async (text: string) => {
    const sent = await createApplicationMessage(alice, new TextEncoder().encode(text), cs);
    alice = sent.newState;
    states.push([`alice sent "${text}"`, alice]);
    return sent.privateMessage;
  };
  const open = async (message: PrivateMessage, what: string) => {
    bob = (await processPrivateMessage(bob, message, emptyPskIndex, cs)).newState;
    states.push([`bob opened ${what}`, bob]);
  };
  states.push(["alice added bob", alice], ["bob joined", bob]);
  for (const text of ["one", "two", "three"]) await open(await send(text), `"${text}"`);
  // Sent in the old epoch but held back until bob has opened the commit.
  const late = await send("late");
  // The next epoch: bob opens a message of the one before it after the commit.
  const commit = await createCommit({ state: alice, cipherSuite: cs });
  alice = commit.newState;
  states.push(["alice committed", alice]);
  // Narrows the type as well: `privateMessage` can be read only from this wire format.
  if (commit.commit.wireformat !== "mls_private_message") throw new Error("the commit is not encrypted");
  await open(commit.commit.privateMessage, "the commit");
  // Works on what bob keeps for the earlier epoch, so `historicalReceiverData` changes while his
  // group context stays the same.
  await open(late, 'the earlier epoch\'s "late"');
  await open(await send("after the commit"), '"after the commit"');
});

describe("a state's bytes, its epoch's earlier encodings reused", () => {
  it("are the library's bytes for every state sends, decrypts and a commit leave", () => {
    // Looped over inside the test, since `beforeAll` has not yet filled the list when tests are
    // collected. The step name is compared too, so that a failure says which state differs.
    for (const [step, state] of states)
      expect({ step, bytes: encodeSteppedState(state) }).toEqual({ step, bytes: encodeGroupState(state) });
  });

  it("encode a part again once a state of the same epoch holds another value of it", () => {
    const [, state] = states.find(([step]) => step === 'alice sent "two"')!;
    // Fills the remembered parts for this group context, which the copies below share by
    // reference.
    encodeSteppedState(state);
    // The zeroed tag keeps its length, so reusing the old bytes would give a result of the right
    // size with the wrong content.
    const others: ClientState[] = [
      { ...state, ratchetTree: [...state.ratchetTree.slice(0, -1), undefined] },
      { ...state, confirmationTag: new Uint8Array(state.confirmationTag.length) },
      { ...state, historicalReceiverData: new Map() },
    ];
    for (const other of others) expect(encodeSteppedState(other)).toEqual(encodeGroupState(other));
    // The last variant left its empty map remembered, so returning to the original has to encode
    // that part once more.
    expect(encodeSteppedState(state)).toEqual(encodeGroupState(state));
  });
});
