import { useCallback, useLayoutEffect, useMemo, useRef } from "react";

/**
 * A function whose identity never changes and that always calls the latest `callback`: for event
 * handlers handed to memoised rows, so a parent's redraw does not redraw every row with it.
 * Not for calling during rendering.
 */
export function useStableCallback<Args extends unknown[], Result>(
  callback: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}

type Handler = (...args: never[]) => unknown;

/**
 * A record of handlers whose functions keep their identity and call the latest ones; a handler
 * that is absent now is absent in the record too. The record itself changes only when the set of
 * present handlers does.
 */
export function useStableHandlers<Handlers extends { [Name in keyof Handlers]: Handler | undefined }>(
  handlers: Handlers,
): Handlers {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const present = (Object.keys(handlers) as Array<keyof Handlers & string>)
    .filter((name) => handlers[name] !== undefined)
    .join(" ");
  return useMemo(() => {
    const stable: { [name: string]: Handler } = {};
    for (const name of present.split(" ").filter(Boolean)) {
      stable[name] = (...args: never[]) => (latest.current[name as keyof Handlers] as Handler)(...args);
    }
    return stable as unknown as Handlers;
  }, [present]);
}
