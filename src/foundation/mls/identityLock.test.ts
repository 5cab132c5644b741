/*
 * Tests the per-identity lock against a fake of the browser's Web Locks, then tests sealed records
 * whose version checks run under that lock. Another tab is played in three ways: by asking the
 * fake manager directly, by posting on the lock's broadcast channel, or by writing to the database
 * past the lock. The fake's list of grants shows how many separate holds the page took, and many
 * tests rest on that count. Timed waits are fractions or multiples of `LINGER_MS`, so they follow
 * the constant.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unwrap } from "idb";
import { bytesToHex } from "./encoding";

type IdentityLock = typeof import("./identityLock");

/** Web Locks as the browser grants them: one holder per name, the others in the order they asked. */
function fakeLockManager() {
  // For each name, the end of the last request made; a new request chains onto it, which gives the
  // order of asking.
  const tails = new Map<string, Promise<unknown>>();
  const granted: string[] = [];
  let fails: Error | undefined;
  const locks = {
    request(name: string, callback: () => Promise<unknown>): Promise<unknown> {
      // Rejects without calling back, so a test can see what becomes of tasks when no lock is ever
      // granted.
      if (fails) return Promise.reject(fails);
      const run = (tails.get(name) ?? Promise.resolve()).then(() => {
        granted.push(name);
        return callback();
      });
      // The stored tail swallows a failure, so a callback that rejects still lets the next request
      // in; the caller gets `run` itself and sees the rejection.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return { locks, granted, failWith: (error: Error) => (fails = error) };
}

let manager: ReturnType<typeof fakeLockManager>;
let withIdentityLock: IdentityLock["withIdentityLock"];
let currentHold: IdentityLock["currentHold"];
let MAX_TASKS_PER_HOLD: number;
let LINGER_MS: number;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  manager = fakeLockManager();
  // The lock looks up `navigator.locks` on each call, so a stub set here, or replaced in the
  // middle of a test, takes effect at once.
  vi.stubGlobal("navigator", { locks: manager.locks });
  // A page of its own for every test: no hold of an earlier one lingers into it.
  vi.resetModules();
  // The functions and constants come from the module instance just loaded, with empty maps of
  // holds and chains.
  ({ withIdentityLock, currentHold, MAX_TASKS_PER_HOLD, LINGER_MS } = await import("./identityLock"));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A task that notes when it runs and checks that nothing else of the identity runs with it. */
function tracker() {
  const ran: string[] = [];
  let running = 0;
  const task =
    (label: string, work: () => Promise<void> = () => Promise.resolve()) =>
    async () => {
      // A failed expectation rejects this task's own promise, so an overlap shows up in the test
      // that awaits it.
      expect(running).toBe(0);
      running++;
      ran.push(label);
      await work();
      // Gives up a whole timer turn while `running` is still 1, so a task wrongly let in beside
      // this one would have time to start and be caught.
      await new Promise((resolve) => setTimeout(resolve, 0));
      running--;
      return label;
    };
  return { ran, task };
}

describe("the identity lock in a browser", () => {
  it("runs the tasks asked for while the page waits for or holds the lock in that one hold, one at a time", async () => {
    const { ran, task } = tracker();
    // Another tab holds the lock first: this page's tasks wait together.
    let release: () => void = () => undefined;
    // Waits until the other tab really has the lock; otherwise the page's first request might not
    // have to queue.
    await new Promise<void>((granted) => {
      void manager.locks.request("qor-mls:zoe", () => {
        granted();
        return new Promise<void>((done) => (release = done));
      });
    });
    const first = withIdentityLock("zoe", task("first"));
    const second = withIdentityLock("zoe", task("second"));
    release();
    // Asked for in the same synchronous stretch as `release()`, so the page has not been granted
    // the lock yet and this task joins the waiting queue.
    const third = withIdentityLock("zoe", task("third"));
    expect(await Promise.all([first, second, third])).toEqual(["first", "second", "third"]);
    expect(ran).toEqual(["first", "second", "third"]);
    // One grant is the other tab's and one is the page's, though the page ran three tasks.
    expect(manager.granted).toEqual(["qor-mls:zoe", "qor-mls:zoe"]);
  });

  it("stays a moment after its last task for the next one, then lets go", async () => {
    const { task } = tracker();
    await withIdentityLock("zoe", task("first"));
    const hold = currentHold("zoe");
    expect(hold).toBeDefined();
    // A quarter of the linger, 25 ms of 100, falls well inside the time the hold waits with an
    // empty queue.
    await sleep(LINGER_MS / 4);
    await withIdentityLock("zoe", task("soon after"));
    expect(manager.granted).toHaveLength(1);
    // The same object, not merely some hold: its identity is what tells callers that no other tab
    // has run in between.
    expect(currentHold("zoe")).toBe(hold);
    // 150 ms without a task outlasts the 100 ms linger, so the hold has let go by itself.
    await sleep(LINGER_MS * 1.5);
    expect(currentHold("zoe")).toBeUndefined();
    await withIdentityLock("zoe", task("later"));
    expect(manager.granted).toHaveLength(2);
    expect(currentHold("zoe")).not.toBe(hold);
  });

  it.each([
    ["while this page holds it", false],
    ["before this page is granted it", true],
  ])("lets go once its tasks are done when another tab asks for the lock %s", async (_when, early) => {
    // A channel does not hear its own messages, so the word has to come from a second channel of
    // the same name.
    const otherTab = new BroadcastChannel("qor-mls-locks");
    try {
      if (early) {
        // The other tab's word comes while the page still waits for its grant.
        let release: () => void = () => undefined;
        void manager.locks.request("qor-mls:zoe", () => new Promise<void>((done) => (release = done)));
        // This call must come before the post, since the page opens its own channel only when it
        // first asks for a lock.
        const first = withIdentityLock("zoe", async () => "first");
        otherTab.postMessage("zoe");
        // Time for the message to arrive while the lock is still ungranted; it is noted for later
        // and applied to the hold at the grant.
        await sleep(10);
        release();
        expect(await first).toBe("first");
      } else {
        await withIdentityLock("zoe", async () => "first");
        otherTab.postMessage("zoe");
      }
      // Shorter than the linger, so a hold that is gone by now left because it was asked to and
      // not because its timer ran out.
      await sleep(LINGER_MS / 4);
      expect(currentHold("zoe")).toBeUndefined();
    } finally {
      otherTab.close();
    }
  });

  it("keeps identities apart", async () => {
    await Promise.all([withIdentityLock("zoe", async () => 1), withIdentityLock("yan", async () => 2)]);
    // Sorted, because the order in which the two names are granted does not matter here.
    expect(manager.granted.sort()).toEqual(["qor-mls:yan", "qor-mls:zoe"]);
  });

  it("lets another tab that asks take its turn after a long burst", async () => {
    const { ran, task } = tracker();
    const burst = Array.from({ length: MAX_TASKS_PER_HOLD + 2 }, (_, index) =>
      withIdentityLock("zoe", task(`task ${index}`)),
    );
    // The other tab asks while the first hold runs, and says so as every tab does.
    const otherTab = manager.locks.request("qor-mls:zoe", async () => ran.push("other tab"));
    const word = new BroadcastChannel("qor-mls-locks");
    try {
      // Without this word the hold would not know that anyone waits, and would run its whole
      // queue.
      word.postMessage("zoe");
      await Promise.all([...burst, otherTab]);
    } finally {
      word.close();
    }
    // With a limit of 32 the burst has 34 tasks: the first hold runs 0 to 31, the other tab lands
    // at index 32, and the last two run in a new hold, 35 entries in all.
    expect(ran.indexOf("other tab")).toBe(MAX_TASKS_PER_HOLD);
    expect(ran).toHaveLength(MAX_TASKS_PER_HOLD + 3);
  });

  it("runs a long burst in one hold while no other tab asks", async () => {
    const { ran, task } = tracker();
    // 65 tasks, more than two full turns of 32, so a limit applied without anyone asking would
    // show as extra grants.
    const count = MAX_TASKS_PER_HOLD * 2 + 1;
    await Promise.all(
      Array.from({ length: count }, (_, index) => withIdentityLock("zoe", task(`task ${index}`))),
    );
    expect(ran).toHaveLength(count);
    expect(manager.granted).toEqual(["qor-mls:zoe"]);
  });

  it("fails only the task that fails, however it fails, and runs the rest", async () => {
    const { task } = tracker();
    const results = await Promise.allSettled([
      withIdentityLock("zoe", task("before")),
      withIdentityLock("zoe", async () => Promise.reject(new Error("async failure"))),
      withIdentityLock("zoe", (() => {
        throw new Error("thrown at once");
      }) as () => Promise<never>),
      withIdentityLock("zoe", task("after")),
    ]);
    expect(
      results.map((result) => (result.status === "fulfilled" ? result.value : result.reason.message)),
    ).toEqual(["before", "async failure", "thrown at once", "after"]);
    expect(await withIdentityLock("zoe", task("next"))).toBe("next");
  });

  it("fails every waiting task when the lock cannot be had, and asks again for the next", async () => {
    manager.failWith(new Error("no locks here"));
    const waiting = [withIdentityLock("zoe", async () => 1), withIdentityLock("zoe", async () => 2)];
    // Both tasks sat in the queue of one request, so its single failure has to reach each caller.
    for (const task of waiting) await expect(task).rejects.toThrow("no locks here");
    // A new manager that grants again. The failed hold must have been removed, or the next task
    // would join its dead queue and never settle.
    manager = fakeLockManager();
    vi.stubGlobal("navigator", { locks: manager.locks });
    expect(await withIdentityLock("zoe", async () => 3)).toBe(3);
  });
});

describe("record versions this page knows under its hold", () => {
  it("takes another tab's write between two holds into account", async () => {
    const { SealedRecords } = await import("./sealedRecords");
    const { openMlsDatabase } = await import("./mlsDatabase");
    const records = new SealedRecords("zoe");
    const tagUnder = () => withIdentityLock("zoe", () => records.currentTag("group:a"));
    await withIdentityLock("zoe", () => records.write([["group:a", new Uint8Array([1])]]));
    const written = await tagUnder();
    expect(written).toBeDefined();
    // Outlasts the linger, so the page's first hold has ended and what it knew of the record no
    // longer counts.
    await sleep(LINGER_MS * 1.5);
    // The other tab's write, under its own hold of the lock.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const database = await openMlsDatabase();
    // Put straight into the database, past the lock and the record class, as a write this page
    // cannot have noticed.
    await database.put("sealed", { iv, data: new Uint8Array([2]) }, ["zoe", "group:a"]);
    // A record's tag is the hex of its `iv`, so this value can only come from reading the database
    // again.
    expect(await tagUnder()).toBe(bytesToHex(iv));
  });

  it("refuses to replace a version another tab wrote over between two holds", async () => {
    const { SealedRecords } = await import("./sealedRecords");
    const { openMlsDatabase } = await import("./mlsDatabase");
    const records = new SealedRecords("zoe");
    const [written] = await withIdentityLock("zoe", () =>
      records.writeTagged([["group:b", new Uint8Array([1])]]),
    );
    await sleep(LINGER_MS * 1.5);
    const theirs = { iv: crypto.getRandomValues(new Uint8Array(12)), data: new Uint8Array([2]) };
    const database = await openMlsDatabase();
    await database.put("sealed", theirs, ["zoe", "group:b"]);
    const replaced = await withIdentityLock("zoe", () =>
      records.replace("group:b", new Uint8Array([3]), written!),
    );
    // `undefined` is how `replace` reports that the expected version was no longer there; the next
    // line shows that the other tab's record was left untouched.
    expect(replaced).toBeUndefined();
    expect(await database.get("sealed", ["zoe", "group:b"])).toEqual(theirs);
  });

  it("refuses to replace a version another tab wrote over in a browser without Web Locks", async () => {
    // With no `locks` on the navigator, tasks chain within the page only and the hold is one
    // constant object that never changes between tasks, so it cannot reveal another tab's write.
    // No wait is needed before that write.
    vi.stubGlobal("navigator", {});
    vi.resetModules();
    const lock = await import("./identityLock");
    const { SealedRecords } = await import("./sealedRecords");
    const { openMlsDatabase } = await import("./mlsDatabase");
    const records = new SealedRecords("zoe");
    const [written] = await lock.withIdentityLock("zoe", () =>
      records.writeTagged([["group:d", new Uint8Array([1])]]),
    );
    // The other tab's write, which this page's lock knows nothing of.
    const theirs = { iv: crypto.getRandomValues(new Uint8Array(12)), data: new Uint8Array([2]) };
    const database = await openMlsDatabase();
    await database.put("sealed", theirs, ["zoe", "group:d"]);
    const replaced = await lock.withIdentityLock("zoe", () =>
      records.replace("group:d", new Uint8Array([3]), written!),
    );
    expect(replaced).toBeUndefined();
    expect(await database.get("sealed", ["zoe", "group:d"])).toEqual(theirs);
  });

  // Each replace seals its bytes before it writes, and the two seals may end in either order.
  it.each([
    { slow: "second", stored: 0 },
    { slow: "first", stored: 1 },
  ])(
    "of two replaces of one version begun together, stores only the one sealed first ($slow sealed later)",
    async ({ slow, stored }) => {
      const { SealedRecords } = await import("./sealedRecords");
      const { openMlsDatabase } = await import("./mlsDatabase");
      const records = new SealedRecords("zoe");
      // Both replaces start inside one task, so the lock does not separate them and only the
      // version check can decide.
      const results = await withIdentityLock("zoe", async () => {
        const [tag] = await records.writeTagged([["group:c", new Uint8Array([1])]]);
        // Kept before the spy takes its place, and bound because the method needs its own object
        // as `this`.
        const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
        let seals = 0;
        vi.spyOn(crypto.subtle, "encrypt").mockImplementation(async (...args) => {
          // Counting starts after the initial write, so 0 is the first replace's seal and 1 the
          // second's. With `slow` as "first", seal 0 sleeps 30 ms and the second replace is sealed
          // first, hence `stored: 1`.
          if (seals++ === (slow === "first" ? 0 : 1)) await sleep(30);
          return encrypt(...args);
        });
        // A slow database: the first write is still under way when the second begins.
        const busy = unwrap(await openMlsDatabase())
          .transaction("sealed", "readwrite")
          .objectStore("sealed");
        const until = Date.now() + 50;
        const keepBusy = () => {
          // Each answered read issues the next, since a transaction ends once it has no request
          // left. Kept up for 50 ms, it outlasts the 30 ms seal, so both replaces are sealed
          // before either write can finish.
          if (Date.now() < until) busy.get(["zoe", "none"]).onsuccess = keepBusy;
        };
        keepBusy();
        return Promise.all([
          records.replace("group:c", new Uint8Array([2]), tag!),
          records.replace("group:c", new Uint8Array([3]), tag!),
        ]);
      });
      expect(results[stored]).toBeDefined();
      expect(results[1 - stored]).toBeUndefined();
      // The stored byte names the winner: 2 when the first replace was sealed first, 3 when the
      // second was, and the tag must be the one that winner returned.
      expect(await withIdentityLock("zoe", () => records.readTagged("group:c"))).toEqual({
        bytes: new Uint8Array([2 + stored]),
        tag: results[stored],
      });
    },
  );
});
