// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messages";
import { request, startInstance } from "../data/dmHarness.testing";
import { takeNodeBuffers } from "./nodeBuffers.testing";

// Three devices of three users talking to one local instance. Each device is a fresh load of
// the client's modules with its own IndexedDB, as separate browsers would have.

takeNodeBuffers();

let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};

async function openDevice() {
  vi.resetModules();
  globalThis.indexedDB = new IDBFactory();
  // The device's database is opened now, while the global is this device's own.
  await (await import("../../foundation/mls/mlsDatabase")).openMlsDatabase();
  return {
    ...(await import("./useDmEncryption")),
    ...(await import("../data/dmHarness.testing")),
    ...(await import("../../foundation/queue/mutationQueue")),
    mlsStore: (await import("../../foundation/mls/mlsStore")).mlsStore,
  };
}

type Device = Awaited<ReturnType<typeof openDevice>>;
const devices: Record<string, Device> = {};

/** Bob opens his chat with Alice on his device, and his screen is connected. */
async function openBobsScreen(onRender?: Parameters<Device["renderDm"]>[1]) {
  const bob = devices.bob!;
  bob.initMutationQueue(apiBase, tokens.bob!);
  const screen = bob.renderDm("/app/dm?peer=alice", onRender);
  await waitFor(() => expect(qor.ctx.realtime.isConnected("bob")).toBe(true));
  return screen;
}

/** The encryption of another user's open chat with Bob, on their own device, once ready. */
async function openChatWithBob(username: string) {
  const view = renderHook(() =>
    devices[username]!.useDmEncryption({ username, peer: "bob", apiBase, token: tokens[username]! }),
  );
  await waitFor(() => expect(view.result.current).toMatchObject({ ready: true, error: null }), {
    timeout: 5000,
  });
  return view;
}

const received = (path: string, username: string) =>
  qor.faults.received.filter((entry) => entry.path === path && entry.username === username);

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
  qor.ctx.store.addUser("anna", "pw");
  for (const username of ["alice", "anna", "bob"]) tokens[username] = qor.ctx.store.openSession(username);
  // Bob's browser holds his session; the others only use their tokens.
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", tokens.bob!);
  localStorage.setItem("qor_username", "bob");
  for (const username of ["bob", "anna", "alice"]) devices[username] = await openDevice();
});
// Only Bob's device holds a session, so the others' key packages are never published.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterEach(() => devices.bob!.initMutationQueue("", null));
afterAll(() => qor.close());

describe("one-to-one encryption between two users", { timeout: 20_000 }, () => {
  it("leaves the user whose name sorts second waiting, and keeps another pair's welcome for that pair", async () => {
    const { result } = await openBobsScreen();
    await waitFor(() => expect(qor.ctx.store.feature("keys", () => new Map()).has("bob")).toBe(true), {
      timeout: 5000,
    });
    expect(result.current.dmEncryption).toMatchObject({ ready: false, error: null });
    expect(received("/mls/groups", "bob")).toEqual([]);

    // Anna, whose name sorts before Bob's, opens her chat with him.
    await openChatWithBob("anna");
    const bobsStore = devices.bob!.mlsStore;
    await waitFor(async () => expect(await bobsStore.get("dm_group_anna__bob")).toBeInstanceOf(Uint8Array));
    expect(await bobsStore.get("dm_group_alice__bob")).toBeUndefined();
    expect(result.current.dmEncryption.ready).toBe(false);
  });

  it("is set up by the first of the pair and joined by the other from the welcome, with one SAS", async () => {
    const { result } = await openBobsScreen();
    const alice = await openChatWithBob("alice");
    await waitFor(() => expect(result.current.dmEncryption).toMatchObject({ ready: true, error: null }), {
      timeout: 5000,
    });
    expect(result.current.dmEncryption.verified).toBe(false);
    act(() => result.current.setVerifyDeviceOpen(true));
    const sas = await alice.result.current.deriveSas();
    expect(sas).toMatch(/\S+( \S+)+/);
    await waitFor(() => expect(result.current.derivedSasCode).toBe(sas));
    await act(() => result.current.dmEncryption.markVerified());
    expect(result.current.dmEncryption.verified).toBe(true);
    expect(await devices.bob!.mlsStore.get("dm_verified_alice__bob")).toBe(true);
  });

  it("encrypts messages both ways, and the sender goes on seeing its own text", async () => {
    const { result } = await openBobsScreen();
    const alice = await openChatWithBob("alice");
    await waitFor(() => expect(result.current.dmEncryption.ready).toBe(true));
    const ciphertext = await alice.result.current.encrypt("привет, Боб");
    expect(ciphertext).not.toBeNull();
    const sent = (await request(apiBase, tokens.alice!, "POST", "/messages", {
      to: "bob",
      body: ciphertext,
      encryption: "mls",
    })) as { id: string };
    await waitFor(() =>
      expect(result.current.messages.find((message) => message.id === sent.id)).toMatchObject({
        body: "привет, Боб",
        encryption: "mls",
      }),
    );

    act(() => result.current.setMsgBody("hi Alice"));
    await act(() => result.current.sendMessage());
    await waitFor(() => expect(result.current.messages.at(-1)?.status).toBeUndefined());
    expect(result.current.messages.at(-1)).toMatchObject({ body: "hi Alice", encryption: "mls" });
    const stored = messageStore(qor.ctx).at(-1)!;
    expect(stored).toMatchObject({ from: "bob", encryption: "mls" });
    expect(stored.body).not.toContain("hi Alice");
    expect(await alice.result.current.decrypt(stored.body)).toBe("hi Alice");
  });

  it("finds the pair's group on the device after a reload, and leaves loaded history encrypted", async () => {
    qor.faults.received.length = 0;
    const { result } = await openBobsScreen();
    await waitFor(() => expect(result.current.dmEncryption).toMatchObject({ ready: true, verified: true }));
    await waitFor(() => expect(result.current.messages).toHaveLength(2));
    expect(result.current.messages.map((message) => message.body)).toEqual(
      messageStore(qor.ctx).map((message) => message.body),
    );
    expect(received("/mls/groups", "bob")).toEqual([]);
    expect(qor.faults.received.filter((entry) => entry.path.startsWith("/keys/"))).toEqual([]);
  });

  it("shows each newly opened chat's own state from its first drawing", async () => {
    const shown: Array<[string | null, boolean, boolean, string | null]> = [];
    const { result } = await openBobsScreen((value) =>
      shown.push([
        value.activePeer,
        value.dmEncryption.ready,
        value.dmEncryption.verified,
        value.dmEncryption.error,
      ]),
    );
    await waitFor(() => expect(result.current.dmEncryption.verified).toBe(true));
    act(() => result.current.setActivePeer("anna"));
    await waitFor(() => expect(result.current.dmEncryption.ready).toBe(true));
    act(() => result.current.setActivePeer("carol"));
    // Bob sorts before Carol, who has published no key package: the chat stays unencrypted.
    await waitFor(() => expect(result.current.dmEncryption.error).toBe("peer_no_keys"));
    expect(result.current.dmEncryption.ready).toBe(false);
    expect(shown.filter(([peer]) => peer !== "alice").some(([, , verified]) => verified)).toBe(false);
  });
});
