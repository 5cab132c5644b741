// @vitest-environment jsdom
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MutationResult } from "./mutationQueue";
import { dropLocks, shareLocks } from "./sharedLocks.testing";

const BASE = "http://qor.test/api";
const KEY = "qor_mutation_queue_v1";
const server = setupServer();
/**
 * Every queue module a test has loaded, so that afterEach can end their sessions.
 */
const loaded: Array<{ endMutationQueueSession: () => void }> = [];
/**
 * Requests that reached the server, noted on arrival and so before any answer. A request still
 * held open already counts as a try.
 */
const tries: Array<{ key: string | null; token: string | null; at: number; body: unknown }> = [];

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  tries.length = 0;
  localStorage.clear();
  // The queue keeps state in its module, so clearing localStorage is not enough: the next import
  // must evaluate the module afresh.
  vi.resetModules();
  // The clock starts at a recognisable value, which a later test finds again as createdAt and
  // nextTryAt.
  vi.useFakeTimers({ now: 1_000_000, toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  // The pages of this test close: nothing of theirs is sent or written any more. Closed
  // pages still hear the storage events of later tests, so those use ids of their own.
  for (const queue of loaded.splice(0)) queue.endMutationQueueSession();
  server.resetHandlers();
  vi.useRealTimers();
});

/** Answers POST /messages with `status` (0: the network fails), recording every try. */
function answer(status: number | ((key: string) => number | Promise<number>)) {
  // A later call takes precedence over an earlier one, so a test can switch the server from
  // failing to working halfway through.
  server.use(
    http.post(`${BASE}/messages`, async ({ request }) => {
      const key = request.headers.get("Idempotency-Key");
      // Recorded before the status is worked out, so a status function that looks at tries already
      // sees the current request counted.
      tries.push({
        key,
        token: request.headers.get("Authorization"),
        at: Date.now(),
        body: await request.json(),
      });
      // A status function may return a promise. Until it resolves the request stays open, which is
      // how tests act while a try is out.
      const code = typeof status === "number" ? status : await status(key ?? "");
      if (code === 0) return HttpResponse.error();
      return HttpResponse.json(code === 200 ? { id: `server-${key}` } : { error: "x" }, {
        status: code,
        statusText: code === 200 ? "OK" : "Internal Server Error",
      });
    }),
  );
}

/** A fresh client load: the queue module as a new page would evaluate it. */
async function loadQueue() {
  // The import is fresh only after vi.resetModules; otherwise it returns the module already
  // loaded. beforeEach covers the first load of a test, and a test that wants a second page has to
  // reset again itself.
  const queue = await import("./mutationQueue");
  loaded.push(queue);
  const results: Array<[string, MutationResult]> = [];
  queue.subscribeMutationResults((id, result) => void results.push([id, result]));
  return { ...queue, results };
}

/**
 * Writes the session into storage and returns the token, because initMutationQueue is handed the
 * token separately. Calling it inside the init call keeps the two in step.
 */
function signIn(username: string, token = `token-${username}`) {
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", username);
  return token;
}

const message = (id: string, to = "bob") => ({
  id,
  path: "/messages",
  body: { to, body: `text ${id}` },
  optimistic: { id, status: "sending" },
});
/** A message of one chat: the chat is its order key. */
const chatMessage = (id: string, chat: string) => ({ ...message(id, chat), orderKey: chat });

/** What the browser tells a tab when another tab of the origin wrote the queue. */
const storageEvent = (oldValue: string | null, newValue: string | null) =>
  window.dispatchEvent(new StorageEvent("storage", { key: KEY, oldValue, newValue }));

