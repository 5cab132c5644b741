import { useCallback, useEffect, useRef } from "react";

/**
 * Tells the user that a text waits for the channel's encryption, for as long as that is so:
 * once this device can encrypt in the channel, the notice goes, and the text still in the
 * composer is sent with the next press. Any other failure shown meanwhile stays.
 */
export function useEncryptionWaitNotice(
  ready: boolean,
  shownError: string | null,
  setError: (text: string | null) => void,
) {
  const notice = useRef<string | null>(null);
  const tell = useCallback(
    (text: string) => {
      notice.current = text;
      setError(text);
    },
    [setError],
  );
  const wasReady = useRef(ready);
  useEffect(() => {
    const becameReady = ready && !wasReady.current;
    wasReady.current = ready;
    if (!becameReady || notice.current === null) return;
    if (shownError === notice.current) setError(null);
    notice.current = null;
  }, [ready, shownError, setError]);
  return tell;
}
