/*
 * Runs the real engine client against a fake IndexedDB and a mocked PUT /keys/me, and counts how
 * often a new identity's key package reaches the server. The handler records each request in
 * `published` and answers with `status`, so a test steers the server by setting `status` before a
 * start. A second client for the same identity plays the next start, and the count then shows
 * whether the package was settled or sent again. The database outlives each test, so each test
 * takes a fresh identity from a counter.
 */
import "fake-indexeddb/auto";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MlsEngineClient } from "./engine/mlsEngine";
import { base64ToBytes } from "./encoding";
import { keyPackagePublisher, type PublishingSession } from "./keyPackagePublisher";
import { closeMlsDatabaseForTests } from "./mlsDatabase";

const BASE = "http://qor.test/api";
const server = setupServer();
const published: Array<{ token: string | null; keyPackage: string }> = [];
let status = 204;

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  published.length = 0;
  status = 204;
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  server.use(
    http.put(`${BASE}/keys/me`, async ({ request }) => {
      const body = (await request.json()) as { key_package_b64: string };
      published.push({ token: request.headers.get("Authorization"), keyPackage: body.key_package_b64 });
      return new HttpResponse(null, { status });
    }),
  );
});
afterEach(() => server.resetHandlers());

let identities = 0;
const session = (username: string): PublishingSession => ({ apiBase: BASE, token: "tok", username });

/** A device's first start for a new identity, then a reload of it. */
async function startTwice(identity: string, current: () => PublishingSession | undefined) {
  const publishKeyPackage = keyPackagePublisher(identity, current);
  await new MlsEngineClient(identity, { publishKeyPackage }).init();
  const afterFirst = published.length;
  // Drops the cached connection, so the second client has to work from what the first one stored.
  await closeMlsDatabaseForTests();
  // The server accepts from here on, so one more request means the first answer left the package
  // unsettled.
  status = 204;
  await new MlsEngineClient(identity, { publishKeyPackage }).init();
  return { afterFirst, afterReload: published.length };
}

describe("publishing the own key package", () => {
  it("sends the public key package once, with the session's token", async () => {
    const identity = `user${++identities}`;
    expect(await startTwice(identity, () => session(identity))).toEqual({ afterFirst: 1, afterReload: 1 });
    expect(published[0]!.token).toBe("Bearer tok");
    // An MLS message of the key-package wire format (version 1, type 5).
    expect(Array.from(base64ToBytes(published[0]!.keyPackage).subarray(0, 4))).toEqual([0, 1, 0, 5]);
  });

  it.each([
    [404, 1],
    [405, 1],
    [500, 2],
    [503, 2],
  ])("after a %i answer, the next start sends it %i time(s) in all", async (answer, total) => {
    const identity = `user${++identities}`;
    // A 404 or 405 makes the publisher resolve, so the total stays 1; a 500 or 503 makes it
    // reject, so the second start sends again and the total is 2.
    status = answer;
    expect(await startTwice(identity, () => session(identity))).toEqual({
      afterFirst: 1,
      afterReload: total,
    });
  });

  it.each([
    ["without a session", () => undefined],
    ["while another user is signed in", () => session("mallory")],
  ])("sends nothing %s, and sends it at a later start", async (_label, first) => {
    const identity = `user${++identities}`;
    let current: () => PublishingSession | undefined = first;
    // Looks up `current` at each call, so the reassignment below changes the session of this same
    // publisher.
    const publishKeyPackage = keyPackagePublisher(identity, () => current());
    await new MlsEngineClient(identity, { publishKeyPackage }).init();
    // The publisher throws before it makes a request, and init() has to complete all the same.
    expect(published).toEqual([]);
    current = () => session(identity);
    await new MlsEngineClient(identity, { publishKeyPackage }).init();
    expect(published).toHaveLength(1);
  });
});
