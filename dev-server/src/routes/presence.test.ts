/*
 * Drives the presence routes through an in-process instance and checks who counts as online, who
 * may read a nexus's statuses and which bodies are refused. Each test calls `setup`, which leaves
 * its instance in the shared `qor` variable, so the test can reach the server context and the hook
 * after it can close the server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../app.ts";
import { inProcessInstance } from "./inProcess.testing.ts";
import { ONLINE_WINDOW_MS, presenceState } from "./presence.ts";

let qor: QorServer;

afterEach(async () => {
  // Real time must come back even after a failed test, or the frozen clock would leak into the
  // next one.
  vi.useRealTimers();
  await qor?.close();
});

async function setup() {
  const instance = inProcessInstance({ testMode: false });
  qor = instance.qor;
  // Posting to a path when there is a body, reading it otherwise.
  const call = (path: string, token: string, body?: unknown) =>
    instance.request(token, body === undefined ? "GET" : "POST", path, body);
  const token = (username: string) => qor.ctx.store.openSession(username);
  return { call, token };
}

describe("presence", () => {
  it("counts a user online until a heartbeat is older than the window", async () => {
    // Only Date is faked, so timers that the request handling may use still run. Bob's beat is
    // stored as 0, which the route must tell apart from having no beat.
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
    // The window's end is exclusive: the beat is now exactly 75000 ms old, and 75000 < 75000 is
    // false, so bob is offline.
    vi.setSystemTime(ONLINE_WINDOW_MS);
    expect((await ask()).body).toMatchObject({ statuses: [{ username: "bob", isOnline: false }, {}, {}] });
  });

  it("answers the members of a known nexus, and 404 for another or to one who is no member", async () => {
    const { call, token } = await setup();
    const alice = token("alice");
    // The route reads this lookup from the state at each request, so replacing it here takes
    // effect at once. The encoded "a%2Fb" in the path must arrive as "a/b" to match.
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
    // Who is in a nexus, and who of them is online, is for its members alone.
    expect(await call("/presence/nexus/a%2Fb", token("carol"))).toEqual({
      status: 404,
      body: { error: "no such nexus" },
    });
  });

  it.each([
    ["heartbeat", "/presence/heartbeat", { status: "dancing" }],
    ["bulk", "/presence/bulk", { usernames: "bob" }],
  ])("refuses a bad %s body", async (_label, path, body) => {
    const { call, token } = await setup();
    expect((await call(path, token("alice"), body)).status).toBe(400);
  });
});
