import { useCallback, useRef, useState } from "react";

/**
 * Writes that must not run twice at once (create, join, send): a run under a key that is
 * still in flight is refused and gives undefined, so a double press creates once.
 */
export interface SingleFlight {
  run<T>(key: string, action: () => Promise<T>): Promise<T | undefined>;
  isBusy(key: string): boolean;
}

/** The plain form, for code outside components; `onChange` hears every start and end. */
export function createSingleFlight(onChange?: (running: ReadonlySet<string>) => void): SingleFlight {
  const running = new Set<string>();
  return {
    async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
      if (running.has(key)) return undefined;
      running.add(key);
      onChange?.(new Set(running));
      try {
        return await action();
      } finally {
        running.delete(key);
        onChange?.(new Set(running));
      }
    },
    isBusy: (key) => running.has(key),
  };
}

/** One guard per component: `isBusy` redraws the buttons it disables. */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= createSingleFlight(setBusy);
  const guard = flight.current;
  const run = useCallback(<T>(key: string, action: () => Promise<T>) => guard.run(key, action), [guard]);
  const isBusy = useCallback((key: string) => busy.has(key), [busy]);
  return { run, isBusy };
}
