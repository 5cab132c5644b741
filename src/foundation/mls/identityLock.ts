const chains = new Map<string, Promise<void>>();

/**
 * Runs the task alone among the tasks of the same identity, across the tabs of this browser
 * where Web Locks exist. Two tabs encrypting with one group state at once would reuse a message
 * key, so every read-modify-write of engine state goes through here.
 */
export function withIdentityLock<T>(identity: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks?.request) return locks.request(`qor-mls:${identity}`, task);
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
