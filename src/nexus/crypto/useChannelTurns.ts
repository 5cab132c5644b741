import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Runs the changes of the user's channel groups (welcomes, commits, member follow-ups) one after
 * another, in the order they were handed, each once the own name is known: the instance hands
 * them as soon as the screen connects, before the own profile has loaded.
 */
export function useChannelTurns(username: string | null) {
  const [named] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  });
  useEffect(() => {
    if (username) named.resolve();
  }, [username, named]);
  const turns = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback(
    <T>(task: () => Promise<T>): Promise<T> => {
      const run = turns.current.then(async () => {
        await named.promise;
        return task();
      });
      turns.current = run.catch(() => undefined);
      return run;
    },
    [named],
  );
}
