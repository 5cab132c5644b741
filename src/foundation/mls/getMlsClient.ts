import { keyPackagePublisher, storedSession } from "./keyPackagePublisher";
import type { MlsClient } from "./mlsClient";

type EngineModule = typeof import("./engine/mlsEngine");

let engine: Promise<EngineModule> | undefined;
let cached: { identity: string; client: MlsClient } | undefined;
let creating: { identity: string; client: Promise<MlsClient> } | undefined;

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

async function createClient(identity: string): Promise<MlsClient> {
  const { MlsEngineClient } = await loadEngine();
  const client = new MlsEngineClient(identity, {
    publishKeyPackage: keyPackagePublisher(identity, storedSession),
  });
  await client.init();
  return client;
}

/**
 * The MLS client of the signed-in identity (`qor_username`). One client is kept: the same
 * identity gets it again, another identity replaces it. Overlapping first calls for one identity
 * share one creation; a failed creation leaves the kept client as it was.
 */
export function getMlsClient(identity: string): Promise<MlsClient> {
  if (cached?.identity === identity) return Promise.resolve(cached.client);
  if (creating?.identity === identity) return creating.client;
  const client = createClient(identity);
  const attempt = { identity, client };
  creating = attempt;
  client.then(
    (made) => {
      if (creating !== attempt) return;
      creating = undefined;
      cached = { identity, client: made };
    },
    () => {
      if (creating === attempt) creating = undefined;
    },
  );
  return client;
}
