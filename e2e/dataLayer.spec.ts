/*
 * Runs the client's mutation queue in real tabs and compares three views of it: what the page
 * still has queued, which keys were posted and which messages the instance stored. The harness is
 * built once, then served per browser context, opened and signed in, in that order. The tests
 * cover an unreachable instance, two tabs writing together and a session that expires with
 * messages waiting.
 */
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/*
 * The mutation queue in a real browser: real local storage across reloads and tabs,
 * storage events and Web Locks. No screen produces messages yet, so a small page built
 * from the client's own modules (e2e/harness) stands in for them; the tests build it and
 * serve it at /__harness/ on the instance's origin.
 */

const harnessFiles = new Map<string, string | Uint8Array>();

test.beforeAll(async () => {
  const { build } = await import("vite");
  const result = await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, "harness"),
    base: "/__harness/",
    logLevel: "warn",
    build: { write: false, minify: false },
  });
  // Vite returns one result or an array of them, and its watcher form has no output, so the shapes
  // are narrowed first. Chunks keep their text in code, assets keep theirs in source.
  for (const output of Array.isArray(result) ? result : [result])
    if ("output" in output)
      for (const item of output.output)
        harnessFiles.set(item.fileName, item.type === "chunk" ? item.code : item.source);
});

/**
 * Browsers refuse to run a module script served without a JavaScript type, so the .js case matters
 * most.
 */
const contentType = (file: string) =>
  file.endsWith(".html")
    ? "text/html"
    : file.endsWith(".js")
      ? "text/javascript"
      : "application/octet-stream";

/**
 * The route belongs to the context, so it covers each tab opened in it and outlives reloads.
 */