/**
 * Null means the key is absent, while an empty array means a queue was written and is now empty.
 * The tests tell the two apart.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? "null") as Array<{ id: string }> | null;
/**
 * The async variant lets promise callbacks run between timers. With 0 the clock stands still and
 * only work that is already due gets done.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe("loading", () => {
  it.each([
    ["nothing stored", null, []],
    ["an object", "{}", []],
    ["broken text", "[{", []],
    ["stored entries", JSON.stringify([{ id: "a", path: "/messages", retries: 2 }]), ["a"]],
  ])("%s", async (_label, text, ids) => {
    // For the first case the key must stay absent; writing null would store the text "null"
    // instead.
    if (text !== null) localStorage.setItem(KEY, text);
    const queue = await loadQueue();
    expect(queue.listMutations().map((entry) => entry.id)).toEqual(ids);
  });
});

describe("sending", () => {
  it("keeps writes while no token is known, then sends each with its id as idempotency key", async () => {
    answer(200);
    const queue = await loadQueue();
    queue.enqueueMutation(message("m1"));
    // Five seconds without a token must not produce a try or use one up: retries stays 0 and
    // nextTryAt stays at the time of enqueueing.
    await settle(5000);
    expect(tries).toEqual([]);
    expect(queue.listMutations()).toMatchObject([
      { id: "m1", retries: 0, createdAt: 1_000_000, nextTryAt: 1_000_000 },
    ]);
    expect(stored()).toMatchObject([{ id: "m1" }]);

    // Handing over a token is enough to start sending; nothing is enqueued again and the clock
    // does not move.
    queue.initMutationQueue(BASE, signIn("alice"));
    await settle();
    expect(tries).toMatchObject([
      { key: "m1", token: "Bearer token-alice", body: { to: "bob", body: "text m1" } },
    ]);
    expect(queue.results).toEqual([["m1", { ok: true, data: { id: "server-m1" } }]]);
    expect(queue.listMutations()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it("backs off 2, 4, 8, 16, 32, 60 and 60 s, then keeps the exhausted entry until retried", async () => {
    answer(500);
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(message("m1"));
    // The seven waits add up to 182 s, so ten minutes leave ample room for a ninth try to show up
    // if the entry were not exhausted after eight.
    await settle(10 * 60_000);
    // Dropping the first try shifts the index by one, so tries[index] is the try just before
    // `attempt`.
    const waits = tries.slice(1).map((attempt, index) => attempt.at - tries[index]!.at);
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    // Listeners hear about every failed try, not just the last one.
    expect(queue.results).toHaveLength(8);
    expect(queue.results.at(-1)).toEqual([
      "m1",
      { ok: false, error: "HTTP 500: Internal Server Error", status: 500 },
    ]);
    expect(queue.listMutations()).toMatchObject([
      { id: "m1", retries: 8, lastError: "HTTP 500: Internal Server Error" },
    ]);
    expect(stored()).toMatchObject([{ id: "m1", retries: 8 }]);

    answer(200);
    // The user's retry sends at once, without waiting for another backoff, and makes this the
    // ninth try.
    queue.retryMutation("m1");
    await settle();
    expect(tries).toHaveLength(9);
    expect(queue.listMutations()).toEqual([]);
  });

  it("reports a network failure by its message and tries the next entry in the same pass", async () => {
    answer((key) => (key === "m1" ? 0 : 200));
    const queue = await loadQueue();
    queue.enqueueMutation(message("m1"));
    queue.enqueueMutation(message("m2"));
    // Signing in comes last so that both entries are waiting when the first pass starts. The clock
    // then stays put, so m2 cannot owe its try to m1's backoff running out.
    queue.initMutationQueue(BASE, signIn("alice"));
    await settle();
    expect(tries.map((attempt) => attempt.key)).toEqual(["m1", "m2"]);
    expect(queue.results).toEqual([
      ["m1", { ok: false, error: "Сетевая ошибка: API недоступен" }],
      ["m2", { ok: true, data: { id: "server-m2" } }],
    ]);
  });

  it("tries writes queued during a pass 500 ms after it ends", async () => {
    let release: () => void = () => {};
    // The answer to m1 is held until release is called, which keeps the first pass open while m2
    // is enqueued.
    answer((key) => (key === "m1" ? new Promise((resolve) => (release = () => resolve(200))) : 200));
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(message("m1"));
    await settle();
    queue.enqueueMutation(message("m2"));
    await settle(100);
    release();
    // m1 is answered at 100 ms, so m2 is due at 600 ms. The clock stops one millisecond short of
    // that, then takes the last step.
    await settle(499);
    expect(tries.map((attempt) => attempt.key)).toEqual(["m1"]);
    await settle(1);
    expect(tries.map((attempt) => attempt.key)).toEqual(["m1", "m2"]);
  });

  it.each([
    // first answers of x1, then what the server saw, in order
    ["one failure", [500], ["x1", "y1", "x1", "x2", "x3"]],
    ["two failures", [500, 0], ["x1", "y1", "x1", "x1", "x2", "x3"]],
  ])("holds back the later messages of a chat behind one that failed (%s)", async (_label, firsts, seen) => {
    // Copied because shift empties the list as the server answers. Once it is empty, x1 gets 200.
    const answers = [...firsts];
    answer((key) => (key === "x1" ? (answers.shift() ?? 200) : 200));
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    for (const id of ["x1", "x2", "x3"]) queue.enqueueMutation(chatMessage(id, "bob"));
    queue.enqueueMutation(chatMessage("y1", "carol"));
    // Ten seconds cover both cases: with one failure x1 goes again after 2 s, with two failures
    // after 2 s and then 4 s more. In both, y1 goes out right after the first x1 because carol's
    // chat has another order key.
    await settle(10_000);
    expect(tries.map((attempt) => attempt.key)).toEqual(seen);
    expect(queue.listMutations()).toEqual([]);
  });

  it("lets the rest of a chat go once its failed message waits for the user's retry", async () => {
    answer((key) => (key === "x1" ? 500 : 200));
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(chatMessage("x1", "bob"));
    queue.enqueueMutation(chatMessage("x2", "bob"));
    await settle(10 * 60_000);
    // x2 goes out only after the eighth failure of x1. From then on x1 stays in the queue but no
    // longer blocks its chat.
    expect(tries.map((attempt) => attempt.key)).toEqual([...Array<string>(8).fill("x1"), "x2"]);
    expect(queue.listMutations()).toMatchObject([{ id: "x1", retries: 8 }]);
  });

  it("counts a write that gets no answer within the time limit as a failed try, same key next time", async () => {
    let hang = true;
    // The promise never resolves, so the server leaves m1 without any answer. Changing hang later
    // affects new requests only; the first one stays open.
    answer((key) => (key === "m1" && hang ? new Promise<number>(() => {}) : 200));
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(chatMessage("m1", "bob"));
    queue.enqueueMutation(chatMessage("n1", "carol"));
    await settle(15_000);
    expect(queue.results[0]).toEqual([
      "m1",
      { ok: false, error: "Сетевая ошибка: сервер не ответил вовремя" },
    ]);
    // The first failure costs the usual 2 s backoff. n1 had its turn in between, since a timed-out
    // write holds back its own chat and not carol's.
    hang = false;
    await settle(2000);
    expect(tries.map((attempt) => attempt.key)).toEqual(["m1", "n1", "m1"]);
    expect(queue.listMutations()).toEqual([]);
  });

  it("updates an entry enqueued again in place, keeping its position and last error", async () => {
    answer(500);
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(message("m1"));
    // Lets the first try of m1 fail, so that there is a used try to reset and an error to keep.
    await settle();
    queue.enqueueMutation(message("m2"));
    queue.enqueueMutation({ ...message("m1"), body: { to: "bob", body: "edited" } });
    // Read without letting time pass, so this is the effect of the enqueue calls alone: m1 has its
    // new body and its tries back at 0, and still stands before m2.
    expect(queue.listMutations()).toMatchObject([
      { id: "m1", retries: 0, body: { body: "edited" }, lastError: "HTTP 500: Internal Server Error" },
      { id: "m2" },
    ]);
  });

  it.each([
    ["fails: nobody hears of it and nothing is written back", 500, []],
    ["succeeds: listeners still get the reply", 200, [["m1", { ok: true, data: { id: "server-m1" } }]]],
  ])("an entry removed while its try is out %s", async (_label, status, results) => {
    let release: () => void = () => {};
    answer(() => new Promise((resolve) => (release = () => resolve(status))));
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(message("m1"));
    await settle();
    // The request is already with the server at this point; removing the entry cannot recall it,
    // only decide what its outcome does.
    queue.removeMutation("m1");
    release();
    // A minute is well past the first backoff waits, so an entry put back by the failed try would
    // be sent again and show up as a second try.
    await settle(60_000);
    expect(queue.results).toEqual(results);
    expect(stored()).toEqual([]);
    expect(tries).toHaveLength(1);
  });

  it("does not send an entry discarded before its turn came", async () => {
    let release: () => void = () => {};
    answer((key) => (key === "m1" ? new Promise((resolve) => (release = () => resolve(200))) : 200));
    const queue = await loadQueue();
    queue.enqueueMutation(message("m1"));
    queue.enqueueMutation(message("m2"));
    // Both entries are queued before the pass begins, and m2 is removed while m1 is still
    // unanswered. A pass therefore has to check that an entry is still queued when its turn comes,
    // not just when the pass starts.
    queue.initMutationQueue(BASE, signIn("alice"));
    await settle();
    queue.removeMutation("m2");
    release();
    await settle(5000);
    expect(tries.map((attempt) => attempt.key)).toEqual(["m1"]);
  });
});

describe("gated entries", () => {
  // Shares bob's order key with the plain messages, so a held entry also shows its effect on the
  // rest of the chat.
  const gated = (id: string) => ({ ...chatMessage(id, "bob"), gate: "sealed" });

  it("holds them, and the rest of their chat, until their gate is there, and sends what it answers", async () => {
    answer(200);
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(gated("g1"));
    queue.enqueueMutation(chatMessage("m2", "bob"));
    // No gate named "sealed" is registered yet. g1 is marked held without losing a try, and m2
    // waits behind it although it names no gate itself.
    await settle(20_000);
    expect(tries).toEqual([]);
    expect(queue.listMutations()).toMatchObject([{ id: "g1", retries: 0, held: true }, { id: "m2" }]);

    const check = vi.fn().mockResolvedValue({ send: true, body: { to: "bob", body: "again" } });
    // Registering the gate makes the queue look at the held entry at once; the settle that follows
    // moves no time.
    queue.registerMutationGate("sealed", { check });
    await settle();
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ id: "g1" }), {
      apiBase: BASE,
      token: "token-alice",
      owner: "alice",
    });
    // The body from the gate's answer replaces the queued one for g1. m2 passes no gate and goes
    // out as it was enqueued.
    expect(tries.map((attempt) => [attempt.key, attempt.body])).toEqual([
      ["g1", { to: "bob", body: "again" }],
      ["m2", { to: "bob", body: "text m2" }],
    ]);
  });

  it.each<[string, { send: false; failure?: string }, object]>([
    [
      "a hold: looked at again after a while, or at once when woken",
      { send: false },
      { held: true, retries: 0 },
    ],
    [
      "a failure: kept for the user's retry, with the reason",
      { send: false, failure: "why" },
      { retries: 8, lastError: "why" },
    ],
  ])("takes %s", async (_label, first, kept) => {
    answer(200);
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    const check = vi.fn().mockResolvedValue(first);
    queue.registerMutationGate("sealed", { check });
    queue.enqueueMutation(gated("g1"));
    await settle();
    // A failure sets retries to 8, the count at which the queue stops trying by itself, so the
    // entry takes the same route as an exhausted one. A hold leaves the count at 0.
    expect(queue.listMutations()).toMatchObject([{ id: "g1", ...kept }]);
    // Result listeners hear of a failure but not of a hold, since a held entry has no outcome yet.
    expect(queue.results).toEqual(first.failure ? [["g1", { ok: false, error: "why" }]] : []);
    check.mockResolvedValue({ send: true });
    // A failed entry needs the user's retry by id, whereas a held one is looked at again as soon
    // as the queue is woken.
    if (first.failure) queue.retryMutation("g1");
    else queue.wakeMutationQueue();
    await settle();
    expect(tries.map((attempt) => attempt.key)).toEqual(["g1"]);
    expect(check).toHaveBeenCalledTimes(2);
  });

  // A tab loaded meanwhile draws the entry from the stored queue: it must still show it waiting.
  it.each([
    ["woken", false],
    ["looked at by a gate put in place (a tab loaded)", true],
  ])(
    "keeps an entry held while its gate looks at it again, %s, until the gate lets it go",
    async (_label, late) => {
      answer(200);
      const queue = await loadQueue();
      queue.initMutationQueue(BASE, signIn("alice"));
      // Set by the pending check below; calling it is the moment the gate lets the entry go.
      let letGo: (answer: { send: true }) => void = () => undefined;
      const looking = () => new Promise<{ send: true }>((resolve) => (letGo = resolve));
      // In the late case the very first look stays open. In the other case the first look answers
      // with a hold, and the check is switched to the open one afterwards.
      const check = vi.fn(late ? looking : () => Promise.resolve({ send: false as const }));
      if (!late) queue.registerMutationGate("sealed", { check });
      queue.enqueueMutation(gated("g1"));
      await settle();
      // Held either way at this point: by the gate's answer, or because no gate is registered yet.
      expect(stored()).toMatchObject([{ id: "g1", held: true }]);
      if (late) queue.registerMutationGate("sealed", { check });
      else {
        check.mockImplementation(looking);
        queue.wakeMutationQueue();
      }
      await settle();
      expect(check).toHaveBeenCalledTimes(late ? 1 : 2);
      // The second look is under way and unanswered. The stored flag must survive it, because
      // another tab reads the entry from storage and not from this module.
      expect(stored()).toMatchObject([{ id: "g1", held: true }]);
      letGo({ send: true });
      await settle();
      expect(tries.map((attempt) => attempt.key)).toEqual(["g1"]);
      expect(queue.listMutations()).toEqual([]);
    },
  );

  it("holds an entry the server refuses as conflicting, without using up a try, and tells its gate", async () => {
    // The current request is already in tries when this runs, so length 1 means the first request.
    // That one gets 409, and the next one 200.
    answer((key) => (key === "g1" && tries.length === 1 ? 409 : 200));
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    const refused = vi.fn();
    const check = vi.fn().mockResolvedValue({ send: true });
    queue.registerMutationGate("sealed", { check, refused });
    queue.enqueueMutation(gated("g1"));
    await settle();
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ id: "g1" }), expect.anything());
    // Compare the plain failures above: a 409 on a gated entry leaves retries at 0 and gives
    // listeners no result.
    expect(queue.listMutations()).toMatchObject([{ id: "g1", retries: 0, held: true }]);
    expect(queue.results).toEqual([]);
    // After a refusal the entry is looked at again once this interval has passed, with no wake or
    // enqueue needed.
    await settle(queue.GATE_RECHECK_MS);
    expect(tries.map((attempt) => attempt.key)).toEqual(["g1", "g1"]);
    expect(queue.listMutations()).toEqual([]);
  });

  it("keeps the gate's reason code with a failed entry and tells it with the result, until the retry", async () => {
    answer(200);
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    const check = vi.fn().mockResolvedValue({ send: false, failure: "in words", reason: "code" });
    queue.registerMutationGate("sealed", { check });
    queue.enqueueMutation(gated("g1"));
    await settle();
    expect(queue.listMutations()).toMatchObject([{ id: "g1", lastError: "in words", failureReason: "code" }]);
    expect(queue.results).toEqual([["g1", { ok: false, error: "in words", reason: "code" }]]);
    queue.retryMutation("g1");
    // Checked before the clock or any promise moves on, so it is the retry itself that drops the
    // code and not a new answer from the gate.
    expect(queue.listMutations()[0]).not.toHaveProperty("failureReason");
  });

  // Another tab of the user sent the refused body once more and got another refusal.
  it("tells the gate of every tab that the server refused the body as it stands, until it is replaced", async () => {
    answer((key) => (key === "g1" && tries.length === 1 ? 409 : 200));
    const token = signIn("alice");
    const first = await loadQueue();
    first.initMutationQueue(BASE, token);
    // Registering returns a function that takes the gate away again.
    const leave = first.registerMutationGate("sealed", { check: vi.fn().mockResolvedValue({ send: true }) });
    first.enqueueMutation(gated("g1"));
    await settle();
    expect(first.listMutations()).toMatchObject([{ id: "g1", held: true, refused: true }]);
    // Without its gate the first tab can only hold g1, so whether g1 is sent now depends on the
    // second tab's check.
    leave();

    // The second tab shares nothing in memory with the first. It can know of the refusal only
    // through the entry in storage.
    vi.resetModules();
    const second = await loadQueue();
    second.initMutationQueue(BASE, token);
    const seen: Array<boolean | undefined> = [];
    second.registerMutationGate("sealed", {
      check: (entry) => {
        seen.push(entry.refused);
        return Promise.resolve(
          entry.refused ? { send: true, body: { to: "bob", body: "for the new group" } } : { send: true },
        );
      },
    });
    // The stored entry still carries the wait from its refusal, so the second tab needs the full
    // recheck interval to be sure of looking at it.
    await settle(second.GATE_RECHECK_MS);
    // One look was enough, and it already saw the flag. An unflagged look would have answered
    // without a new body and sent the refused text again.
    expect(seen).toEqual([true]);
    expect(tries.map((attempt) => attempt.body)).toEqual([
      { to: "bob", body: "text g1" },
      { to: "bob", body: "for the new group" },
    ]);
    expect(second.listMutations()).toEqual([]);
  });

  it("forgets a refusal once the entry is queued anew", async () => {
    answer(409);
    const queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.registerMutationGate("sealed", { check: vi.fn().mockResolvedValue({ send: true }) });
    queue.enqueueMutation(gated("g1"));
    await settle();
    expect(queue.listMutations()).toMatchObject([{ id: "g1", refused: true }]);
    // Enqueueing the same id replaces the body, so a refusal of the old body says nothing about
    // the new one.
    queue.enqueueMutation({ ...gated("g1"), body: { to: "bob", body: "written again" } });
    expect(queue.listMutations()[0]?.refused).toBeUndefined();
  });
});

describe("ended sessions", () => {
  it("keeps unsent writes for their own user and sends them only once that user is back", async () => {
    // The network fails, so m1 is still unsent when the session ends.
    answer(0);
    let queue = await loadQueue();
    queue.initMutationQueue(BASE, signIn("alice"));
    queue.enqueueMutation(message("m1"));
    await settle();
    // Imported with no module reset since loadQueue, so it comes from the same page load as
    // `queue`.
    const { clearSessionData } = await import("../session/clearSessionData");
    clearSessionData();
    // The entry has left the shared queue but is not lost: it comes back further down when alice
    // signs in. The API base stays in storage.
    expect(queue.listMutations()).toEqual([]);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem("qor_api_base")).toBe(BASE);

    // bob signs in on the same device, after a reload
    vi.resetModules();
    queue = await loadQueue();
    // The server now accepts everything, so an entry leaking into bob's session would actually be
    // sent and be seen under his token.
    answer(200);
    queue.initMutationQueue(BASE, signIn("bob"));
    await settle(5000);
    expect(queue.listMutations()).toEqual([]);
    // Filtered by token because alice's failed first try is still in the list.
    expect(tries.filter((attempt) => attempt.token === "Bearer token-bob")).toEqual([]);
    (await import("../session/clearSessionData")).clearSessionData();

    // alice again: her write goes out with her new session
    vi.resetModules();
    queue = await loadQueue();
    // A different token from her first one, so the check below can tell that the write uses the
    // new session and not the one it was enqueued under.
    queue.initMutationQueue(BASE, signIn("alice", "token-alice-2"));
    await settle();
    expect(tries.at(-1)).toMatchObject({ key: "m1", token: "Bearer token-alice-2" });
    expect(queue.results).toEqual([["m1", { ok: true, data: { id: "server-m1" } }]]);
  });
});

describe("two tabs", () => {
  // Two loads with a reset between them stand for two tabs: separate module state over one
  // localStorage. They also share one window, so a dispatched event reaches both.
  async function openTab() {
    vi.resetModules();
    return loadQueue();
  }

  it("merge each other's writes instead of overwriting them", async () => {
    const first = await openTab();
    const second = await openTab();
    // The stored ids go a1, then a1 b1, then a1 b1 a2, and finally b1 a2. Each step works only if
    // the tab takes in what the other one wrote before writing itself.
    first.enqueueMutation(message("a1"));
    second.enqueueMutation(message("b1"));
    first.enqueueMutation(message("a2"));
    second.removeMutation("a1");
    expect(stored()?.map((entry) => entry.id)).toEqual(["b1", "a2"]);
    // No storage event was dispatched, yet the first tab's list already shows b1 and the removal
    // of a1.
    expect(first.listMutations().map((entry) => entry.id)).toEqual(["b1", "a2"]);
  });

  it("send every entry once while one of them holds the flush lock", async () => {
    shareLocks();
    try {
      const releases: Array<() => void> = [];
      // Each request stays open until its release is called, which gives the tab without the lock
      // time to send as well if it were going to.
      answer(() => new Promise((resolve) => releases.push(() => resolve(200))));
      const token = signIn("alice");
      const first = await openTab();
      const second = await openTab();
      first.initMutationQueue(BASE, token);
      second.initMutationQueue(BASE, token);
      first.enqueueMutation(message("a1"));
      second.enqueueMutation(message("b1"));
      // 600 ms per round is longer than the 500 ms pause between passes, so each round leaves room
      // for another pass. Taking the releases out with splice makes sure none is called twice.
      for (let round = 0; round < 6; round += 1) {
        await settle(600);
        releases.splice(0).forEach((release) => release());
      }
      // Sorted because which tab's entry goes first does not matter here, only that neither is
      // sent twice.
      expect(tries.map((attempt) => attempt.key).sort()).toEqual(["a1", "b1"]);
      expect(stored()).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not carry the shared locks into later
      // tests.
      dropLocks();
    }
  });

  it("follow a write of the other tab and send it when that tab cannot", async () => {
    answer(200);
    const sender = await openTab();
    sender.initMutationQueue(BASE, signIn("alice"));
    await settle();
    // This tab is never given a token, so it can queue and store the entry but not send it.
    const withoutCredentials = await openTab();
    const before = localStorage.getItem(KEY);
    withoutCredentials.enqueueMutation(message("from-other-tab"));
    // A browser does not raise storage events in the window that wrote, and both tabs live in one
    // window here, so the event is dispatched by hand with the values before and after.
    storageEvent(before, localStorage.getItem(KEY));
    // The write is followed by a pass 500 ms later, not at once: nothing at 499 ms, one try at
    // 500.
    await settle(499);
    expect(tries).toEqual([]);
    await settle(1);
    expect(tries.map((attempt) => attempt.key)).toEqual(["from-other-tab"]);
  });

  it("hear each hold of a gate and its release, whichever tab's gate looked", async () => {
    answer(200);
    const token = signIn("alice");
    const sender = await openTab();
    const other = await openTab();
    const heard: Array<[string, string, boolean]> = [];
    sender.subscribeMutationHolds((id, held) => void heard.push(["sender", id, held]));
    // The other tab's view of the stored queue may lag behind: the entry comes with the news.
    const sentAlong: unknown[] = [];
    other.subscribeMutationHolds((id, held, entry) => {
      heard.push(["other", id, held]);
      if (held) sentAlong.push(entry);
    });
    // Only the sender has a gate and a session. Whatever the other tab hears must have been passed
    // on to it.
    const check = vi.fn().mockResolvedValue({ send: false });
    sender.registerMutationGate("sealed", { check });
    sender.initMutationQueue(BASE, token);
    sender.enqueueMutation({ ...chatMessage("held-1", "bob"), gate: "sealed" });
    await settle();
    // The news reaches the other tab asynchronously, so the expectation is polled until it holds
    // instead of being checked once.
    await vi.waitFor(() =>
      expect(heard).toEqual([
        ["sender", "held-1", true],
        ["other", "held-1", true],
      ]),
    );
    expect(sentAlong).toMatchObject([{ id: "held-1", held: true, body: { to: "bob" } }]);
    check.mockResolvedValue({ send: true });
    sender.wakeMutationQueue();
    await settle();
    // The first two entries are the hold from before; the release adds one for each tab.
    await vi.waitFor(() =>
      expect(heard.slice(2)).toEqual([
        ["sender", "held-1", false],
        ["other", "held-1", false],
      ]),
    );
    expect(tries.map((attempt) => attempt.key)).toEqual(["held-1"]);
  });

  it("write back what the other tab never saw, and never bring back what this tab has sent", async () => {
    answer(200);
    const tab = await loadQueue();
    tab.initMutationQueue(BASE, signIn("alice"));
    tab.enqueueMutation(message("sent"));
    await settle();
    expect(stored()).toEqual([]);
    // Taking the token away keeps "mine" in the queue, where the sending of "sent" would otherwise
    // repeat itself.
    tab.initMutationQueue(BASE, null);
    tab.enqueueMutation(message("mine"));
    // The other tab still saw "sent" and had not seen "mine" when it wrote.
    const theirs = JSON.stringify([
      { ...message("sent"), retries: 0 },
      { ...message("theirs"), retries: 0 },
    ]);
    localStorage.setItem(KEY, theirs);
    // The tab must now merge: "theirs" is taken over, "mine" is added behind it, and "sent" is
    // dropped because its id is known as finished.
    storageEvent(JSON.stringify([{ ...message("sent"), retries: 0 }]), theirs);
    expect(stored()?.map((entry) => entry.id)).toEqual(["theirs", "mine"]);
    expect(tab.listMutations().map((entry) => entry.id)).toEqual(["theirs", "mine"]);
  });

  it("keep the writes of a tab whose session ended elsewhere for that tab's user", async () => {
    answer(200);
    const stale = await openTab();
    stale.initMutationQueue(BASE, signIn("alice"));
    const other = await openTab();
    // Loaded from the second tab's modules, so the first tab's module is not told directly that
    // the session ended and still holds alice's token.
    (await import("../session/clearSessionData")).clearSessionData();
    other.initMutationQueue(BASE, signIn("bob"));

    // Storage now belongs to bob while this tab still works for alice. The write must neither be
    // sent nor enter the shared queue that bob's session reads, so the key stays absent.
    stale.enqueueMutation(message("late"));
    await settle(5000);
    expect(tries).toEqual([]);
    expect(stored()).toBeNull();
    expect(other.listMutations()).toEqual([]);

    // Ends bob's session and brings alice back in the other tab. That tab sends the entry although
    // it was enqueued in the stale one, so it was kept in storage under her name.
    (await import("../session/clearSessionData")).clearSessionData();
    other.initMutationQueue(BASE, signIn("alice", "token-alice-2"));
    await settle();
    expect(tries).toMatchObject([{ key: "late", token: "Bearer token-alice-2" }]);
  });
});
