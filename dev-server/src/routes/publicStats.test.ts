/*
 * Checks the public numbers and the peer list on one instance shared by the file. The message sent
 * first ensures a count of at least one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";
import { knownPeers } from "./publicStats.ts";

const instance = inProcessInstance();

afterEach(() => vi.unstubAllEnvs());

describe("GET /public/stats", () => {
  it("answers without credentials, counting the instance's users, nexuses and messages", async () => {
    await instance.as("alice")("POST", "/messages", { recipient: "bob", content: "hi" });
    // One entry per case: the first keeps its port but loses its path, the second is dropped for
    // its scheme and the third for being no URL. The handler reads the variable per request, so
    // stubbing it now is early enough.
    vi.stubEnv("QOR_PEERS", "https://peer.example:8443/x, ftp://no.example, nonsense");
    const reply = await instance.qor.app.fetch(new Request("http://local/api/public/stats"));
    expect(reply.status).toBe(200);
    const stats = (await reply.json()) as Record<string, unknown>;
    expect(stats.users_total).toBe(instance.qor.ctx.store.users.size);
    expect(stats.messages_total).toBeGreaterThanOrEqual(1);
    expect(typeof stats.nexuses_total).toBe("number");
    expect(stats.instances).toEqual([{ url: "https://peer.example:8443", name: "peer.example", users: 0 }]);
  });

  it("knows no peers without the setting", () => {
    expect(knownPeers(undefined)).toEqual([]);
  });
});
