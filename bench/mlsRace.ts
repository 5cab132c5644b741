/**
 * The MLS engine against the protocol library alone, in memory, wherever it runs (Node with an
 * IndexedDB of its own, or a browser page): creating a group with one member, and one
 * 200-character message encrypted and decrypted, and a burst of messages arriving together
 * decrypted until the last plaintext is out. The library does what a client needs of it:
 * the member's one signature key, and key packages, commits, welcomes and messages as the
 * bytes that go over the wire. So the ratio is what sealed storage on the device costs.
 */
import { createGroup, joinGroup, type ClientState } from "ts-mls/clientState.js";
import { createCommit } from "ts-mls/createCommit.js";
import { createApplicationMessage } from "ts-mls/createMessage.js";
import { defaultCapabilities } from "ts-mls/defaultCapabilities.js";
import { generateKeyPackage, generateKeyPackageWithKey } from "ts-mls/keyPackage.js";
import { defaultLifetime } from "ts-mls/lifetime.js";
import { decodeMlsMessage, encodeMlsMessage } from "ts-mls/message.js";
import { processPrivateMessage } from "ts-mls/processMessages.js";
import { emptyPskIndex } from "ts-mls/pskIndex.js";
import { initMlsEngine, MlsEngineClient } from "../src/foundation/mls/engine/mlsEngine.ts";

export const GROUPS = 30;
export const MESSAGES = 200;
/** Messages of one burst, as a chat's backlog arrives. */
export const BURST = 20;
/** Engine and library take turns, a share of the work per round, so load on the machine falls on both. */
export const ROUNDS = 5;
const message = new TextEncoder().encode(
  "Съешь же ещё этих мягких французских булок, да выпей чаю. ".repeat(4).slice(0, 200),
);

async function timePer(count: number, run: (index: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let index = 0; index < count; index++) await run(index);
  return (performance.now() - start) / count;
}

