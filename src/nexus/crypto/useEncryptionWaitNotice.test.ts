// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { useEncryptionWaitNotice } from "./useEncryptionWaitNotice";

const WAIT = "Ожидает шифрования";

/**
 * Feeds the error back into the hook as the shown one, since the hook clears it only while it
 * still equals the text last told.
 */
function useHarness(ready: boolean) {
  const [error, setError] = useState<string | null>(null);
  const tell = useEncryptionWaitNotice(ready, error, setError);
  return { error, setError, tell };
}

describe("the notice that a text waits for the channel's encryption", () => {
  it.each([
    ["goes once the channel becomes ready", [], true, null],
    ["leaves a failure shown after it", ["Сервер не смог ответить"], true, "Сервер не смог ответить"],
    ["stays while the channel is not ready", [], false, WAIT],
  ])("%s", (_case, later, becomesReady, shown) => {
    // Starts not ready, because only a change from not ready to ready clears the notice.
    const { result, rerender } = renderHook(({ ready }) => useHarness(ready), {
      initialProps: { ready: false },
    });
    act(() => result.current.tell(WAIT));
    for (const text of later) act(() => result.current.setError(text));
    rerender({ ready: becomesReady });
    expect(result.current.error).toBe(shown);
  });

  // The hook takes its first `ready` as the earlier state, so true followed by true is no change
  // and the notice is kept.
  it("stays when told while the channel was ready: the device could not encrypt, and nothing changed", () => {
    const { result, rerender } = renderHook(({ ready }) => useHarness(ready), {
      initialProps: { ready: true },
    });
    act(() => result.current.tell(WAIT));
    rerender({ ready: true });
    expect(result.current.error).toBe(WAIT);
  });
});
