const chains = new Map<string, Promise<void>>();

/** A task waiting for its turn, with how its caller hears of the end. */
interface Turn {
  run: () => Promise<void>;
  fail: (error: unknown) => void;
}

/** This page's request or hold of an identity's Web Lock, with the tasks it runs. */
interface Hold {
  queue: Turn[];
  /** True from the grant until the hold lets go. */
  granted: boolean;
  /** Another tab has asked for the lock: the hold lets go once its queue is empty. */
  wanted: boolean;
  /** Wakes a hold that waits with an empty queue: for a task, or to let go. */
  wake?: (taskCame: boolean) => void;
  /** When the hold's last task ended. */
  lastTask: number;
  /** Lets the hold go once it has waited `LINGER_MS` since its last task. */
  linger?: ReturnType<typeof setTimeout>;
}

/** Per identity, the hold that runs this page's tasks, granted or still asked for. */
const holds = new Map<string, Hold>();

/** Identities another tab asked for while this page did not hold them yet. */
const wantedBeforeGrant = new Set<string>();

/**
 * Tasks one hold runs at most once another tab has asked for the lock, before it lets go so that
 * tab gets its turn. While no other tab asks, a burst runs on in the one hold: asking for the
 * lock anew is a round trip to the browser.
 */
export const MAX_TASKS_PER_HOLD = 32;

/**
 * How long a hold stays with an empty queue before it lets go. Sends and decrypts come in
 * runs, and each request of the lock is a round trip to the browser, longer than a decrypt's
 * own work; another tab that asks meanwhile is told at once and gets its turn.
 */
export const LINGER_MS = 100;

/** Holds of a page without Web Locks: it is the only page, so its tasks are never interleaved with another's. */
const ALONE = {};

const lockName = (identity: string) => `qor-mls:${identity}`;

let tabs: BroadcastChannel | undefined;

/** Tells the other tabs that this one waits for the identity's lock; hears them ask for it. */
function tellOtherTabs(identity: string): void {
  if (typeof BroadcastChannel === "undefined") return;
  if (!tabs) {
    tabs = new BroadcastChannel("qor-mls-locks");
    tabs.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== "string") return;
      const hold = holds.get(event.data);
      if (hold?.granted) {
        hold.wanted = true;
        hold.wake?.(false);
      } else wantedBeforeGrant.add(event.data);
    };
  }
  tabs.postMessage(identity);
}

/**
 * Names this page's current hold of the identity's lock, or nothing when it does not hold it.
 * While the name stays the same, no other tab has run a task of the identity: what the page
 * read or wrote under that hold is still as it left it.
 */
export function currentHold(identity: string): object | undefined {
  if (!globalThis.navigator?.locks) return ALONE;
  const hold = holds.get(identity);
  return hold?.granted ? hold : undefined;
}

/**
 * True for a hold of the browser's Web Lock, which no other tab can have at the same time. A page
 * without Web Locks holds its identities alone (`currentHold`), and another tab may be at work
 * on them meanwhile.
 */
export const heldAcrossTabs = (hold: object | undefined): boolean => hold !== undefined && hold !== ALONE;

/**
 * Runs the task alone among the tasks of the same identity, across the tabs of this browser
 * where Web Locks exist. Two tabs encrypting with one group state at once would reuse a message
 * key, so every read-modify-write of engine state goes through here. The tasks a page asks for
 * while it waits for the lock or holds it run one after another in that one hold, and the hold
 * stays a moment after the last of them (`LINGER_MS`) unless another tab asks for it.
 */
export function withIdentityLock<T>(identity: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks)
    return new Promise<T>((resolve, reject) => {
      const run = async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      };
      const turn = { run, fail: reject };
      const hold = holds.get(identity);
      if (hold) {
        hold.queue.push(turn);
        hold.wake?.(true);
      } else request(locks, identity, [turn]);
    });
  const run = (chains.get(identity) ?? Promise.resolve()).then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(identity, tail);
  void tail.then(() => {
    if (chains.get(identity) === tail) chains.delete(identity);
  });
  return run;
}

function request(locks: LockManager, identity: string, queue: Turn[]): void {
  const hold: Hold = { queue, granted: false, wanted: false, lastTask: 0 };
  holds.set(identity, hold);
  tellOtherTabs(identity);
  locks
    .request(lockName(identity), async () => {
      hold.granted = true;
      hold.wanted = wantedBeforeGrant.delete(identity);
      try {
        for (;;) {
          for (let ran = 0; (ran < MAX_TASKS_PER_HOLD || !hold.wanted) && queue.length > 0; ran++) {
            await queue.shift()!.run();
            hold.lastTask = performance.now();
          }
          if (queue.length > 0 || hold.wanted || !(await nextTask(hold))) break;
        }
      } finally {
        clearTimeout(hold.linger);
        hold.granted = false;
        holds.delete(identity);
      }
      if (queue.length > 0) request(locks, identity, queue);
    })
    .catch((error: unknown) => {
      if (holds.get(identity) === hold) holds.delete(identity);
      for (const turn of queue.splice(0)) turn.fail(error);
    });
}

/** Waits with an empty queue: true once a task comes, false when the hold should let go. */
function nextTask(hold: Hold): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    hold.wake = (taskCame) => {
      hold.wake = undefined;
      resolve(taskCame && !hold.wanted);
    };
    // One timer serves a run of waits, each of them far shorter than the linger.
    hold.linger ??= setTimeout(() => lingerEnds(hold), LINGER_MS);
  });
}

function lingerEnds(hold: Hold): void {
  const left = hold.lastTask + LINGER_MS - performance.now();
  if (left > 0) {
    hold.linger = setTimeout(() => lingerEnds(hold), left);
    return;
  }
  hold.linger = undefined;
  hold.wake?.(false);
}
