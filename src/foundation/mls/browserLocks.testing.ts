/**
 * Web Locks as a browser grants them to all its tabs, for tests whose tabs are loads of the
 * client's modules in one page: one holder per name, the others in the order they asked; a
 * request `ifAvailable` gets no lock while the name is held.
 */
export function shareBrowserLocks(): () => void {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const locks = {
    request(name: string, ...rest: unknown[]): Promise<unknown> {
      const callback = rest.at(-1) as (lock: object | null) => Promise<unknown>;
      const options = (rest.length > 1 ? rest[0] : {}) as { ifAvailable?: boolean };
      if (options.ifAvailable && held.has(name)) return Promise.resolve(callback(null));
      const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
        held.add(name);
        try {
          return await callback({ name });
        } finally {
          held.delete(name);
        }
      });
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  Object.defineProperty(navigator, "locks", { value: locks, configurable: true });
  return () => Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
}
