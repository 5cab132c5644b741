/*
 * Pins down the pure roster rules with tables of inputs and expected results: row order, position
 * text, status, badge and colour. The current time is passed in as a plain number, so no fake
 * clock is needed. The rows sit on the boundaries and on the cases where two rules compete, so a
 * changed comparison or order of checks fails here.
 */
import { describe, expect, it } from "vitest";
import type { ParticipantTelemetry } from "../session/watchSessionTypes";
import {
  formatRosterPosition,
  orderWatchRoster,
  rosterAvatarPalette,
  rosterBadge,
  rosterColour,
  rosterStatus,
} from "./rosterRules";

describe("orderWatchRoster", () => {
  // Each row holds a title, the participants and the expected order, with "host" and "me" as fixed
  // names. The host is expected even when absent from the participants, while "me" must be among
  // them.
  it.each([
    [
      "host first, then me, then the rest in locale order",
      ["zoe", "me", "host", "Anna", "bob"],
      ["host", "me", "Anna", "bob", "zoe"],
    ],
    ["a host who left still leads", ["me", "carol"], ["host", "me", "carol"]],
    ["duplicates count once", ["carol", "carol", "host"], ["host", "carol"]],
    ["I am not listed when I do not take part", ["carol"], ["host", "carol"]],
  ])("%s", (_, participants, expected) => {
    expect(orderWatchRoster(participants, "host", "me")).toEqual(expected);
  });

  it("does not list the host twice when the host is the current user", () => {
    expect(orderWatchRoster(["me", "bob"], "me", "me")).toEqual(["me", "bob"]);
  });
});

/**
 * By default the last report is at 100,000, the same value the status tests pass as now, so an
 * entry has age 0 and is in sync unless overridden.
 */
const telemetry = (over: Partial<ParticipantTelemetry> = {}): ParticipantTelemetry => ({
  position_sec: 0,
  drift_sec: 0,
  is_playing: false,
  last_seen_at: 100_000,
  ...over,
});

describe("roster telemetry", () => {
  // Fractions are cut, not rounded: 65.9 becomes 65, shown as 1:05. Minutes run past an hour, so
  // 4503 seconds reads 75:03.
  it.each([
    [telemetry(), "—"],
    [telemetry({ is_playing: true }), "0:00"],
    [telemetry({ position_sec: 65.9 }), "1:05"],
    [telemetry({ position_sec: 75 * 60 + 3 }), "75:03"],
  ])("position %#", (entry, text) => {
    expect(formatRosterPosition(entry)).toBe(text);
  });

  // Both limits are tested from each side: exactly 15,000 ms is still online, and a drift of
  // exactly 1 already counts as drift. The last row needs the offline check to come before the
  // host check.
  it.each([
    ["seen 15001 ms ago", telemetry({ last_seen_at: 100_000 - 15_001 }), false, { kind: "offline" }],
    ["seen 15000 ms ago", telemetry({ last_seen_at: 100_000 - 15_000 }), false, { kind: "inSync" }],
    ["drift just under a second", telemetry({ drift_sec: 0.99 }), false, { kind: "inSync" }],
    ["drift of a second", telemetry({ drift_sec: 1 }), false, { kind: "drift", seconds: "1.0" }],
    ["the host never gets a sync status", telemetry({ drift_sec: 4 }), true, { kind: "none" }],
    ["but can be offline", telemetry({ last_seen_at: 0 }), true, { kind: "offline" }],
  ])("%s", (_, entry, isHostRow, status) => {
    expect(rosterStatus(entry, isHostRow, 100_000)).toEqual(status);
  });
});

describe("roster badges and colours", () => {
  it.each([
    ["host", "watchPartyHostBadge"],
    ["me", "watchPartyYouBadge"],
    ["carol", "watchPartyControllerBadge"],
    ["dave", null],
  ])("%s", (name, badge) => {
    // "me" is a controller too: being oneself wins over the controller badge
    expect(rosterBadge(name, "host", "me", ["carol", "me"])).toBe(badge);
  });

  it("picks the colour by the sum of the name's code units", () => {
    // "a" is 97, 97 % 8 = 1; "ab" is 195, 195 % 8 = 3
    expect(rosterColour("a")).toBe(rosterAvatarPalette[1]);
    expect(rosterColour("ab")).toBe(rosterAvatarPalette[3]);
    expect(rosterColour("")).toBe(rosterAvatarPalette[0]);
  });
});
