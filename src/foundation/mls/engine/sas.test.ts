import { expect, it } from "vitest";
import { formatSas } from "./sas";

it.each([
  [[0, 0, 0, 0, 0], "1000 1000 1000"],
  [[0xff, 0xff, 0xff, 0xff, 0xff], "9191 9191 9191"],
  // The top 39 of the 40 bits, cut into three 13-bit numbers.
  [[0x12, 0x34, 0x56, 0x78, 0x9a], "1582 5441 8245"],
  [[0, 0, 0, 0, 1], "1000 1000 1000"],
])("reads %o as %s", (value, expected) => {
  expect(formatSas(new Uint8Array(value))).toBe(expected);
});

it("refuses fewer than five bytes", () => {
  expect(() => formatSas(new Uint8Array(4))).toThrow();
});
