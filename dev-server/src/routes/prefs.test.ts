/*
 * Checks over HTTP the two kinds of stored preference: flags per chat, which are replaced whole
 * and announced over a WebSocket, and the sections of user settings, which are merged patch by
 * patch. Each test starts its own server and signs in afresh, so the records it reads begin empty
 * or at their defaults. The refusal cases share one pattern, sending a single bad body and
 * expecting a 400.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "../app.ts";
import { loginOn } from "./loopback.testing.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;

afterEach(async () => {
  await qor?.close();
});

async function start() {
  qor = createQorServer({ demoPassword: PASSWORD });
  const { url } = await qor.listen(0);
  return url;
}

const login = (url: string, username: string) => loginOn(url, username, PASSWORD);

/**
 * A string body is sent untouched, which lets a test send malformed JSON; other values are
 * serialised, and undefined sends no body.
 */
const call = (url: string, token: string, method: string, path: string, body?: unknown) =>
  fetch(`${url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });

describe("chat flags", () => {
  it("stores a record per user under the decoded key and tells every socket of the user", async () => {
    const url = await start();
    const alice = await login(url, "alice");
    const bob = await login(url, "bob");
    const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${encodeURIComponent(alice)}`);
    await new Promise((resolve) => socket.once("open", resolve));
    // Listening starts before the PUT, because the event may arrive ahead of the HTTP reply. If no
    // event comes, the promise never settles and the test times out.
    const event = new Promise((resolve) =>
      socket.once("message", (data) => resolve(JSON.parse(String(data)))),
    );

    const record = { pinned: true, muted: false, favourite: true };
    // The key holds a colon, non-ASCII letters and a slash. Encoding keeps the slash from
    // splitting the path, and the record must come back under the decoded key.
    const put = await call(url, alice, "PUT", `/chat-prefs/${encodeURIComponent("dm:Ёжик/1")}`, record);
    expect(put.status).toBe(200);
    expect(await event).toEqual({ type: "chat_prefs_changed" });
    socket.close();

    expect(await (await call(url, alice, "GET", "/chat-prefs")).json()).toEqual({ "dm:Ёжик/1": record });
    // Bob's empty answer shows that the same chat key is kept separately for each user.
    expect(await (await call(url, bob, "GET", "/chat-prefs")).json()).toEqual({});
  });

  it.each([
    ["a partial record", { pinned: true }],
    ["a non-boolean flag", { pinned: "yes", muted: false, favourite: false }],
    ["malformed JSON", "{"],
  ])("refuses %s with a 400", async (_label, body) => {
    const url = await start();
    const alice = await login(url, "alice");
    const reply = await call(url, alice, "PUT", "/chat-prefs/dm%3Abob", body);
    expect(reply.status).toBe(400);
    // A refused body must leave nothing behind, not even the valid flags of a partial record.
    expect(await (await call(url, alice, "GET", "/chat-prefs")).json()).toEqual({});
  });
});

describe("user preferences", () => {
  it("starts with every key of the four sections and merges each PATCH into them", async () => {
    const url = await start();
    const alice = await login(url, "alice");
    const first = (await (await call(url, alice, "GET", "/users/me/preferences")).json()) as Record<
      string,
      Record<string, unknown>
    >;
    // Comparing arrays also fixes the order of the sections, not just their names.
    expect(Object.keys(first)).toEqual(["nexus", "dm", "feed", "vault"]);
    expect(first.dm).toMatchObject({ read_receipts: true, chat_sort: "recent", archive_after_days: 0 });
    expect(Object.keys(first.vault!)).toHaveLength(8);
    // Two patches in a row: the second sets `chat_sort` back but does not mention `read_receipts`,
    // so the false from the first has to survive.
    await call(url, alice, "PATCH", "/users/me/preferences", {
      dm: { read_receipts: false, chat_sort: "alpha" },
    });
    const reply = await call(url, alice, "PATCH", "/users/me/preferences", {
      dm: { chat_sort: "recent" },
      vault: { autosave_interval_sec: 5 },
    });
    const merged = (await reply.json()) as typeof first;
    // Spreading the first reply underneath proves that the settings no patch named kept their
    // defaults.
    expect(merged.dm).toEqual({ ...first.dm, read_receipts: false, chat_sort: "recent" });
    expect(merged.vault).toEqual({ ...first.vault, autosave_interval_sec: 5 });
    expect(merged.nexus).toEqual(first.nexus);
  });

  it.each([
    ["an unknown section", { music: { volume: 1 } }],
    ["a nested value", { dm: { chat_sort: { by: "name" } } }],
    ["a section that is not an object", { dm: 3 }],
  ])("refuses %s with a 400", async (_label, body) => {
    // An unknown section is refused rather than ignored, and a setting must be a plain value, not
    // an object.
    const url = await start();
    const alice = await login(url, "alice");
    expect((await call(url, alice, "PATCH", "/users/me/preferences", body)).status).toBe(400);
  });
});
