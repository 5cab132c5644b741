// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useOpenChatPage, type OpenChatPageArgs } from "./useOpenChatPage";

/**
 * The same `loadOlder` spy serves each rerender, so a further call can come only from changed
 * props, not from a new callback.
 */
function opened(initial: Omit<OpenChatPageArgs, "loadOlder">) {
  const loadOlder = vi.fn(() => Promise.resolve());
  const view = renderHook(
    (props: Omit<OpenChatPageArgs, "loadOlder">) => useOpenChatPage({ ...props, loadOlder }),
    {
      initialProps: initial,
    },
  );
  return { loadOlder, rerender: view.rerender };
}

/**
 * These props pass every check of the hook. The rows that expect no read change one field each, so
 * each shows one check at work alone.
 */
const empty = { conversation: "carol", loadedCount: 0, firstPageLoaded: true, hasMore: undefined };

describe("a chat opened with none of its messages loaded", () => {
  it.each<[string, Omit<OpenChatPageArgs, "loadOlder">, number]>([
    ["reads its newest page", empty, 1],
    ["has messages already: nothing is read", { ...empty, loadedCount: 3 }, 0],
    ["the first page of all chats is not in yet: nothing is read", { ...empty, firstPageLoaded: false }, 0],
    ["known to have nothing older: nothing is read", { ...empty, hasMore: false }, 0],
    ["no chat open (or a watch chat): nothing is read", { ...empty, conversation: null }, 0],
  ])("%s", (_label, props, reads) => {
    expect(opened(props).loadOlder).toHaveBeenCalledTimes(reads);
  });

  it("reads once per opening, also when the read failed and the chat stays empty", () => {
    // With the first page still out, the effect returns before it notes the chat as asked, so the
    // rerender below can still trigger the one read.
    const { loadOlder, rerender } = opened({ ...empty, firstPageLoaded: false });
    rerender(empty);
    rerender({ ...empty });
    expect(loadOlder).toHaveBeenCalledTimes(1);
    rerender({ ...empty, conversation: "group:g1" });
    // The hook remembers just the last chat it asked for. `group:g1` replaces `carol` there, which
    // is why going back to `carol` makes a third read.
    expect(loadOlder).toHaveBeenCalledTimes(2);
    // Back to the first chat, still empty and still unknown: it is read again.
    rerender(empty);
    expect(loadOlder).toHaveBeenCalledTimes(3);
  });
});
