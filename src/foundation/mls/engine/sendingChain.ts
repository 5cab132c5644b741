import type { CiphersuiteImpl } from "ts-mls/crypto/ciphersuite.js";
import { deriveTreeSecret, type Kdf } from "ts-mls/crypto/kdf.js";
import type { GenerationSecret } from "ts-mls/secretTree.js";
import { sameBytes } from "../encoding";

/**
 * Overwrites a secret no longer needed, so that memory read later does not hold it. A plain
 * fill: every send and decrypt clears several, and drawing random bytes over each first, as the
 * library's own helper does, costs a call into the browser's random source for every one.
 */
export const clearSecret = (secret: Uint8Array) => void secret.fill(0);

/** One step of a key chain: the secret it starts from, what it derives with, and the next secret. */
interface ChainStep {
  secret: Uint8Array;
  info: Uint8Array;
  length: number;
  next: Uint8Array;
}

/**
 * Steps of the own sending key chains that reservations derived ahead of the sends, until a
 * send takes the same step. Keyed by the first bytes of the secret they start from (random
 * bytes): a step whose key another one takes is derived again, no more.
 */
const stepsAhead = new Map<number, ChainStep>();

/** Steps kept at most: the reservations of a few groups; the oldest go first. */
export const MAX_STEPS_AHEAD = 256;

const keyOf = (secret: Uint8Array) =>
  secret.length < 4 ? -1 : ((secret[0]! << 24) | (secret[1]! << 16) | (secret[2]! << 8) | secret[3]!) >>> 0;

function keep(step: ChainStep): void {
  const key = keyOf(step.secret);
  const replaced = stepsAhead.get(key);
  if (replaced) forgetStep(key, replaced);
  stepsAhead.set(key, step);
  for (const [oldest, kept] of stepsAhead) {
    if (stepsAhead.size <= MAX_STEPS_AHEAD) break;
    forgetStep(oldest, kept);
  }
}

function forgetStep(key: number, step: ChainStep): void {
  stepsAhead.delete(key);
  clearSecret(step.secret);
  clearSecret(step.next);
}

/** The step's next secret when it was derived ahead, taken: each is handed out once. */
function takeStep(secret: Uint8Array, info: Uint8Array, length: number): Uint8Array | undefined {
  if (stepsAhead.size === 0) return undefined;
  const key = keyOf(secret);
  const step = stepsAhead.get(key);
  if (!step || step.length !== length || !sameBytes(step.info, info) || !sameBytes(step.secret, secret))
    return undefined;
  stepsAhead.delete(key);
  clearSecret(step.secret);
  return step.next;
}

/**
 * The suite with its key derivation answering the steps derived ahead for a reservation from
 * what was derived then: a send takes the same step of its chain as the reservation before it,
 * and would derive every key of the chain twice.
 */
export function withStepsAhead(cs: CiphersuiteImpl): CiphersuiteImpl {
  const { kdf } = cs;
  const expand: Kdf["expand"] = (prk, info, length) => {
    const next = takeStep(prk, info, length);
    return next ? Promise.resolve(next) : kdf.expand(prk, info, length);
  };
  return { ...cs, kdf: { ...kdf, expand } };
}

/**
 * The key chain moved on by `steps` generations, with no keys kept for the ones passed over.
 * The steps are kept for the sends that take them after.
 */
export async function movedOn(
  chain: GenerationSecret,
  steps: number,
  cs: CiphersuiteImpl,
): Promise<GenerationSecret> {
  const keeping: Kdf = {
    ...cs.kdf,
    async expand(prk, info, length) {
      const next = await cs.kdf.expand(prk, info, length);
      keep({ secret: prk.slice(), info: info.slice(), length, next: next.slice() });
      return next;
    },
  };
  let { secret, generation } = chain;
  for (let step = 0; step < steps; step++, generation++) {
    const next = await deriveTreeSecret(secret, "secret", generation, cs.kdf.size, keeping);
    if (secret !== chain.secret) clearSecret(secret);
    secret = next;
  }
  return { secret, generation, unusedGenerations: chain.unusedGenerations };
}
