/*
 * Checks which section counts as current for a scroll position, with the grid's top fixed at 50.
 */
import { describe, expect, it } from "vitest";
import { nearestSection } from "./scrollSpy";

const sections = [
  { id: "recent", top: 50 },
  { id: "smileys", top: 150 },
  { id: "gestures", top: 650 },
  { id: "people", top: 950 },
];

describe("nearestSection", () => {
  // Tie row: 350 + 50 = 400 lies 250 from both 150 and 650, and the strict comparison keeps the
  // earlier.
  it.each([
    ["the first section at the top", 0, "recent"],
    ["the section whose top is nearest", 560, "gestures"],
    ["the earlier section on a tie", 350, "smileys"],
    ["the last section past the end", 5000, "people"],
  ])("picks %s", (_name, scrollTop, id) => {
    expect(nearestSection(sections, scrollTop, 50)).toBe(id);
  });

  it("reads smileys when there is no section", () => {
    expect(nearestSection([], 300, 50)).toBe("smileys");
  });
});