interface Contender {
  /** Creates a group with one member added; the last one made carries the messages. */
  create(): Promise<void>;
  /** Joins the last group made. */
  join(): Promise<void>;
  exchange(): Promise<void>;
  /** Encrypts a burst untimed, then decrypts it; gives the milliseconds per message of the decrypts. */
  burst(): Promise<number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds per operation. */
export interface MlsTimes {
  create: number;
  exchange: number;
  burst: number;
}

/** Per-operation medians over the rounds, each contender timed in turn within every round. */
async function race(contenders: Contender[]): Promise<Array<MlsTimes | undefined>> {
  const times = contenders.map(() => ({
    create: [] as number[],
    exchange: [] as number[],
    burst: [] as number[],
  }));
  for (let round = 0; round < ROUNDS; round++)
    for (const [index, contender] of contenders.entries())
      times[index]!.create.push(await timePer(GROUPS / ROUNDS, () => contender.create()));
  for (const contender of contenders) await contender.join();
  for (let round = 0; round < ROUNDS; round++)
    for (const [index, contender] of contenders.entries())
      times[index]!.exchange.push(await timePer(MESSAGES / ROUNDS, () => contender.exchange()));
  for (let round = 0; round < ROUNDS; round++)
    for (const [index, contender] of contenders.entries()) times[index]!.burst.push(await contender.burst());
  return times.map(({ create, exchange, burst }) => ({
    create: median(create),
    exchange: median(exchange),
    burst: median(burst),
  }));
}

async function engineContender(): Promise<Contender> {
  let bobKeyPackage: Uint8Array | undefined;
  // Identities of their own for each race: one kept from an earlier race in the same database
  // would not publish its key package again.
  const run = crypto.getRandomValues(new Uint32Array(1))[0]!.toString(36);
  const alice = new MlsEngineClient(`bench-alice-${run}`);
  const bob = new MlsEngineClient(`bench-bob-${run}`, {
    publishKeyPackage: async (bytes) => void (bobKeyPackage = bytes),
  });
  await Promise.all([alice.init(), bob.init()]);
  let welcome: Uint8Array = new Uint8Array();
  let groupId: Uint8Array = new Uint8Array();
  return {
    async create() {
      groupId = await alice.create_group();
      welcome = (await alice.add_member(groupId, bobKeyPackage!)).welcome;
      await alice.apply_pending_commit(groupId);
    },
    join: async () => void (await bob.join_group(welcome)),
    exchange: async () =>
      void (await bob.decrypt_application_message(
        groupId,
        await alice.encrypt_application_message(groupId, message),
      )),
    async burst() {
      const sent: Uint8Array[] = [];
      for (let index = 0; index < BURST; index++)
        sent.push(await alice.encrypt_application_message(groupId, message));
      const start = performance.now();
      // Asked for together, as a chat's screen does when they arrive: each plaintext as it is out.
      await Promise.all(sent.map((ciphertext) => bob.decrypt_application_message(groupId, ciphertext)));
      return (performance.now() - start) / BURST;
    },
  };
}

async function referenceContender(): Promise<Contender> {
  const cs = await initMlsEngine();
  const credential = (name: string) => ({
    credentialType: "basic" as const,
    identity: new TextEncoder().encode(name),
  });
  const bob = await generateKeyPackage(credential("bob"), defaultCapabilities(), defaultLifetime, [], cs);
  const bobPublished = encodeMlsMessage({
    version: "mls10",
    wireformat: "mls_key_package",
    keyPackage: bob.publicPackage,
  });
  const aliceSigner = await cs.signature.keygen();
  let aliceState: ClientState | undefined;
  let bobState: ClientState | undefined;
  let welcome: Uint8Array = new Uint8Array();
  const received = (bytes: Uint8Array) => {
    const decoded = decodeMlsMessage(bytes, 0)?.[0];
    if (!decoded) throw new Error("not an MLS message");
    return decoded;
  };
  const create = async () => {
    const alice = await generateKeyPackageWithKey(
      credential("alice"),
      defaultCapabilities(),
      defaultLifetime,
      [],
      aliceSigner,
      cs,
    );
    const keyPackage = received(bobPublished);
    if (keyPackage.wireformat !== "mls_key_package") throw new Error("not a key package");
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
        extraProposals: [{ proposalType: "add", add: { keyPackage: keyPackage.keyPackage } }],
        ratchetTreeExtension: true,
      },
    );
    encodeMlsMessage(result.commit);
    welcome = encodeMlsMessage({ version: "mls10", wireformat: "mls_welcome", welcome: result.welcome! });
    aliceState = result.newState;
  };
  const join = async () => {
    const opened = received(welcome);
    if (opened.wireformat !== "mls_welcome") throw new Error("not a welcome");
    bobState = await joinGroup(opened.welcome, bob.publicPackage, bob.privatePackage, emptyPskIndex, cs);
  };
  const send = async () => {
    const sent = await createApplicationMessage(aliceState!, message, cs);
    aliceState = sent.newState;
    return encodeMlsMessage({
      version: "mls10",
      wireformat: "mls_private_message",
      privateMessage: sent.privateMessage,
    });
  };
  const open = async (ciphertext: Uint8Array) => {
    const opened = received(ciphertext);
    if (opened.wireformat !== "mls_private_message") throw new Error("not an encrypted message");
    bobState = (await processPrivateMessage(bobState!, opened.privateMessage, emptyPskIndex, cs)).newState;
  };
  const exchange = async () => open(await send());
  const burst = async () => {
    const sent: Uint8Array[] = [];
    for (let index = 0; index < BURST; index++) sent.push(await send());
    const start = performance.now();
    for (const ciphertext of sent) await open(ciphertext);
    return (performance.now() - start) / BURST;
  };
  return { create, join, exchange, burst };
}

/** The engine's and the library's times, measured in turns in one run. */
export async function raceMls(): Promise<{ engine: MlsTimes; reference: MlsTimes }> {
  const [reference, engine] = await race([await referenceContender(), await engineContender()]);
  if (!reference || !engine) throw new Error("a contender gave no times");
  return { engine, reference };
}
