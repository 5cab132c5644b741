/*
 * Checks that `parseNexus` accepts only a whole number above 0 as the nesting limit, from
 * `max_depth` or else `maxDepth`; 0, 2.5, null and the text "4" all give 3.
 */
import { describe, expect, it } from "vitest";
import { parseNexus } from "./nexusRecords";

describe("the nexus's nesting limit", () => {
  it.each([
    ["none given (a nexus founded moments ago)", {}, 3],
    ["the server's max_depth", { max_depth: 5 }, 5],
    ["a max_depth of 0", { max_depth: 0 }, 3],
    ["a max_depth of null", { max_depth: null }, 3],
    ["a fractional max_depth", { max_depth: 2.5 }, 3],
    ["a max_depth sent as text", { max_depth: "4" }, 3],
    ["the client's own field", { maxDepth: 4 }, 4],
  ])("with %s is %i", (_case, fields, limit) => {
    expect(parseNexus({ id: "n1", name: "Lounge", ...fields })?.maxDepth).toBe(limit);
  });
});
