// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { messageStore } from "../../../dev-server/src/routes/messageState";
import { dropLocks, shareLocks } from "./sharedLocks.testing";

// Delivery against the real local instance. Each "page" is a fresh load of the client's
// modules; the pages of a test share one local storage as the tabs of one origin do.

const PASSWORD = "delivery-pass";
let qor: QorServer;
let origin = "";
let apiBase = "";
/**
 * Holds just enough of each opened page to close it again: a call with an empty base and a null
 * token, after which its `flush` returns before sending.
 */
const pages: Array<{ initMutationQueue: (apiBase: string, token: string | null) => void }> = [];

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: PASSWORD });
  origin = (await qor.listen(0)).url;
  apiBase = `${origin}/api`;
});
afterAll(() => qor.close());
beforeEach(() => {
  localStorage.clear();
  qor.faults.reset();
  // Emptied in place, so the server goes on using the same array.
  messageStore(qor.ctx).length = 0;
});
afterEach(() => {
  // The pages close: a closed page sends nothing more.
  for (const page of pages.splice(0)) page.initMutationQueue("", null);
  dropLocks();
});

/**
 * The reset makes the imports below evaluate afresh, giving the page its own `entries`,
 * credentials and timers. `http` is imported after it too, so the spy sits on the same
 * `authReload` object that this page's queue reaches.
 */
async function openPage() {
  vi.resetModules();
  const http = await import("../http/http");
  const reloads = vi.spyOn(http.authReload, "go").mockImplementation(() => {});
  const queue = await import("./mutationQueue");
  const session = await import("../session/clearSessionData");
  pages.push(queue);
  return { ...queue, ...session, http, reloads };
}

