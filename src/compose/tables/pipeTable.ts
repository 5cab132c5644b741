/** Rows of cell texts, all of one length; row 0 is the header. */
export type TableGrid = string[][];

export const MAX_TABLE_ROWS = 20;
export const MAX_TABLE_COLUMNS = 10;
const MIN_COLUMN_WIDTH = 3;

export function freshGrid(): TableGrid {
  return [
    ["", "", ""],
    ["", "", ""],
    ["", "", ""],
  ];
}

/** The grid at the wanted size, clamped to 1..20 rows and 1..10 columns; cells that still fit keep their text. */
export function resizeGrid(grid: TableGrid, rows: number, columns: number): TableGrid {
  const rowCount = Math.min(MAX_TABLE_ROWS, Math.max(1, rows));
  const columnCount = Math.min(MAX_TABLE_COLUMNS, Math.max(1, columns));
  return Array.from({ length: rowCount }, (_, row) =>
    Array.from({ length: columnCount }, (_, column) => grid[row]?.[column] ?? ""),
  );
}

/** A cell on one line, its bars escaped so they do not split the cell. */
function cleanCell(text: string): string {
  return text.replace(/\|/g, "\\|").replace(/\n/g, " ").trim();
}

/** The pipe table of a grid, columns padded to a common width; empty for a grid without rows or columns. */
export function buildPipeTable(grid: TableGrid): string {
  const cleaned = grid.map((row) => row.map(cleanCell));
  const columnCount = cleaned[0]?.length ?? 0;
  if (columnCount === 0) return "";
  const widths = Array.from({ length: columnCount }, (_, column) =>
    Math.max(MIN_COLUMN_WIDTH, ...cleaned.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: string[]) => `| ${cells.join(" | ")} |`;
  const padded = (row: string[]) =>
    line(widths.map((width, column) => (row[column] ?? "").padEnd(width, " ")));
  const [header = [], ...body] = cleaned;
  return [padded(header), line(widths.map((width) => "-".repeat(width))), ...body.map(padded)].join("\n");
}

/** The text with the table appended on a line of its own, ending with one line feed. */
export function appendTable(text: string, table: string): string {
  const separator = text !== "" && !text.endsWith("\n") ? "\n" : "";
  return `${text}${separator}${table}\n`;
}
