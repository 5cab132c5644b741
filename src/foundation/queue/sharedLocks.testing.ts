/**
 * The one lock manager of an origin, shared by its tabs as the browser's is: for tests whose
 * tabs are fresh loads of the client's modules in one page (jsdom has no Web Locks).
 */
export function shareLocks(): void {
  let held = false;
  const locks = {
    request: async (
      _name: string,
      _options: unknown,
      callback: (lock: object | null) => Promise<boolean>,
    ) => {
      if (held) return callback(null);
      held = true;
      try {
        return await callback({});
      } finally {
        held = false;
      }
    },
  };
  Object.defineProperty(navigator, "locks", { value: locks, configurable: true });
}

/** The page without Web Locks again. */
export function dropLocks(): void {
  Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
}
