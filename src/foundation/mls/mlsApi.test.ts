/*
 * Checks the server calls at the HTTP level: each test installs a handler for one endpoint, then
 * asserts on the path, header or body that was sent, or on how the reply becomes a value or an
 * error. A listener added before each test collects the requests in `seen`. `fetchKeyPackage`
 * finds its API base through the stubbed localStorage, while the group calls get theirs as an
 * argument.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../http/errors";
import { createMlsGroup, fetchKeyPackage, submitMlsCommit } from "./mlsApi";

const BASE = "http://qor.test/api";
const server = setupServer();
const seen: Request[] = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  // A request body can be read only once, so a clone is kept for the assertions that read it after
  // the call.
  server.events.on("request:start", ({ request }) => void seen.push(request.clone()));
  vi.stubGlobal("localStorage", { getItem: (key: string) => (key === "qor_api_base" ? BASE : null) });
});
afterEach(() => {
  server.resetHandlers();
  // resetHandlers() leaves event listeners in place; without this line each test would add another
  // one and `seen` would hold every request several times.
  server.events.removeAllListeners();
  vi.unstubAllGlobals();
});

describe("fetchKeyPackage", () => {
  it("asks under the stored API base, with the name percent-encoded and the token", async () => {
    server.use(http.get(`${BASE}/keys/*`, () => HttpResponse.json({ key_package_b64: "AAEC" })));
    expect(await fetchKeyPackage("ann lee@home", "tok")).toEqual({ key_package_b64: "AAEC" });
    // The space becomes %20 and the @ becomes %40, so the name stays one path segment.
    expect(new URL(seen[0]!.url).pathname).toBe("/api/keys/ann%20lee%40home");
    expect(seen[0]!.headers.get("Authorization")).toBe("Bearer tok");
  });

  it("completes with nothing when the user has no key package", async () => {
    server.use(http.get(`${BASE}/keys/*`, () => HttpResponse.json({ error: "none" }, { status: 404 })));
    expect(await fetchKeyPackage("bob", "tok")).toBeUndefined();
  });

  it.each([
    ["a server error", () => HttpResponse.json({}, { status: 500 }), ApiError],
    ["a reply without a key package", () => HttpResponse.json({ key_package_b64: 7 }), Error],
  ])("fails on %s", async (_label, reply, type) => {
    // The 500 arrives as an ApiError, which is passed on because only a 404 means "none". The
    // second reply succeeds as HTTP, but its 7 is not a string, so `fetchKeyPackage` throws a
    // plain Error.
    server.use(http.get(`${BASE}/keys/*`, reply));
    await expect(fetchKeyPackage("bob", "tok")).rejects.toBeInstanceOf(type);
  });
});

describe("group registration", () => {
  it("sends the create request with its fields in order and null for a missing peer", async () => {
    server.use(http.post(`${BASE}/mls/groups`, () => HttpResponse.json({}, { status: 201 })));
    await createMlsGroup(BASE, "tok", {
      groupId: "00112233-4455-6677-8899-aabbccddeeff",
      ciphersuite: 1,
      scope: "nexus_channel",
      scopeId: "node-1",
      initialCommitB64: "",
      initialWelcomeB64: "",
    });
    // Compared as text because comparing parsed objects would ignore the field order.
    // `peerUsername` is left out above, and the explicit null matters: an undefined value would be
    // dropped from the JSON.
    expect(await seen[0]!.text()).toBe(
      '{"group_id":"00112233-4455-6677-8899-aabbccddeeff","ciphersuite":1,"scope":"nexus_channel",' +
        '"scope_id":"node-1","initial_commit_b64":"","initial_welcome_b64":"","peer_username":null}',
    );
  });

  it("passes a failed registration to the caller", async () => {
    server.use(http.post(`${BASE}/mls/groups`, () => HttpResponse.json({}, { status: 409 })));
    await expect(
      createMlsGroup(BASE, "tok", {
        groupId: "g",
        ciphersuite: 1,
        scope: "dm",
        scopeId: null,
        initialCommitB64: "AA==",
        initialWelcomeB64: "AA==",
        peerUsername: "bob",
      }),
    ).rejects.toMatchObject({ status: 409 });
  });

  it.each([
    [undefined, undefined, { welcome_b64: null, welcome_recipient: null }],
    ["V0VM", "carol", { welcome_b64: "V0VM", welcome_recipient: "carol" }],
  ])(
    "submits a commit with welcome %s for %s and answers the new epoch",
    async (welcome, recipient, sent) => {
      const groupId = "00112233-4455-6677-8899-aabbccddeeff";
      server.use(http.post(`${BASE}/mls/${groupId}/commit`, () => HttpResponse.json({ epoch: 3 })));
      // The commit is sent with the epoch it starts from, 2, and the reply names the epoch it
      // leads to, 3.
      expect(await submitMlsCommit(BASE, "tok", groupId, 2, "Q09N", welcome, recipient)).toEqual({
        epoch: 3,
      });
      // Without a welcome, both welcome fields are still sent, as null.
      expect(await seen[0]!.json()).toEqual({ expected_epoch: 2, commit_b64: "Q09N", ...sent });
    },
  );

  it.each([
    ["an epoch mismatch", () => HttpResponse.json({}, { status: 409 })],
    ["a reply without an epoch", () => HttpResponse.json({})],
  ])("fails a commit on %s", async (_label, reply) => {
    server.use(http.post(`${BASE}/mls/g/commit`, reply));
    // The 409 rejects in the HTTP layer, while `{}` gets through it and fails on the check for a
    // numeric epoch.
    await expect(submitMlsCommit(BASE, "tok", "g", 1, "Q09N")).rejects.toBeInstanceOf(Error);
  });
});
