/*
 * Pins how a span of drawn rows widens to whole pages, counted back from the newest row, so the
 * oldest page may be a part page.
 */
import { describe, expect, it } from "vitest";
import { RENDER_PAGE_ROWS, renderPageRange } from "./renderPages";

const N = RENDER_PAGE_ROWS;

describe("the pages a list draws into the render cache", () => {
  it.each([
    ["an empty list", 0, 0, 0, [0, 0]],
    ["a list shorter than a page", 12, 3, 8, [0, 12]],
    ["the newest rows of a long list", 3 * N + 7, 3 * N - 10, 3 * N + 6, [2 * N + 7, 3 * N + 7]],
    ["rows across two pages", 3 * N + 7, N + 2, N + 12, [7, 2 * N + 7]],
    ["the oldest rows, a part page", 3 * N + 7, 0, 3, [0, 7]],
    ["drawn rows past the ends", 10, -5, 40, [0, 10]],
    ["nothing drawn", 10, 5, 4, [0, 0]],
  ])("covers %s", (_, count, first, last, range) => {
    expect(renderPageRange(count, first, last)).toEqual(range);
  });

  it("keeps a page's rows together when older messages load above them", () => {
    // With 120 rows, 100 to 110 lie on the newest page, giving [70, 120]; 50 older rows on top
    // move it to [120, 170].
    const [from, to] = renderPageRange(120, 100, 110);
    expect(renderPageRange(120 + N, 100 + N, 110 + N)).toEqual([from + N, to + N]);
  });
});
