// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { postJson } from "../http/http";
import type { RealtimeEvent } from "./realtimeLink";
import { useRealtimeSocket } from "./useRealtimeSocket";

/**
 * One server serves both tests, so each test unmounts its own hooks and counts only on the
 * sessions it opens itself.
 */
let qor: QorServer;
let apiBase = "";

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pass" });
  // Port 0 lets the system pick a free port, so the base can be built only once listen has
  // resolved.
  apiBase = `${(await qor.listen(0)).url}/api`;
});
afterAll(() => qor.close());

/**
 * Opens the session straight in the server's store, with no sign-in request, and collects what the
 * hook delivers in an array the tests compare as a whole.
 */
function connect(username: string) {
  const token = qor.ctx.store.openSession(username);
  const events: RealtimeEvent[] = [];
  const hook = renderHook(() =>
    useRealtimeSocket({ apiBase, token, onEvent: (event) => events.push(event) }),
  );
  return { token, events, hook };
}

describe("useRealtimeSocket against the local instance", () => {
  it("receives the events of its own user only, and nothing after its owner goes", async () => {
    const alice = connect("alice");
    const bob = connect("bob");
    const carol = connect("carol");
    await waitFor(() => expect([alice, bob, carol].every((c) => c.hook.result.current.connected)).toBe(true));

    const record = await postJson<{ id: string; created_at: string }>(
      apiBase,
      "/messages",
      { to: "bob", body: "hi" },
      alice.token,
    );
    const event = {
      type: "dm_message",
      message_id: record.id,
      from: "alice",
      to: "bob",
      body: "hi",
      created_at: record.created_at,
    };
    await waitFor(() => expect(bob.events).toEqual([event]));
    // The sender's own connection gets the message too, with the same id and time that the POST
    // returned.
    expect(alice.events).toEqual([event]);
    expect(carol.events).toEqual([]);

    bob.hook.unmount();
    // The server must have noticed the closed socket first, so that the next send finds bob
    // without a connection.
    await waitFor(() => expect(qor.ctx.realtime.isConnected("bob")).toBe(false));
    qor.ctx.realtime.send("bob", { type: "dm_read", reader: "alice" });
    alice.hook.unmount();
    carol.hook.unmount();
    expect(bob.events).toEqual([event]);
  });

  it("comes back by itself after the instance drops its sockets, and sends on the new socket", async () => {
    const alice = connect("alice");
    await waitFor(() => expect(alice.hook.result.current.connected).toBe(true));
    qor.ctx.realtime.dropAll();
    // Seeing false first matters: the true of the first connection would otherwise satisfy the
    // next wait at once.
    await waitFor(() => expect(alice.hook.result.current.connected).toBe(false));
    await waitFor(() => expect(alice.hook.result.current.connected).toBe(true), { timeout: 3000 });
    qor.ctx.realtime.send("alice", { type: "chat_prefs_changed" });
    await waitFor(() => expect(alice.events).toEqual([{ type: "chat_prefs_changed" }]));
    const typed: Array<[string, RealtimeEvent]> = [];
    qor.ctx.realtime.onClientMessage("dm_typing", (username, message) => typed.push([username, message]));
    alice.hook.result.current.sendDmTyping("bob");
    // The sender's name reaches the handler as a separate argument, while the from field stays as
    // empty as the hook sent it.
    await waitFor(() => expect(typed).toEqual([["alice", { type: "dm_typing", from: "", to: "bob" }]]));
    alice.hook.unmount();
  });
});
