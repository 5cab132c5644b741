/*
 * Covers changes to the vault and the features that read its notes: the link graph, publishing to
 * the feed and flashcards. Each server test starts a listening instance, replaces alice's seeded
 * vault directly in the store and then goes through HTTP, so a listing holds just what the test
 * put there. The path and interval rules are plain functions and are tested without a server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { loginOn } from "./loopback.testing.ts";
import { checkVaultPath, vaultOf } from "../vaultState.ts";
import { nextIntervalDays } from "./flashcards.ts";

const PASSWORD = "demo-pass";
let qor: QorServer;

afterEach(async () => {
  await qor?.close();
});

/** A fresh instance with alice signed in and her vault holding exactly `files`. */
async function start(files: Record<string, string> = {}) {
  qor = createQorServer({ demoPassword: PASSWORD });
  // Port 0 lets the system pick a free port; the returned url carries the real one.
  const { url } = await qor.listen(0);
  const token = await loginOn(url, "alice", PASSWORD);
  const vault = vaultOf(qor.ctx, "alice");
  vault.items.clear();
  // Writes the map directly, without folder entries: in these tests a folder such as a exists only
  // through the paths below it.
  for (const [path, content] of Object.entries(files)) vault.items.set(path, { kind: "File", content });
  const call = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    // A 204 has no body, and JSON.parse would throw on the empty text.
    return { status: reply.status, body: text ? (JSON.parse(text) as unknown) : null };
  };
  const paths = async () =>
    ((await call("GET", "/vault")).body as { entries: Array<{ path: string }> }).entries.map((e) => e.path);
  return { call, paths };
}

describe("vault paths", () => {
  // Spaces around a path are trimmed, while any other irregularity is refused rather than
  // repaired: a/ does not become a.
  it.each([
    ["notes/a.md", "notes/a.md"],
    [" a.md ", "a.md"],
    ["", null],
    ["/etc/passwd", null],
    ["a/../../b.md", null],
    ["./a.md", null],
    ["a//b.md", null],
    ["a/", null],
    ["a\\b.md", null],
    ["a\u0000.md", null],
    ["x".repeat(513), null],
  ])("%j is stored as %j", (raw, stored) => {
    expect(checkVaultPath(raw)).toBe(stored);
  });
});

