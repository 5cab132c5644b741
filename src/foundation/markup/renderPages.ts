/** How many rows a message list draws into the render cache at once. */
export const RENDER_PAGE_ROWS = 50;

/**
 * The rows, from `from` up to but not including `to`, of every page that the drawn rows `first`
 * to `last` touch. Pages are counted from the newest row, so loading older messages above leaves
 * them where they were, and a list scrolled row by row meets a whole new page at a time.
 */
export function renderPageRange(count: number, first: number, last: number): [number, number] {
  if (count <= 0 || last < first) return [0, 0];
  const pageOf = (index: number) =>
    Math.floor((count - 1 - Math.min(Math.max(index, 0), count - 1)) / RENDER_PAGE_ROWS);
  return [
    Math.max(0, count - (pageOf(first) + 1) * RENDER_PAGE_ROWS),
    count - pageOf(last) * RENDER_PAGE_ROWS,
  ];
}
