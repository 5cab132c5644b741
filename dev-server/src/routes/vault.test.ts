/*
 * Tests the vault listing and file creation over a listening server, with alice and bob both
 * signed in. Each test starts its own server, so files created in one never show up in another,
 * and the listing helper reads back the state after the writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { listenSignedIn, LOOPBACK_PASSWORD } from "./loopback.testing.ts";

let qor: QorServer;

afterEach(async () => {
  await qor?.close();
});

async function start() {
  qor = createQorServer({ demoPassword: LOOPBACK_PASSWORD });
  const { alice, bob, call } = await listenSignedIn(qor);
  const listing = async (token: string) =>
    (await (await call(token, "GET", "/vault")).json()) as {
      entries: Array<{ path: string; kind: string; content?: string }>;
      used_bytes: number;
    };
  return { alice, bob, call, listing };
}

describe("vault", () => {
  it("lists a seeded vault of notes in folders, files with their content", async () => {
    const { alice, listing } = await start();
    const { entries, used_bytes } = await listing(alice);
    // Folders appear in the order the seeded notes first needed them: notes for its first file,
    // the archive below it later.
    expect(entries.filter((entry) => entry.kind === "Folder").map((entry) => entry.path)).toEqual([
      "notes",
      "notes/archive",
    ]);
    expect(entries.find((entry) => entry.path === "notes/idea.md")?.content).toMatch(/^# Идея/);
    // Holds both ways: every file has content, even if empty, and no folder has any.
    expect(entries.every((entry) => (entry.kind === "File") === (entry.content !== undefined))).toBe(true);
    expect(used_bytes).toBeGreaterThan(0);
  });

  it("creates a file with its folders in the caller's vault only, and never replaces one", async () => {
    const { alice, bob, call, listing } = await start();
    const body = { path: "trips/2025/Рим.md", content: "# Рим" };
    expect((await call(alice, "POST", "/vault/file", body)).status).toBe(201);
    expect((await call(alice, "POST", "/vault/file", { ...body, content: "other" })).status).toBe(409);
    // The first request created trips as a folder, so a file cannot take that name.
    expect((await call(alice, "POST", "/vault/file", { path: "trips", content: "" })).status).toBe(409);
    expect((await call(alice, "POST", "/vault/file", { path: "todo.txt/x.md", content: "" })).status).toBe(
      409,
    );

    const own = (await listing(alice)).entries;
    // Checks order as well as content: each parent folder is listed before what it holds.
    expect(own.filter((entry) => entry.path.startsWith("trips"))).toEqual([
      { path: "trips", kind: "Folder" },
      { path: "trips/2025", kind: "Folder" },
      { path: "trips/2025/Рим.md", kind: "File", content: "# Рим" },
    ]);
    expect((await listing(bob)).entries.some((entry) => entry.path.startsWith("trips"))).toBe(false);
  });

  it.each(["/abs.md", "a/../b.md", "a//b.md", "./a.md", "a\\b.md", "", "a/ /b.md"])(
    "refuses the path %j",
    async (path) => {
      const { alice, call } = await start();
      expect((await call(alice, "POST", "/vault/file", { path, content: "x" })).status).toBe(400);
    },
  );
});
