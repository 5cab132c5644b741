// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createComposerText, useComposerText } from "../composerBar/composerText";
import { DRAFT_SAVE_MS, useDrafts } from "../history/useDrafts";
import { pendingAttachmentOf } from "../sending/useDmAttachments";
import { useListMenus } from "./useListMenus";
import { PAGE_ERROR_MS, usePageError } from "./usePageError";

// The fake clock must be in place before a hook renders, or its timeouts would run on real time
// and the advances below would not reach them. Storage is cleared because a draft left by one test
// would be read by the next.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("the page error", () => {
  it("clears itself 5 s after the last text was set, also when the same text comes again", () => {
    const { result } = renderHook(() => usePageError());
    act(() => result.current.setError("first"));
    act(() => vi.advanceTimersByTime(PAGE_ERROR_MS - 1000));
    act(() => result.current.setError("first"));
    // The second set comes at 4000 ms, so this advance ends at 8999 ms. A timer still counting
    // from the first set would have cleared the error at 5000 ms; the restarted one is due at 9000
    // ms, one millisecond later.
    act(() => vi.advanceTimersByTime(PAGE_ERROR_MS - 1));
    expect(result.current.error).toBe("first");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.error).toBeNull();
  });
});

/**
 * Joins the drafts hook to a composer text as a screen would. The open chat and whether its drafts
 * may be kept in clear are props, so a rerender plays a chat switch or a chat turning out to be
 * encrypted.
 */
function renderDrafts(initialPeer: string | null, initialInClear = true) {
  return renderHook(
    ({ peer, inClear }) => {
      // Created once through the state initializer: a new composer text on each render would lose
      // what was typed before a rerender.
      const [composerText] = useState(() => createComposerText());
      const msgBody = useComposerText(composerText);
      const { drafts } = useDrafts({
        me: "alice",
        instance: "https://qor.test/api",
        activePeer: peer,
        composerText,
        keepInClear: inClear,
      });
      return { drafts, msgBody, setMsgBody: composerText.set };
    },
    { initialProps: { peer: initialPeer, inClear: initialInClear } },
  );
}

