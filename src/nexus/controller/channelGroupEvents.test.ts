// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import { takeChannelGroupEvent, useChannelGroupEvents, GROUP_EVENT_RETRY_MS } from "./channelGroupEvents";

/**
 * Carried by both the commit and the Welcome, so a single search of the log covers either event.
 */
const SECRET = "c2MmpvB9JNoreA6rNQFrqsipfO==";
const base = { scope: "nexus_channel", scope_id: "node-1", nexus_id: "lounge", group_id: "group-1" };
/**
 * The 3 in `away` is not a name: the handler keeps strings only, so `applyCommit` must receive
 * ["dave"].
 */
const events: Record<string, RealtimeEvent> = {
  member_returned_mls: { ...base, type: "member_returned_mls", username: "bob" },
  commit_mls: { ...base, type: "commit_mls", commit_b64: SECRET, from: "carol", away: ["dave", 3] },
  welcome_mls: { ...base, type: "welcome_mls", welcome_b64: SECRET, from: "carol" },
};

/**
 * Builds the three calls the handler makes. With a truthy `fail` each rejects with it; otherwise
 * each resolves to its success value. The promise is made when the call comes, so a method that a
 * test never uses leaves no unhandled rejection.
 */
function fakeEncryption(fail: unknown) {
  const settle = <T>(value: T) => vi.fn(() => (fail ? Promise.reject(fail) : Promise.resolve(value)));
  return {
    welcomeBack: settle(true),
    applyCommit: settle<number | null>(7),
    joinWithWelcome: settle<string | null>("group-1"),
  };
}

// Runs after a failed test too, so fake timers or a silenced console do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a channel group's event", () => {
  it.each([
    ["member_returned_mls", { type: "member_returned_mls_seen", group_id: "group-1", username: "bob" }],
    ["commit_mls", { type: "commit_mls_applied", group_id: "group-1", epoch: 7 }],
    ["welcome_mls", { type: "welcome_mls_joined", group_id: "group-1" }],
  ])("%s is acknowledged once taken", async (type, acknowledgement) => {
    const encryption = fakeEncryption(null);
    const sent: unknown[] = [];
    expect(await takeChannelGroupEvent(events[type]!, encryption, (frame) => sent.push(frame))).toBe(true);
    expect(sent).toEqual([acknowledgement]);
    // Pins the order of the arguments, and shows that the other two events leave `applyCommit`
    // alone.
    expect(encryption.applyCommit.mock.calls).toEqual(
      type === "commit_mls" ? [[SECRET, "group-1", "node-1", "carol", "lounge", ["dave"]]] : [],
    );
  });

  it.each(Object.keys(events))(
    "%s that fails on the way is logged without key material and acknowledges nothing, so it comes again",
    async (type) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const sent: unknown[] = [];
      const failing = fakeEncryption(new Error("the standing could not be looked up"));
      // Settles (never rejects): no failure is left unhandled.
      await expect(takeChannelGroupEvent(events[type]!, failing, (frame) => sent.push(frame))).resolves.toBe(
        false,
      );
      expect(sent).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      // The calls are serialized whole, so the key material would be found in whichever argument
      // held it.
      expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET);
      // An Error serializes to {}, so this passes only because the handler logs the message as a
      // string.
      expect(JSON.stringify(warn.mock.calls)).toContain("the standing could not be looked up");

      // Handed again on the next connection, it goes through.
      await takeChannelGroupEvent(events[type]!, fakeEncryption(null), (frame) => sent.push(frame));
      // The same list was empty after the failure, so its one frame comes from the second attempt.
      expect(sent).toHaveLength(1);
    },
  );

  it("a member's return this device could not settle is not acknowledged", async () => {
    // Resolves to false where the cases above reject: the handler must hold back the
    // acknowledgement without any error being thrown.
    const encryption = { ...fakeEncryption(null), welcomeBack: vi.fn(() => Promise.resolve(false)) };
    const sent: unknown[] = [];
    expect(
      await takeChannelGroupEvent(events.member_returned_mls!, encryption, (frame) => sent.push(frame)),
    ).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe("the screen's handler of channel group events", () => {
  // The async form lets promises settle between timers. A retry's timer is set only after the try
  // before it has resolved, so a plain advance would miss it.
  const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("tries a Welcome not joined yet again after growing gaps, until it is joined", async () => {
    vi.useFakeTimers();
    const encryption = fakeEncryption(null);
    // Two tries find no group; the third falls back to the default result, "group-1".
    encryption.joinWithWelcome.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    const sent: unknown[] = [];
    const { result } = renderHook(() => useChannelGroupEvents(encryption, (frame) => sent.push(frame)));
    act(() => result.current(events.welcome_mls!));
    // The first try runs at once, so 1999 ms later there is still one call, and the next
    // millisecond brings the second.
    await later(GROUP_EVENT_RETRY_MS[0]! - 1);
    expect(encryption.joinWithWelcome).toHaveBeenCalledTimes(1);
    await later(1);
    expect(encryption.joinWithWelcome).toHaveBeenCalledTimes(2);
    expect(sent).toEqual([]);
    // Each gap is counted from the try that failed, so this one starts at the second try and not
    // at the event.
    await later(GROUP_EVENT_RETRY_MS[1]!);
    expect(encryption.joinWithWelcome).toHaveBeenCalledTimes(3);
    expect(sent).toEqual([{ type: "welcome_mls_joined", group_id: "group-1" }]);
    await later(60_000);
    expect(encryption.joinWithWelcome).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["welcome_mls", "joinWithWelcome"],
    ["commit_mls", "applyCommit"],
  ] as const)(
    "gives a %s never taken up after its last try, and tries nothing once closed",
    async (type, taking) => {
      vi.useFakeTimers();
      const encryption = fakeEncryption(null);
      encryption.joinWithWelcome.mockResolvedValue(null);
      encryption.applyCommit.mockResolvedValue(null);
      encryption.welcomeBack.mockResolvedValue(false);
      const { result, unmount } = renderHook(() => useChannelGroupEvents(encryption, () => undefined));
      act(() => result.current(events[type]!));
      act(() => result.current(events.member_returned_mls!));
      // The gaps add up to 42 seconds, so two minutes outlast all the retries.
      await later(120_000);
      // One immediate try and three retries make four calls.
      expect(encryption[taking]).toHaveBeenCalledTimes(1 + GROUP_EVENT_RETRY_MS.length);
      // The instance tells of a return again itself, when the member's key package changes.
      expect(encryption.welcomeBack).toHaveBeenCalledTimes(1);

      act(() => result.current(events[type]!));
      // Closes the screen before the new try has resolved. No timer is waiting yet, so it is the
      // `closed` flag, checked once the try settles, that prevents a retry.
      unmount();
      await later(120_000);
      // The four earlier calls and the one immediate try of the second event make five.
      expect(encryption[taking]).toHaveBeenCalledTimes(2 + GROUP_EVENT_RETRY_MS.length);
    },
  );
});
