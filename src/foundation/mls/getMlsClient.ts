import { claimDevice, clearSignInMark, signInMark } from "./deviceStanding";
import { keyPackagePublisher, publishedKeyPackage, storedSession } from "./keyPackagePublisher";
import { mlsAccount } from "./mlsAccount";
import type { MlsClient } from "./mlsClient";

type EngineModule = typeof import("./engine/mlsEngine");

let engine: Promise<EngineModule> | undefined;
let cached: { account: string; client: MlsClient } | undefined;
let creating: { account: string; client: Promise<MlsClient> } | undefined;
/** A sign-in's claim of the device, which every caller of the account's client waits for. */
const claims = new Map<string, Promise<void>>();
/** The sign-in mark of each account whose claim this page has made: one that failed waits for the next start. */
const claimed = new Map<string, string>();

/** The engine is a chunk of its own, loaded the first time a client is asked for. */
function loadEngine(): Promise<EngineModule> {
  engine ??= import("./engine/mlsEngine")
    .then(async (module) => {
      await module.initMlsEngine();
      return module;
    })
    .catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  return engine;
}

async function createClient(identity: string, instance: string): Promise<MlsClient> {
  const { MlsEngineClient } = await loadEngine();
  const client = new MlsEngineClient(identity, {
    account: mlsAccount(identity, instance),
    publishKeyPackage: keyPackagePublisher(identity, storedSession),
    publishedKeyPackage: publishedKeyPackage(identity, instance, storedSession),
  });
  await client.init();
  return client;
}

/**
 * The MLS client of the signed-in identity (`qor_username`) on its instance (the API base). One
 * client is kept: the same account gets it again, another account replaces it. Overlapping
 * first calls for one account share one creation; a failed creation leaves the kept client as
 * it was. After an explicit sign-in the client is handed out once the device is claimed again
 * (`markSignIn`).
 */
export function getMlsClient(identity: string, instance: string): Promise<MlsClient> {
  const account = mlsAccount(identity, instance);
  const client = keptClient(account, identity, instance);
  const mark = signInMark(account);
  if (mark !== null && claimed.get(account) !== mark) {
    claimed.set(account, mark);
    const claim = client
      .then(async (made) => {
        const session = storedSession();
        await claimDevice(made, account, session?.username === identity ? session.token : undefined);
        clearSignInMark(account, mark);
      })
      .catch((error: unknown) => console.warn("MLS: this device was not claimed", error))
      .finally(() => {
        if (claims.get(account) === claim) claims.delete(account);
      });
    claims.set(account, claim);
  }
  const claim = claims.get(account);
  if (!claim) return client;
  return client.then(async (made) => {
    await claim;
    return made;
  });
}

function keptClient(account: string, identity: string, instance: string): Promise<MlsClient> {
  if (cached?.account === account) return Promise.resolve(cached.client);
  if (creating?.account === account) return creating.client;
  const client = createClient(identity, instance);
  const attempt = { account, client };
  creating = attempt;
  client.then(
    (made) => {
      if (creating !== attempt) return;
      creating = undefined;
      cached = { account, client: made };
    },
    () => {
      if (creating === attempt) creating = undefined;
    },
  );
  return client;
}
