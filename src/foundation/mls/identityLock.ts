const chains = new Map<string, Promise<void>>();

/** A task waiting for its turn, with how its caller hears of the end. */
interface Turn {
  run: () => Promise<void>;
  fail: (error: unknown) => void;
}

/** Per identity, this page's tasks that the current or next hold of the Web Lock runs. */
const bursts = new Map<string, Turn[]>();

/** Tasks one hold runs at most before the lock is asked for anew, so other tabs get their turn. */
export const MAX_TASKS_PER_HOLD = 32;

/**
 * Runs the task alone among the tasks of the same identity, across the tabs of this browser
 * where Web Locks exist. Two tabs encrypting with one group state at once would reuse a message
 * key, so every read-modify-write of engine state goes through here. The tasks a page asks for
 * while it waits for the lock or holds it run one after another in that one hold: each request
 * of the lock is a round trip to the browser, longer than a decrypt's own work.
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
      const queued = bursts.get(identity);
      if (queued) queued.push(turn);
      else hold(locks, identity, [turn]);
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

function hold(locks: LockManager, identity: string, queue: Turn[]): void {
  bursts.set(identity, queue);
  locks
    .request(`qor-mls:${identity}`, async () => {
      for (let ran = 0; ran < MAX_TASKS_PER_HOLD && queue.length > 0; ran++) await queue.shift()!.run();
      bursts.delete(identity);
      if (queue.length > 0) hold(locks, identity, queue);
    })
    .catch((error: unknown) => {
      if (bursts.get(identity) === queue) bursts.delete(identity);
      for (const turn of queue.splice(0)) turn.fail(error);
    });
}
