/*
 * Checks that key-chain steps derived by `movedOn` are later answered from memory by a suite
 * wrapped with `withStepsAhead`, with the same bytes a plain derivation gives. A counter sits
 * beneath the wrapper: a rise means a real derivation, no rise means a kept step was used. The
 * kept steps and the counter outlive each test, so the tests compare with a count read just
 * before.
 */
import { getCiphersuiteFromName, type CiphersuiteImpl } from "ts-mls/crypto/ciphersuite.js";
import { getCiphersuiteImpl } from "ts-mls/crypto/getCiphersuiteImpl.js";
import { deriveTreeSecret } from "ts-mls/crypto/kdf.js";
import { beforeAll, expect, it } from "vitest";
import { MAX_STEPS_AHEAD, movedOn, withStepsAhead } from "./sendingChain";

let plain: CiphersuiteImpl;
/** The suite as the engine has it, over `plain` with its derivations counted. */
let suite: CiphersuiteImpl;
let derivations = 0;

beforeAll(async () => {
  plain = await getCiphersuiteImpl(getCiphersuiteFromName("MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519"));
  const counted = {
    ...plain,
    kdf: {
      ...plain.kdf,
      expand: (prk: Uint8Array, info: Uint8Array, length: number) => {
        derivations++;
        return plain.kdf.expand(prk, info, length);
      },
    },
  };
  // Wrapped outside the counter, so a step answered from memory never reaches it.
  suite = withStepsAhead(counted);
});

/**
 * A fresh random secret per chain, so that steps left over from one test do not match in another.
 */
const chainAt = (generation: number) => ({
  secret: crypto.getRandomValues(new Uint8Array(32)),
  generation,
  unusedGenerations: {},
});

/** The chain's secrets from its own one on, as the library's sends take them. */
async function walked(secret: Uint8Array, from: number, steps: number, cs: CiphersuiteImpl) {
  const secrets = [secret];
  for (let step = 0; step < steps; step++)
    secrets.push(await deriveTreeSecret(secrets.at(-1)!, "secret", from + step, cs.kdf.size, cs.kdf));
  return secrets;
}

it("hands each step derived ahead to the sends once, as the plain derivation gives it", async () => {
  const chain = chainAt(7);
  const start = chain.secret.slice();
  const expected = await walked(start, 7, 4, plain);
  const moved = await movedOn(chain, 4, suite);
  expect(moved.generation).toBe(11);
  expect(moved.secret).toEqual(expected[4]);
  // The start stays the caller's: the held reservation it came from is still in use.
  expect(chain.secret).toEqual(start);

  // Read after `movedOn`, whose own four derivations run through the counted suite.
  const before = derivations;
  expect(await walked(start.slice(), 7, 4, suite)).toEqual(expected);
  expect(derivations).toBe(before);
  // Taken once: the same step again is derived anew.
  expect(await deriveTreeSecret(start, "secret", 7, 32, suite.kdf)).toEqual(expected[1]);
  expect(derivations).toBe(before + 1);
});

// Label and generation both go into the derivation's info. The kept step is found by its secret,
// then turned down because its info differs.
it.each([
  ["another label", "key", 7],
  ["another generation", "secret", 8],
])("derives a step anew from the same secret with %s", async (_case, label, generation) => {
  const chain = chainAt(7);
  const start = chain.secret.slice();
  await movedOn(chain, 1, suite);
  const before = derivations;
  expect(await deriveTreeSecret(start, label, generation, 32, suite.kdf)).toEqual(
    await deriveTreeSecret(start, label, generation, 32, plain.kdf),
  );
  expect(derivations).toBe(before + 1);
});

it("keeps the newest steps when more are derived ahead than it keeps", async () => {
  const chain = chainAt(0);
  const secrets = await walked(chain.secret.slice(), 0, MAX_STEPS_AHEAD + 8, plain);
  // 264 steps go in and 256 stay: generations 0 to 7 are dropped, along with anything earlier
  // tests left. `secrets[8]` therefore starts the first step still kept.
  await movedOn(chain, MAX_STEPS_AHEAD + 8, suite);
  const before = derivations;
  const [oldest, newest] = [secrets[0]!, secrets[8]!];
  expect(await deriveTreeSecret(newest, "secret", 8, 32, suite.kdf)).toEqual(secrets[9]);
  expect(derivations).toBe(before);
  expect(await deriveTreeSecret(oldest, "secret", 0, 32, suite.kdf)).toEqual(secrets[1]);
  expect(derivations).toBe(before + 1);
});
