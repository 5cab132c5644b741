import { afterEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { ONLINE_WINDOW_MS, presenceState } from "./presence.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;

afterEach(async () => {
  vi.useRealTimers();
  await qor?.close();
});

async function setup() {
  qor = createQorServer({ demoPassword: PASSWORD });
  const call = async (path: string, token: string, body?: unknown) => {
    const reply = await qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: reply.status, body: (await reply.json()) as unknown };
  };
  const token = (username: string) => qor.ctx.store.openSession(username);
  return { call, token };
}

describe("presence", () => {
  it("counts a user online until a heartbeat is older than the window", async () => {
    vi.useFakeTimers({ now: 0, toFake: ["Date"] });
    const { call, token } = await setup();
    const alice = token("alice");
    await call("/presence/heartbeat", token("bob"), { status: "online" });
    const ask = () => call("/presence/bulk", alice, { usernames: ["bob", "carol", "zed"] });
    expect((await ask()).body).toEqual({
      statuses: [
        { username: "bob", isOnline: true },
        { username: "carol", isOnline: false },
        { username: "zed", isOnline: false },
      ],
    });
    vi.setSystemTime(ONLINE_WINDOW_MS);
    expect((await ask()).body).toMatchObject({ statuses: [{ username: "bob", isOnline: false }, {}, {}] });
  });

  it("answers the members of a known nexus and 404 for another", async () => {
    const { call, token } = await setup();
    const alice = token("alice");
    presenceState(qor.ctx).nexusMembers = (id) => (id === "a/b" ? ["alice", "bob"] : undefined);
    await call("/presence/heartbeat", alice, { status: "online" });
    expect(await call("/presence/nexus/a%2Fb", alice)).toEqual({
      status: 200,
      body: {
        statuses: [
          { username: "alice", isOnline: true },
          { username: "bob", isOnline: false },
        ],
      },
    });
    expect((await call("/presence/nexus/other", alice)).status).toBe(404);
  });

  it.each([
    ["heartbeat", "/presence/heartbeat", { status: "dancing" }],
    ["bulk", "/presence/bulk", { usernames: "bob" }],
  ])("refuses a bad %s body", async (_label, path, body) => {
    const { call, token } = await setup();
    expect((await call(path, token("alice"), body)).status).toBe(400);
  });
});
