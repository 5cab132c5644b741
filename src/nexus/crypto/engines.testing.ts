import { expect } from "vitest";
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

interface ChannelView {
  result: {
    current: {
      encrypt: (text: string) => Promise<string | null>;
      decrypt: (ciphertext: string) => Promise<string | null>;
    };
  };
}

/** Every member reads what each of the others writes in the channel. */
export async function allReadEachOther(members: Record<string, ChannelView>) {
  for (const [writer, view] of Object.entries(members)) {
    const ciphertext = await view.result.current.encrypt(`от ${writer}`);
    expect(ciphertext).not.toBeNull();
    for (const [reader, other] of Object.entries(members))
      if (reader !== writer) expect(await other.result.current.decrypt(ciphertext!)).toBe(`от ${writer}`);
  }
}
