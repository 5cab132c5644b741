import { useCallback, useEffect, useState } from "react";

/** A page error clears itself this long after the last text was set. */
export const PAGE_ERROR_MS = 5000;

export interface PageError {
  error: string | null;
  setError: (text: string | null) => void;
}

export function usePageError(): PageError {
  // The counter restarts the wait also when the same text is set again.
  const [state, setState] = useState<{ text: string | null; version: number }>({ text: null, version: 0 });

  useEffect(() => {
    if (state.text === null) return;
    const timer = setTimeout(
      () => setState((current) => ({ text: null, version: current.version })),
      PAGE_ERROR_MS,
    );
    return () => clearTimeout(timer);
  }, [state]);

  const setError = useCallback(
    (text: string | null) => setState((current) => ({ text, version: current.version + 1 })),
    [],
  );
  return { error: state.text, setError };
}
