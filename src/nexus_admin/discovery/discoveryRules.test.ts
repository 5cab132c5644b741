/*
 * Pins down the pure rules behind the discovery lists: tile colours and initials, list filtering,
 * and the wording and grouping of activity times. Most cases are tables of input and expected
 * output, chosen at the boundaries where a result changes. The time tests pass their own "now", so
 * they do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  activityDayGroup,
  filterBrowseNexuses,
  formatActivityAge,
  nexusGradient,
  nexusGradientIndex,
} from "./discoveryRules";
import { nexusInitials } from "../../foundation/widgets/nexusInitials";
import type { BrowseNexus } from "./discoveryTypes";

describe("nexus tiles", () => {
  // For "abc" the hash is 96354, and 96354 % 8 = 2. "gaming" overflows to -1253231569, whose
  // absolute value leaves 1; without `Math.abs` the remainder would be -1 and no pair would be
  // found.
  it.each([
    ["abc", 2, "linear-gradient(135deg, #a78bfa, #7c3aed)"],
    // its hash ends negative: the index is taken of the absolute value
    ["gaming", 1, "linear-gradient(135deg, #fbbf24, #f59e0b)"],
    ["", 0, "linear-gradient(135deg, #22d3ee, #0891b2)"],
  ])("the gradient of %j uses pair %i", (text, index, gradient) => {
    expect(nexusGradientIndex(text)).toBe(index);
    expect(nexusGradient(text)).toBe(gradient);
  });

  it("keeps the hash within 32 bits for long ids", () => {
    const id = "3f2b8c1e-9a4d-4e6f-b1c2-7d8e9f0a1b2c";
    expect(nexusGradientIndex(id)).toBe(nexusGradientIndex(id));
    // The index must stay between 0 and 7, as there are eight colour pairs.
    expect(nexusGradientIndex(id)).toBeGreaterThanOrEqual(0);
    expect(nexusGradientIndex(id)).toBeLessThan(8);
  });

  it.each([
    ["Art", "A"],
    ["Arts", "AR"],
    ["ab", "A"],
    ["", ""],
    ["qor lounge", "QO"],
    // whole characters, never half of a surrogate pair
    ["🎵ab", "🎵"],
    ["🎵 music", "🎵 "],
  ])("the initials of %j are %j", (name, initials) => expect(nexusInitials(name)).toBe(initials));
});

/**
 * The spread comes last so that given fields override the defaults; `description` stays undefined
 * unless set, which exercises the filter's fallback.
 */
const nexus = (fields: Partial<BrowseNexus> & { id: string }): BrowseNexus => ({
  name: fields.id,
  member_count: 1,
  online_count: 0,
  voice_count: 0,
  secondary_categories: [],
  hashtags: [],
  ...fields,
});

describe("filterBrowseNexuses", () => {
  const list = [
    nexus({ id: "a", name: "Speedrunners", primary_category: "games", hashtags: ["gaming"] }),
    nexus({ id: "b", name: "Book club", description: "We READ together", secondary_categories: ["games"] }),
    nexus({ id: "c", name: "Gallery", primary_category: "creative" }),
  ];
  const ids = (category: string | null, search: string) =>
    filterBrowseNexuses(list, category, search).map((item) => item.id);

  // "  GA " is trimmed and lowercased to "ga", which hits the hashtag "gaming" in a and the name
  // "Gallery" in c.
  it.each([
    [null, "", ["a", "b", "c"]],
    [null, "  GA ", ["a", "c"]],
    [null, "read", ["b"]],
    ["games", "", ["a", "b"]],
    ["games", "gallery", []],
    ["creative", "   ", ["c"]],
    [null, "nothing matches", []],
  ])("category %j and text %j keep %j", (category, search, expected) =>
    expect(ids(category, search)).toEqual(expected),
  );
});

describe("activity times", () => {
  // Months count from 0, so this is 14 May, in local time like the day grouping.
  const noon = new Date(2026, 4, 14, 12, 0, 0);
  const ago = (seconds: number) => new Date(noon.getTime() - seconds * 1000).toISOString();

  // Ages round down: 3599 seconds are 59 minutes, and 3600 already one hour. A future time is
  // clamped to zero.
  it.each([
    [59, "now"],
    [61, "1м"],
    [3599, "59м"],
    [3600, "1ч"],
    [25 * 3600, "1д"],
    [-30, "now"],
  ])("%i seconds ago reads %j", (seconds, text) =>
    expect(formatActivityAge(ago(seconds), "now", noon.getTime())).toBe(text),
  );

  it("writes the date from a week on, as the interface writes dates", () => {
    expect(formatActivityAge(ago(604_800), "now", noon.getTime())).toBe(
      new Date(noon.getTime() - 604_800_000).toLocaleDateString("ru-RU", { dateStyle: "short" }),
    );
  });

  it("groups by calendar day, not by age", () => {
    const afterMidnight = new Date(2026, 4, 14, 0, 30, 0);
    const startOfToday = new Date(2026, 4, 14).getTime();
    const at = (ms: number) => new Date(ms).toISOString();
    expect(activityDayGroup(at(startOfToday + 1000), afterMidnight)).toBe("today");
    expect(activityDayGroup(at(afterMidnight.getTime() + 3_600_000), afterMidnight)).toBe("today");
    expect(activityDayGroup(at(startOfToday - 1000), afterMidnight)).toBe("yesterday");
    // 25 hours old: yesterday at noon, this week just after midnight
    expect(activityDayGroup(ago(25 * 3600), noon)).toBe("yesterday");
    // 25 hours before 00:30 on 14 May is 23:30 on 12 May, before yesterday began.
    expect(activityDayGroup(at(afterMidnight.getTime() - 25 * 3_600_000), afterMidnight)).toBe("week");
    expect(activityDayGroup(at(startOfToday - 8 * 86_400_000), afterMidnight)).toBe("earlier");
  });
});