/** What the sign-in screen does: end any old session, then store the new one. */
async function signIn(page: { clearSessionData: () => void }, username: string): Promise<string> {
  const reply = await fetch(`${apiBase}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const { token } = (await reply.json()) as { token: string };
  // Ending the old session comes before the new keys are written, so its clean-up cannot remove
  // them. `initMutationQueue` reads the stored token and username, so tests call it after this
  // function has finished.
  page.clearSessionData();
  localStorage.setItem("qor_api_base", apiBase);
  localStorage.setItem("qor_token", token);
  localStorage.setItem("qor_username", username);
  return token;
}

// Ids are unique per run: the instance remembers every idempotency key it has answered.
let run = 0;
beforeEach(() => void (run += 1));
const idOf = (id: string) => `${run}-${id}`;
/**
 * The queue passes the entry's id to `postJson` as its last argument. The text leaves out the run
 * number, so in the first test `m1` has id `1-m1` but body `text m1`.
 */
const message = (id: string, body = `text ${id}`) => ({
  id: idOf(id),
  path: "/messages",
  body: { to: "bob", body },
  optimistic: { id, body, status: "sending" },
});

/**
 * Sorted, so it shows what arrived but not in which order; a test about order reads the store
 * itself.
 */
const stored = () =>
  messageStore(qor.ctx)
    .map((record) => `${record.from}:${record.body}`)
    .sort();
/**
 * A key sent twice appears twice here, even if the instance answered the repeat without storing a
 * second message.
 */
const postsByKey = () =>
  qor.faults.received
    .filter((request) => request.method === "POST" && request.path === "/messages")
    .map((request) => request.idempotencyKey)
    .sort();

describe("queued messages", () => {
  it("wait while the instance is unreachable, survive a reload and arrive once each", async () => {
    const first = await openPage();
    const token = await signIn(first, "alice");
    qor.faults.offline = true;
    first.initMutationQueue(apiBase, token);
    for (const id of ["m1", "m2", "m3"]) first.enqueueMutation(message(id));
    // The three have no order key, so one pass tries each of them. The next try is due 2 s after a
    // failure (`retryDelay(1)`), which leaves time to see `retries` at 1.
    await vi.waitFor(() => expect(first.listMutations().every((entry) => entry.retries === 1)).toBe(true));
    expect(first.listMutations()[0]?.lastError).toBe("Сетевая ошибка: API недоступен");

    // Forgetting the credentials writes nothing to the stored queue, so the entries remain for the
    // next page while this one stops sending.
    first.initMutationQueue("", null);
    const reloaded = await openPage();
    // Loading the module already reads the stored queue; credentials are needed for sending, not
    // for listing.
    expect(reloaded.listMutations().map((entry) => entry.id)).toEqual(["m1", "m2", "m3"].map(idOf));
    qor.faults.offline = false;
    reloaded.initMutationQueue(apiBase, token);
    // The entries may still be waiting out their 2 s delay, longer than the default one-second
    // limit of `waitFor`.
    await vi.waitFor(() => expect(reloaded.listMutations()).toEqual([]), { timeout: 5000 });
    expect(stored()).toEqual(["alice:text m1", "alice:text m2", "alice:text m3"]);
    expect(postsByKey()).toEqual(["m1", "m2", "m3"].map(idOf));
  });

  it("from two tabs at once are all kept and none is sent twice", async () => {
    shareLocks();
    const left = await openPage();
    const token = await signIn(left, "alice");
    const right = await openPage();
    left.initMutationQueue(apiBase, token);
    right.initMutationQueue(apiBase, token);
    // The pages write alternately in one go, so each `change` must start from the stored array.
    // Working from its own memory, a page would overwrite what the other had just added.
    for (let index = 0; index < 5; index += 1) {
      left.enqueueMutation(message(`left-${index}`));
      right.enqueueMutation(message(`right-${index}`));
    }
    await vi.waitFor(() => expect(messageStore(qor.ctx)).toHaveLength(10), { timeout: 5000 });
    // Longer than the 500 ms after which a page that found the flush lock taken looks again, so a
    // second send would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const ids = [0, 1, 2, 3, 4].flatMap((index) => [idOf(`left-${index}`), idOf(`right-${index}`)]).sort();
    expect(postsByKey()).toEqual(ids);
    expect(stored()).toHaveLength(10);
    expect(left.listMutations()).toEqual([]);
  });

  it("of one chat are stored in the order they were written when the first try of the first fails", async () => {
    const page = await openPage();
    page.initMutationQueue(apiBase, await signIn(page, "alice"));
    // The failure hits `x1`, which then waits 2 s. It still has tries left, so `headsOfLine` holds
    // back `x2` and `x3` under the same order key; once `x1` is delivered, they follow one by one
    // in the same pass.
    qor.faults.failNext(1, 500, "/messages");
    for (const id of ["x1", "x2", "x3"]) page.enqueueMutation({ ...message(id), orderKey: "bob" });
    await vi.waitFor(() => expect(messageStore(qor.ctx)).toHaveLength(3), { timeout: 5000 });
    expect(messageStore(qor.ctx).map((record) => record.body)).toEqual(["text x1", "text x2", "text x3"]);
  });

  it("reach the listeners of every tab, whichever tab sent them", async () => {
    shareLocks();
    const left = await openPage();
    const token = await signIn(left, "alice");
    const right = await openPage();
    const heard: Array<{ tab: string; id: string; ok: boolean }> = [];
    left.subscribeMutationResults((id, result) => void heard.push({ tab: "left", id, ok: result.ok }));
    right.subscribeMutationResults((id, result) => void heard.push({ tab: "right", id, ok: result.ok }));
    // The right page gets no credentials and so sends nothing itself; what it hears comes over the
    // broadcast channel.
    left.initMutationQueue(apiBase, token);
    qor.faults.failNext(1, 503, "/messages");
    left.enqueueMutation(message("m1"));
    await vi.waitFor(() => expect(heard.filter((result) => result.ok)).toHaveLength(2), { timeout: 5000 });
    // The sending page tells its own listeners before it posts to the channel, so left precedes
    // right for each result. The 2 s retry delay separates the failure from the success.
    expect(heard).toEqual([
      { tab: "left", id: idOf("m1"), ok: false },
      { tab: "right", id: idOf("m1"), ok: false },
      { tab: "left", id: idOf("m1"), ok: true },
      { tab: "right", id: idOf("m1"), ok: true },
    ]);
  });

  it("of an expired session end it once and go out when the same user signs in again", async () => {
    const page = await openPage();
    const token = await signIn(page, "alice");
    page.initMutationQueue(apiBase, token);
    // The token ends on the server while local storage still holds it, so the page goes on sending
    // with it until a request is refused.
    await fetch(`${origin}/__test/expire-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "alice" }),
    });
    page.enqueueMutation(message("m1"));
    page.enqueueMutation(message("m2"));
    // These run alongside the queue's own sends, so several refusals can arrive close together and
    // must still lead to a single reload.
    const others = [
      page.http.getJson(apiBase, "/users/me", token),
      page.http.getJson(apiBase, "/users/me", token),
    ];
    await Promise.allSettled(others);
    await vi.waitFor(() => expect(page.reloads).toHaveBeenCalledTimes(1));
    // Leaves time for a late pass or a second reload to show; the queue waits at least 500 ms
    // between passes.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(page.reloads).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("qor_token")).toBeNull();
    expect(localStorage.getItem("qor_mutation_queue_v1")).toBeNull();
    expect(stored()).toEqual([]);

    // After the reload another user signs in on this device: alice's messages are not theirs.
    const asBob = await openPage();
    // Kept entries are looked up by API base and username, so signing in as bob does not bring
    // back those kept for alice.
    asBob.initMutationQueue(apiBase, await signIn(asBob, "bob"));
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(asBob.listMutations()).toEqual([]);
    asBob.initMutationQueue("", null);

    const asAlice = await openPage();
    asAlice.initMutationQueue(apiBase, await signIn(asAlice, "alice"));
    // Here `initMutationQueue` finds the entries kept for alice, puts them back in the queue and
    // sends them with her new token.
    await vi.waitFor(() => expect(stored()).toEqual(["alice:text m1", "alice:text m2"]), { timeout: 5000 });
    expect(asAlice.listMutations()).toEqual([]);
    expect(asAlice.reloads).not.toHaveBeenCalled();
  });
});
