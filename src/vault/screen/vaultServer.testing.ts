import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { vaultOf, type UserVault } from "../../../dev-server/src/vaultState";

const PASSWORD = "vault-test";

export interface VaultTestServer {
  qor: QorServer;
  apiBase: string;
  token: string;
  /** Alice's vault on the instance, to arrange and to inspect. */
  vault: UserVault;
  /** What the instance received, as "METHOD /path body". */
  writes: () => string[];
  close: () => Promise<void>;
}

/**
 * A local instance in test mode on loopback with alice signed in, her session stored as the
 * sign-in screen stores it, and her vault holding exactly `files` (folders end in "/").
 */
export async function startVaultServer(files: Record<string, string> = {}): Promise<VaultTestServer> {
  const qor = createQorServer({ testMode: true, demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  const apiBase = `${url}/api`;
  const reply = await fetch(`${apiBase}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "alice", password: PASSWORD }),
  });
  const { token } = (await reply.json()) as { token: string };
  const vault = vaultOf(qor.ctx, "alice");
  vault.items.clear();
  for (const [path, content] of Object.entries(files)) {
    if (path.endsWith("/")) vault.items.set(path.slice(0, -1), { kind: "Folder" });
    else vault.items.set(path, { kind: "File", content });
  }
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", "alice");
  qor.faults.received.length = 0;
  return {
    qor,
    apiBase,
    token,
    vault,
    writes: () =>
      qor.faults.received
        .filter((request) => request.method !== "GET")
        .map((request) => `${request.method} ${request.path} ${request.body}`.trim()),
    close: () => qor.close(),
  };
}
