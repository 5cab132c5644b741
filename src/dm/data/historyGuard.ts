/**
 * Tells a read of the newest messages whether the shown history changed under it: a chat
 * cleared or paged while the read was on its way. Its answer then speaks for a list that is
 * gone (it would put back a cleared chat), so it is dropped and read again once no such
 * change is under way.
 */
export interface HistoryGuard {
  /** Grows with the start and the end of every change. */
  readonly generation: () => number;
  /** A change has started and not ended yet. */
  readonly busy: () => boolean;
  /** Marks a change that starts now; the returned call marks its end (once). */
  readonly begin: () => () => void;
  /** Runs `then` once no change is under way: at once, or when the last one ends. */
  readonly whenIdle: (then: () => void) => void;
}

export function createHistoryGuard(): HistoryGuard {
  let generation = 0;
  let running = 0;
  let waiting: Array<() => void> = [];
  return {
    generation: () => generation,
    busy: () => running > 0,
    begin: () => {
      generation++;
      running++;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        generation++;
        running--;
        if (running > 0) return;
        const due = waiting;
        waiting = [];
        for (const then of due) then();
      };
    },
    whenIdle: (then) => {
      if (running === 0) then();
      else waiting.push(then);
    },
  };
}

/** Runs `change` as a change of the shown history, however it ends. */
export async function guarded<T>(guard: HistoryGuard, change: () => Promise<T>): Promise<T> {
  const end = guard.begin();
  try {
    return await change();
  } finally {
    end();
  }
}
