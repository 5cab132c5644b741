import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { keyPackagePublisher } from "../../foundation/mls/keyPackagePublisher";
import type { MlsClient } from "../../foundation/mls/mlsClient";

/**
 * One real engine client per identity, each publishing its key package with the session that
 * `session` names for it, as each user's own device would.
 */
export function engineClients(session: (identity: string) => { apiBase: string; token: string }) {
  const clients = new Map<string, Promise<MlsClient>>();
  return (identity: string): Promise<MlsClient> => {
    let client = clients.get(identity);
    if (!client) {
      const current = () => ({ ...session(identity), username: identity });
      const made = new MlsEngineClient(identity, {
        publishKeyPackage: keyPackagePublisher(identity, current),
      });
      client = made.init().then(() => made);
      clients.set(identity, client);
    }
    return client;
  };
}