describe("drafts", () => {
  it("fills the composer with the chat's draft and writes changes 400 ms after the last one", () => {
    localStorage.setItem("qor_dm_draft:alice:dm:bob", "half a thought");
    // An empty stored draft must not count as one, so carol is missing from the drafts expected
    // below.
    localStorage.setItem("qor_dm_draft:alice:dm:carol", "");
    const { result } = renderDrafts("bob");
    expect(result.current.msgBody).toBe("half a thought");
    expect(result.current.drafts).toEqual({ bob: "half a thought" });
    act(() => result.current.setMsgBody("half a thought, finished"));
    // One millisecond short of the delay the old text is still stored; the next millisecond writes
    // the new one.
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS - 1));
    expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBe("half a thought");
    act(() => vi.advanceTimersByTime(1));
    expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBe("half a thought, finished");
    act(() => result.current.setMsgBody(""));
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS));
    // Emptying the composer removes the key instead of storing an empty string, and the chat
    // leaves the drafts map too.
    expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBeNull();
    expect(result.current.drafts).toEqual({});
  });

  it("never writes one chat's text under another's key, and loses nothing typed just before switching", () => {
    localStorage.setItem("qor_dm_draft:alice:dm:carol", "for carol");
    const { result, rerender, unmount } = renderDrafts("bob");
    act(() => result.current.setMsgBody("for bob"));
    // No time has passed since typing, so the text for bob is still unsaved at the switch. A
    // delayed save that looked up the chat only when it ran would put it under carol's key.
    rerender({ peer: "carol", inClear: true });
    expect(result.current.msgBody).toBe("for carol");
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS));
    expect([
      localStorage.getItem("qor_dm_draft:alice:dm:bob"),
      localStorage.getItem("qor_dm_draft:alice:dm:carol"),
    ]).toEqual(["for bob", "for carol"]);
    act(() => result.current.setMsgBody("for carol, more"));
    // The clock is not advanced before this, so the text survives only if unmounting writes it
    // out.
    unmount();
    expect(localStorage.getItem("qor_dm_draft:alice:dm:carol")).toBe("for carol, more");
  });

  it("keeps the draft of an encrypted chat in memory only, and takes an earlier one out of storage", async () => {
    localStorage.setItem("qor_dm_draft:alice:dm:dave", "written before");
    const { result, rerender } = renderDrafts("dave", true);
    expect(result.current.msgBody).toBe("written before");
    // The chat turns out to be encrypted; the copy in clear goes once the sealed write settles
    // (here it fails: this page has no database).
    rerender({ peer: "dave", inClear: false });
    // No time passes, but the async form lets pending promises settle, and the removal of the copy
    // in clear waits for one.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(localStorage.getItem("qor_dm_draft:alice:dm:dave")).toBeNull();
    act(() => result.current.setMsgBody("тайный черновик"));
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS));
    // All of storage is searched, not only dave's key, so the text turning up under any other key
    // fails as well.
    expect(JSON.stringify({ ...localStorage })).not.toContain("тайный");
    expect(result.current.drafts).toEqual({ dave: "тайный черновик" });
    // Away and back on the same page, the composer has it again.
    rerender({ peer: "erin", inClear: true });
    rerender({ peer: "dave", inClear: false });
    // Storage does not hold this text, so it can only come back from what the hook keeps in memory
    // across the switch.
    expect(result.current.msgBody).toBe("тайный черновик");
    expect(JSON.stringify({ ...localStorage })).not.toContain("тайный");
    act(() => result.current.setMsgBody(""));
    act(() => vi.advanceTimersByTime(DRAFT_SAVE_MS));
    expect(result.current.drafts).toEqual({});
  });

  it("reads only the own user's drafts", () => {
    localStorage.setItem("qor_dm_draft:mallory:dm:bob", "mallory's draft");
    // The user's name is part of the key, so a draft for the same peer under another name must
    // reach neither the composer nor the map.
    const { result } = renderDrafts("bob");
    expect([result.current.msgBody, result.current.drafts]).toEqual(["", {}]);
  });

  it("empties the composer when no one-to-one chat is open, and keeps it between groups", () => {
    const { result, rerender } = renderDrafts("bob");
    act(() => result.current.setMsgBody("draft"));
    // A null peer stands for a group or no open chat. Leaving bob empties the composer, but the
    // later rerender from null to null is no switch and must keep the group text.
    rerender({ peer: null, inClear: true });
    expect(result.current.msgBody).toBe("");
    act(() => result.current.setMsgBody("group text"));
    rerender({ peer: null, inClear: true });
    expect(result.current.msgBody).toBe("group text");
    // The clock never advances in this test, so bob's draft was saved by leaving his chat, and the
    // group text did not overwrite it.
    expect(localStorage.getItem("qor_dm_draft:alice:dm:bob")).toBe("draft");
  });
});

describe("menus", () => {
  it("closes the header's chat menu on a press outside it, once the opening press has passed", () => {
    const { result } = renderHook(() => useListMenus());
    act(() => result.current.setChatMenuOpen(true));
    // This press comes before any timer has run, so it stands for the press that opened the menu
    // and must not close it. Advancing by 0 then runs the timers already due, after which the same
    // press does close it.
    act(() => void window.dispatchEvent(new MouseEvent("mousedown")));
    expect(result.current.chatMenuOpen).toBe(true);
    act(() => vi.advanceTimersByTime(0));
    act(() => void window.dispatchEvent(new MouseEvent("mousedown")));
    expect(result.current.chatMenuOpen).toBe(false);
  });
});

describe("pending attachments", () => {
  it.each([
    ["![](http://x/a.png)", { name: "image", kind: "image" }],
    ["[report.pdf](http://x/r.pdf)", { name: "report.pdf", kind: "file" }],
    ["[](http://x/r)", { name: "file", kind: "file" }],
    // The name as the file had it, brackets and backslashes written escaped in the link text.
    ["[plan \\[v2\\] a\\\\b.txt](http://x/p)", { name: "plan [v2] a\\b.txt", kind: "file" }],
  ])("%s", (snippet, expected) => {
    // The snippet has to come back unchanged, escapes included, because it is what the send puts
    // in front of the text. Only the name is unescaped, and an empty label falls back to the kind:
    // "image" with a leading exclamation mark, "file" without.
    expect(pendingAttachmentOf(snippet)).toEqual({ snippet, ...expected });
  });
});