describe("changing the vault", () => {
  it("moves a folder with everything below it, keeping the listing's order", async () => {
    // ab.md begins with the same letter as folder a but is not below it, so it must stay put when
    // a moves; a bare prefix comparison would catch it too.
    const { call, paths } = await start({ "a/x.md": "x", "b.md": "b", "a/y/z.md": "z", "ab.md": "" });
    expect((await call("POST", "/vault/folder", { path: "c" })).status).toBe(200);
    expect((await call("POST", "/vault/move", { from: "a", to: "c/a" })).status).toBe(200);
    // Moved entries keep their positions under the new names, and c stays last because it was
    // created last.
    expect(await paths()).toEqual(["c/a/x.md", "b.md", "c/a/y/z.md", "ab.md", "c"]);
  });

  it.each([
    ["into itself", { from: "a", to: "a/inner" }, 409],
    ["onto an existing entry", { from: "a/x.md", to: "b.md" }, 409],
    ["below a file", { from: "b.md", to: "a/x.md/b.md" }, 409],
    ["from nowhere", { from: "nope", to: "n" }, 404],
    ["out of the vault", { from: "b.md", to: "../b.md" }, 400],
  ])("refuses a move %s", async (_label, body, status) => {
    const { call, paths } = await start({ "a/x.md": "x", "b.md": "b" });
    expect((await call("POST", "/vault/move", body)).status).toBe(status);
    // A refused move must leave the listing exactly as it was, with no half-moved entries.
    expect(await paths()).toEqual(["a/x.md", "b.md"]);
  });

  it("saves only existing files, refuses to create over one, and deletes a folder whole", async () => {
    const { call, paths } = await start({ "a/x.md": "x", "b.md": "b" });
    expect((await call("PUT", "/vault/file", { path: "b.md", content: "new" })).status).toBe(200);
    expect((await call("PUT", "/vault/file", { path: "c.md", content: "c" })).status).toBe(404);
    expect((await call("POST", "/vault/file", { path: "b.md", content: "" })).status).toBe(409);
    expect((await call("DELETE", "/vault/entry", { path: "a" })).status).toBe(204);
    const listing = (await call("GET", "/vault")).body as { entries: unknown[]; used_bytes: number };
    expect(listing.entries).toEqual([{ path: "b.md", kind: "File", content: "new" }]);
    // The size follows the saved content: new has 3 bytes, and the deleted folder's file no longer
    // counts.
    expect(listing.used_bytes).toBe(3);
    // Deleting the only file below a also ended the folder, so a second delete finds nothing.
    expect((await call("DELETE", "/vault/entry", { path: "a" })).status).toBe(404);
    expect(await paths()).toEqual(["b.md"]);
  });

  it.each([
    ["creating", "POST", "c.md"],
    ["saving", "PUT", "b.md"],
  ])("refuses %s a file of over 1 MB with a 413, as every write of a file does", async (_l, method, path) => {
    const { call } = await start({ "b.md": "b" });
    // Two bytes a letter: just over the limit in bytes, well under it in letters.
    const text = "я".repeat(512 * 1024 + 1);
    expect((await call(method, "/vault/file", { path, content: text })).status).toBe(413);
    const listing = (await call("GET", "/vault")).body as { entries: unknown[] };
    expect(listing.entries).toEqual([{ path: "b.md", kind: "File", content: "b" }]);
    // Exactly 1 MB is still accepted. The bound of 300 covers both success codes, 201 for creating
    // and 200 for saving.
    expect(
      (await call(method, "/vault/file", { path, content: "я".repeat(512 * 1024) })).status,
    ).toBeLessThan(300);
  });

  it("answers a graph of notes and the links between them, by name or by path, ignoring missing targets", async () => {
    // In A.md, b is found by name and work/C.md by path, with the text after the bar being only a
    // label. Nowhere has no note and the link to itself gives no edge. The two links in b.md
    // differ in case only and merge into one edge, and pic.png is no note, so its text is not
    // searched for links.
    const { call } = await start({
      "A.md": "[[b]] and [[work/C.md|see C]] and [[Nowhere]] and [[A]]",
      "b.md": "[[A]] [[a]]",
      "work/C.md": "",
      "pic.png": "[[A]]",
    });
    expect((await call("GET", "/blocks/graph")).body).toEqual({
      nodes: [
        { id: "A.md", title: "A", kind: "note" },
        { id: "b.md", title: "b", kind: "note" },
        { id: "work/C.md", title: "C", kind: "note" },
      ],
      edges: [
        { source: "A.md", target: "b.md" },
        { source: "A.md", target: "work/C.md" },
        { source: "b.md", target: "A.md" },
      ],
    });
  });

  it("publishes the note as stored, titling an article by its name when no title is sent", async () => {
    const { call } = await start({ "work/Ideas.md": "# Ideas" });
    // No title is sent, so it comes from the file name without folder and extension, not from the
    // heading in the text.
    const article = await call("POST", "/feed/publish-from-vault", {
      vault_path: "work/Ideas.md",
      kind: "article",
    });
    expect(article.body).toMatchObject({ kind: "article", title: "Ideas", body: "# Ideas", author: "alice" });
    const post = await call("POST", "/feed/publish-from-vault", {
      vault_path: "work/Ideas.md",
      kind: "post",
    });
    // A post does not get the file name as a title; it stays null.
    expect(post.body).toMatchObject({ kind: "post", title: null });
    expect(
      (await call("POST", "/feed/publish-from-vault", { vault_path: "x.md", kind: "post" })).status,
    ).toBe(404);
  });
});

describe("flashcards", () => {
  // Grade 0 brings a card back at once, however long its last interval was. A new card waits 1 day
  // after grade 1 or 2 and 4 days after grade 3; from 10 days, grade 3 leads to 35.
  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [0, 2, 1],
    [0, 3, 4],
    [4, 1, 5],
    [4, 2, 10],
    [10, 3, 35],
    [10, 0, 0],
  ] as const)("after %d days, grade %d schedules in %d days", (previous, rating, next) => {
    expect(nextIntervalDays(previous, rating)).toBe(next);
  });

  it("makes a card of the stored note, lists it as due and takes it off the list once graded", async () => {
    const { call } = await start({ "q.md": "What is MLS?" });
    const scheduled = await call("POST", "/flashcards/vault", { path: "q.md" });
    const { id } = scheduled.body as { id: string };
    expect((await call("GET", "/flashcards/due")).body).toMatchObject([{ id, body: "What is MLS?" }]);
    expect((await call("POST", `/flashcards/${id}/review`, { rating: 2 })).status).toBe(200);
    // Grade 2 on a new card schedules it 1 day ahead, so it is no longer due now.
    expect((await call("GET", "/flashcards/due")).body).toEqual([]);
    // Grades run from 0 to 3. The card exists, so this 400 is about the grade, unlike the 404 for
    // an unknown id below.
    expect((await call("POST", `/flashcards/${id}/review`, { rating: 4 })).status).toBe(400);
    expect((await call("POST", "/flashcards/nope/review", { rating: 1 })).status).toBe(404);
    expect((await call("POST", "/flashcards/vault", { path: "missing.md" })).status).toBe(404);
  });
});