async function serveHarness(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/__harness/**`, (route) => {
    // A path of /__harness/assets/a.js becomes assets/a.js, the form of the map's keys; the bare
    // directory falls back to the index page.
    const file = new URL(route.request().url()).pathname.replace("/__harness/", "") || "index.html";
    const body = harnessFiles.get(file);
    if (body === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, contentType: contentType(file), body: Buffer.from(body) });
  });
}

async function openHarness(page: Page): Promise<void> {
  await page.goto("/__harness/index.html");
  // The page's script sets this global, and the helpers below call through it, so they must not
  // run earlier.
  await page.waitForFunction(() => window.qorHarness !== undefined);
}

async function signIn(page: Page, qor: QorInstance, username: string): Promise<void> {
  const session = await qor.login(username);
  await page.evaluate(([apiBase, token, name]) => window.qorHarness!.signIn(apiBase, token, name), [
    qor.apiBase(),
    session.token,
    session.username,
  ] as const);
}

/**
 * The id given here is the one the server later receives as the idempotency key, which lets tests
 * match queued entries to posts.
 */
const send = (page: Page, id: string, body: string) =>
  page.evaluate(([id, body]) => window.qorHarness!.send(id, "bob", body), [id, body] as const);
const queued = (page: Page) => page.evaluate(() => window.qorHarness!.list());

/**
 * Sorted, so comparisons ignore arrival order but still catch a lost or doubled message.
 */
async function storedMessages(qor: QorInstance): Promise<string[]> {
  const reply = await fetch(`${qor.url}/__test/messages`);
  const messages = (await reply.json()) as Array<{ from: string; body: string }>;
  return messages.map((message) => `${message.from}:${message.body}`).sort();
}

/**
 * Repeats and requests without a key stay in the list, so either one breaks an exact comparison.
 */
async function postedKeys(qor: QorInstance): Promise<string[]> {
  const received = await qor.received("/messages", "POST");
  return received.map((request) => request.idempotencyKey ?? "").sort();
}

test.describe("queued messages", () => {
  test("queued while the instance is unreachable survive a reload and arrive once each", async ({
    page,
    qor,
  }) => {
    await serveHarness(page.context(), qor.url);
    await openHarness(page);
    await signIn(page, qor, "alice");
    await qor.setOffline(true);
    for (const id of ["m1", "m2", "m3"]) await send(page, id, `offline ${id}`);
    // One retry on each entry proves that all three were tried and failed before the reload.
    await expect.poll(async () => (await queued(page)).map((entry) => entry.retries)).toEqual([1, 1, 1]);

    // The reload drops the page's memory, so the list read next can only come from storage.
    await page.reload();
    await page.waitForFunction(() => window.qorHarness !== undefined);
    expect((await queued(page)).map((entry) => entry.id)).toEqual(["m1", "m2", "m3"]);
    await qor.setOffline(false);
    await expect.poll(() => queued(page), { timeout: 10_000 }).toEqual([]);
    expect(await storedMessages(qor)).toEqual(["alice:offline m1", "alice:offline m2", "alice:offline m3"]);
    expect(await postedKeys(qor)).toEqual(["m1", "m2", "m3"]);
  });

  test("from two tabs at the same time lose nothing and are sent once", async ({ context, qor }) => {
    // Pages of one context share local storage and locks, as two tabs of one browser do.
    await serveHarness(context, qor.url);
    const left = await context.newPage();
    const right = await context.newPage();
    await openHarness(left);
    await signIn(left, qor, "alice");
    // Opened after the left tab signed in, and never signed in itself: it works from the session
    // in shared storage.
    await openHarness(right);
    // The ids alternate left-1, right-1, left-2 and so on, so even indexes go to the first tab and
    // odd ones to the second.
    const ids = [1, 2, 3, 4, 5].flatMap((n) => [`left-${n}`, `right-${n}`]);
    await Promise.all(
      [left, right].map((tab, side) =>
        tab.evaluate(
          (mine) => mine.forEach((id) => window.qorHarness!.send(id, "bob", id)),
          ids.filter((_id, index) => index % 2 === side),
        ),
      ),
    );
    await expect.poll(() => storedMessages(qor), { timeout: 10_000 }).toHaveLength(10);
    await expect.poll(() => queued(right)).toEqual([]);
    expect(await queued(left)).toEqual([]);
    expect(await postedKeys(qor)).toEqual([...ids].sort());
    expect(await storedMessages(qor)).toEqual(ids.map((id) => `alice:${id}`).sort());
  });

  test("of an expired session end it once and go out after the same user signs in again", async ({
    page,
    qor,
  }) => {
    await serveHarness(page.context(), qor.url);
    const signInVisits: string[] = [];
    page.on("request", (request) => {
      if (request.isNavigationRequest() && new URL(request.url()).pathname === "/auth")
        signInVisits.push(request.url());
    });
    await openHarness(page);
    await signIn(page, qor, "alice");
    await qor.expireTokens("alice");
    // Two writes and two reads meet the expired token together. Each refusal could start its own
    // redirect, yet only one visit to the sign-in page is allowed.
    await page.evaluate(() => {
      window.qorHarness!.send("e1", "bob", "after expiry 1");
      window.qorHarness!.send("e2", "bob", "after expiry 2");
      void window.qorHarness!.readOwnRecord();
      void window.qorHarness!.readOwnRecord();
    });
    await page.waitForURL("**/auth");
    // Gives a late second redirect time to happen before the visits are counted.
    await page.waitForLoadState("networkidle");
    expect(signInVisits).toHaveLength(1);
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // The session's own keys are gone, while the unsent messages remain stored.
    expect(keys).toEqual(["qor_api_base", expect.stringMatching(/^qor_unsent_mutations:/)]);

    await openHarness(page);
    // Another user on the same browser must neither see nor send what alice left waiting.
    await signIn(page, qor, "bob");
    expect(await queued(page)).toEqual([]);
    await signIn(page, qor, "alice");
    await expect.poll(() => storedMessages(qor)).toEqual(["alice:after expiry 1", "alice:after expiry 2"]);
    expect(await queued(page)).toEqual([]);
    expect(signInVisits).toHaveLength(1);
  });
});
