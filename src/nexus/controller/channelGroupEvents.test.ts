import { afterEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import { takeChannelGroupEvent } from "./channelGroupEvents";

const SECRET = "c2VjcmV0LWtleS1tYXRlcmlhbA==";
const base = { scope: "nexus_channel", scope_id: "node-1", nexus_id: "lounge", group_id: "group-1" };
const events: Record<string, RealtimeEvent> = {
  member_returned_mls: { ...base, type: "member_returned_mls", username: "bob" },
  commit_mls: { ...base, type: "commit_mls", commit_b64: SECRET, from: "carol", away: ["dave", 3] },
  welcome_mls: { ...base, type: "welcome_mls", welcome_b64: SECRET, from: "carol" },
};

function fakeEncryption(fail: unknown) {
  const settle = <T>(value: T) => vi.fn(() => (fail ? Promise.reject(fail) : Promise.resolve(value)));
  return {
    welcomeBack: settle(true),
    applyCommit: settle<number | null>(7),
    joinWithWelcome: settle<string | null>("group-1"),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("a channel group's event", () => {
  it.each([
    ["member_returned_mls", { type: "member_returned_mls_seen", group_id: "group-1", username: "bob" }],
    ["commit_mls", { type: "commit_mls_applied", group_id: "group-1", epoch: 7 }],
    ["welcome_mls", { type: "welcome_mls_joined", group_id: "group-1" }],
  ])("%s is acknowledged once taken", async (type, acknowledgement) => {
    const encryption = fakeEncryption(null);
    const sent: unknown[] = [];
    await takeChannelGroupEvent(events[type]!, encryption, (frame) => sent.push(frame));
    expect(sent).toEqual([acknowledgement]);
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
      await expect(
        takeChannelGroupEvent(events[type]!, failing, (frame) => sent.push(frame)),
      ).resolves.toBeUndefined();
      expect(sent).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(SECRET);
      expect(JSON.stringify(warn.mock.calls)).toContain("the standing could not be looked up");

      // Handed again on the next connection, it goes through.
      await takeChannelGroupEvent(events[type]!, fakeEncryption(null), (frame) => sent.push(frame));
      expect(sent).toHaveLength(1);
    },
  );

  it("a member's return this device could not settle is not acknowledged", async () => {
    const encryption = { ...fakeEncryption(null), welcomeBack: vi.fn(() => Promise.resolve(false)) };
    const sent: unknown[] = [];
    await takeChannelGroupEvent(events.member_returned_mls!, encryption, (frame) => sent.push(frame));
    expect(sent).toEqual([]);
  });
});
