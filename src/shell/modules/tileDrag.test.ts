/*
 * Pins down the pure drag rules, the slop limits and the reordering, with no DOM.
 */
import { describe, expect, it } from "vitest";
import { moveBeforeDrag, reorderOnHover } from "./tileDrag";

describe("moveBeforeDrag", () => {
  // Limits are exclusive and apply per axis: a touch moved by (8, 8) still waits.
  it.each([
    ["mouse", 4, 0, "wait"],
    ["mouse", 0, -5, "drag"],
    ["touch", 8, 8, "wait"],
    ["touch", 9, 0, "abandon"],
    ["pen", 0, -9, "abandon"],
  ] as const)("a %s moved by (%i, %i) means %s", (kind, dx, dy, step) => {
    expect(moveBeforeDrag(kind, dx, dy)).toBe(step);
  });
});

describe("reorderOnHover", () => {
  const order = ["a", "b", "c", "d"];
  // Dragging "a" over "c" leaves b, c, d and inserts after "c".
  it.each([
    ["a", "c", ["b", "c", "a", "d"]],
    ["d", "b", ["a", "d", "b", "c"]],
    ["b", "c", ["a", "c", "b", "d"]],
    ["c", "b", ["a", "c", "b", "d"]],
    ["a", "a", order],
    ["a", "z", order],
  ])("dragging %s over %s gives %j", (dragged, over, expected) => {
    expect(reorderOnHover(order, dragged, over)).toEqual(expected);
  });
});
