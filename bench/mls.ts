/**
 * The MLS engine on this machine: creating a group with one member, and one 200-character
 * message encrypted and decrypted. The reference is the protocol library alone, in memory,
 * so the ratio is what sealed storage on the device costs.
 */
import "fake-indexeddb/auto";
import { createGroup, joinGroup, type ClientState } from "ts-mls/clientState.js";
import { createCommit } from "ts-mls/createCommit.js";
import { createApplicationMessage } from "ts-mls/createMessage.js";
import { defaultCapabilities } from "ts-mls/defaultCapabilities.js";
import { generateKeyPackage } from "ts-mls/keyPackage.js";
import { defaultLifetime } from "ts-mls/lifetime.js";
import { processPrivateMessage } from "ts-mls/processMessages.js";
import { emptyPskIndex } from "ts-mls/pskIndex.js";
import { initMlsEngine, MlsEngineClient } from "../src/foundation/mls/engine/mlsEngine.ts";

const GROUPS = 30;
const MESSAGES = 200;
const message = new TextEncoder().encode(
  "Съешь же ещё этих мягких французских булок, да выпей чаю. ".repeat(4).slice(0, 200),
);

async function timePer(count: number, run: (index: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < count; index++) await run(index);
  return (performance.now() - start) / count;
}

async function engineFigures() {
  let bobKeyPackage: Uint8Array | undefined;
  const alice = new MlsEngineClient("bench-alice");
  const bob = new MlsEngineClient("bench-bob", {
    publishKeyPackage: async (bytes) => void (bobKeyPackage = bytes),
  });
  await Promise.all([alice.init(), bob.init()]);
  let welcome: Uint8Array = new Uint8Array();
  let groupId: Uint8Array = new Uint8Array();
  const create = await timePer(GROUPS, async () => {
    groupId = await alice.create_group();
    welcome = (await alice.add_member(groupId, bobKeyPackage!)).welcome;
    await alice.apply_pending_commit(groupId);
  });
  await bob.join_group(welcome);
  const exchange = await timePer(MESSAGES, async () =>
    bob.decrypt_application_message(groupId, await alice.encrypt_application_message(groupId, message)),
  );
  return { create, exchange };
}

async function referenceFigures() {
  const cs = await initMlsEngine();
  const credential = (name: string) => ({
    credentialType: "basic" as const,
    identity: new TextEncoder().encode(name),
  });
  const bob = await generateKeyPackage(credential("bob"), defaultCapabilities(), defaultLifetime, [], cs);
  let aliceState: ClientState | undefined;
  let welcome: Awaited<ReturnType<typeof createCommit>>["welcome"];
  const create = await timePer(GROUPS, async () => {
    const alice = await generateKeyPackage(
      credential("alice"),
      defaultCapabilities(),
      defaultLifetime,
      [],
      cs,
    );
    const group = await createGroup(
      crypto.getRandomValues(new Uint8Array(16)),
      alice.publicPackage,
      alice.privatePackage,
      [],
      cs,
    );
    const result = await createCommit(
      { state: group, cipherSuite: cs },
      {
        extraProposals: [{ proposalType: "add", add: { keyPackage: bob.publicPackage } }],
        ratchetTreeExtension: true,
      },
    );
    aliceState = result.newState;
    welcome = result.welcome;
  });
  let bobState = await joinGroup(welcome!, bob.publicPackage, bob.privatePackage, emptyPskIndex, cs);
  const exchange = await timePer(MESSAGES, async () => {
    const sent = await createApplicationMessage(aliceState!, message, cs);
    aliceState = sent.newState;
    const received = await processPrivateMessage(bobState, sent.privateMessage, emptyPskIndex, cs);
    bobState = received.newState;
  });
  return { create, exchange };
}

export async function printMlsBenchmark(): Promise<void> {
  const reference = await referenceFigures();
  const engine = await engineFigures();
  const row = (label: string, ms: number, referenceMs: number) =>
    console.info(
      `${label.padEnd(44)}${`${ms.toFixed(2)} ms`.padStart(12)}${`${referenceMs.toFixed(2)} ms`.padStart(14)}${`${(ms / referenceMs).toFixed(2)}x`.padStart(10)}`,
    );
  console.info("\nMLS engine (ciphersuite 1), with sealed storage vs. the library in memory:");
  console.info(`${"".padEnd(44)}${"engine".padStart(12)}${"in memory".padStart(14)}${"ratio".padStart(10)}`);
  row(`create a group and add one member (x${GROUPS})`, engine.create, reference.create);
  row(`encrypt + decrypt, 200 characters (x${MESSAGES})`, engine.exchange, reference.exchange);
}
