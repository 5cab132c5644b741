/*
 * Checks that the message menu is held inside a wide window and left at the pointer on a narrow
 * one.
 */
import { describe, expect, it } from "vitest";
import { placeMessageMenu } from "./placeMessageMenu";

describe("placeMessageMenu", () => {
  const window = { width: 1000, height: 700 };
  // In the first row x is 1000 - 260 - 12 = 728 and y is 700 - 140 - 12 = 548.
  it.each([
    ["bottom-right corner of a wide window", { x: 990, y: 690 }, false, { x: 728, y: 548 }],
    ["top-left corner keeps the margin", { x: 2, y: 3 }, false, { x: 12, y: 12 }],
    ["inside stays put", { x: 300, y: 200 }, false, { x: 300, y: 200 }],
    ["narrow screens use the pointer unchanged", { x: 990, y: 690 }, true, { x: 990, y: 690 }],
  ])("%s", (_name, pointer, narrow, expected) => {
    expect(placeMessageMenu(pointer, narrow, window)).toEqual(expected);
  });
});
