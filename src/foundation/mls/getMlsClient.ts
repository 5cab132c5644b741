import { keyPackagePublisher, publishedKeyPackage, storedSession } from "./keyPackagePublisher";
import { mlsAccount } from "./mlsAccount";
import type { MlsClient } from "./mlsClient";

type EngineModule = typeof import("./engine/mlsEngine");

let engine: Promise<EngineModule> | undefined;
let cached: { account: string; client: MlsClient } | undefined;
let creating: { account: string; client: Promise<MlsClient> } | undefined;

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
 * it was.
 */
export function getMlsClient(identity: string, instance: string): Promise<MlsClient> {
  const account = mlsAccount(identity, instance);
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
