const chains = new Map<string, Promise<unknown>>();

/**
 * Runs the task alone among the tasks of that name in every tab of this browser (a Web Lock),
 * or after this page's earlier ones where the browser has no Web Locks. For a flow that reads
 * what the device keeps and then changes it (a welcome joined and kept for its chat): the tab
 * that comes second reads what the first one left. The task must not wait for another task of
 * the same name.
 */
export function withDeviceLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks) return locks.request(`qor-device:${name}`, () => task());
  const run = (chains.get(name) ?? Promise.resolve()).then(task);
  const tail = run.catch(() => undefined);
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}
