/*
 * Checks the pipe table text, the resizing of a grid and the joining of a table to existing text,
 * comparing whole strings so that padding and line breaks count too.
 */
import { describe, expect, it } from "vitest";
import { appendTable, buildPipeTable, freshGrid, resizeGrid } from "./pipeTable";

describe("buildPipeTable", () => {
  it.each([
    [
      "the untouched fresh grid",
      freshGrid(),
      "|     |     |     |\n| --- | --- | --- |\n|     |     |     |\n|     |     |     |",
    ],
    [
      "a column as wide as its longest cell, and at least 3",
      [
        ["Name", "N"],
        ["Alice", "1"],
        ["B", ""],
      ],
      "| Name  | N   |\n| ----- | --- |\n| Alice | 1   |\n| B     |     |",
    ],
    [
      "a bar escaped, widening its column, and line breaks as spaces",
      [
        ["a|b", "h"],
        ["x\ny", " z "],
      ],
      "| a\\|b | h   |\n| ---- | --- |\n| x y  | z   |",
    ],
    ["a one-column table", [["only"], ["1"]], "| only |\n| ---- |\n| 1    |"],
    ["nothing for a grid without columns", [[]], ""],
    ["nothing for a grid without rows", [], ""],
  ])("writes %s", (_label, grid, table) => {
    // Widths are measured on cleaned cells: "a|b" has 3 characters but 4 once its bar is escaped,
    // so that column's rule has 4 dashes. "N" is padded to the minimum of 3.
    expect(buildPipeTable(grid)).toBe(table);
  });
});

describe("resizeGrid", () => {
  it("keeps the cells that still fit and brings back empty ones", () => {
    const grid = [
      ["a", "b", "c"],
      ["d", "e", "f"],
    ];
    // Narrowing to one column discards "b" and "c" for good; widening again gives empty cells, not
    // the old text.
    expect(resizeGrid(resizeGrid(grid, 2, 1), 3, 3)).toEqual([
      ["a", "", ""],
      ["d", "", ""],
      ["", "", ""],
    ]);
  });

  it.each([
    [0, 0, 1, 1],
    [25, 12, 20, 10],
  ])("clamps %i rows by %i columns to %i by %i", (rows, columns, clampedRows, clampedColumns) => {
    // Both sizes are clamped independently, so even 0 by 0 leaves one cell to edit.
    const grid = resizeGrid(freshGrid(), rows, columns);
    expect([grid.length, grid[0]?.length]).toEqual([clampedRows, clampedColumns]);
  });
});

describe("appendTable", () => {
  it.each([
    ["an empty text", "", "T\n"],
    ["a text ending with a line feed", "hi\n", "hi\nT\n"],
    ["a text without one", "hi", "hi\nT\n"],
  ])("appends after %s", (_label, text, expected) => {
    // "T" can stand for a table because appendTable never looks inside it; only the end of the
    // existing text decides whether a line feed goes between.
    expect(appendTable(text, "T")).toBe(expected);
  });
});
