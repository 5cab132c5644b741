/*
 * Checks the search for import cycles, first on small graphs written as text and then on the
 * repository's own sources. The real checks read the files from disk, group them by top folder or
 * one by one, and expect an empty list of cycles.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { cyclesOf, groupGraph, moduleGraph, topFolderOf } from "./importGraph";

const repo = resolve(import.meta.dirname, "..");

/** A group graph from "a -> b" lines. */
function graphOf(...edges: string[]): Map<string, Map<string, string>> {
  const groups = new Map<string, Map<string, string>>();
  for (const edge of edges) {
    const [from, to] = edge.split(" -> ") as [string, string];
    // A target gets a node even when it imports nothing, as in the graphs built from files. It is
    // also entered before its source, which affects where the search starts.
    if (!groups.has(to)) groups.set(to, new Map());
    const out = groups.get(from) ?? new Map<string, string>();
    out.set(to, edge);
    groups.set(from, out);
  }
  return groups;
}

describe("cyclesOf", () => {
  // Groups within a cycle are sorted, but the cycles come in the order the search completes them.
  // In the last case it starts at b and follows b -> c, so c and d are finished before a and b.
  it.each<[string, string[], string[][]]>([
    ["a chain downwards has none", ["app -> shell", "shell -> foundation", "app -> foundation"], []],
    [
      "two folders importing each other",
      ["dm -> watch", "watch -> dm", "dm -> foundation"],
      [["dm", "watch"]],
    ],
    ["a cycle through three folders is one", ["a -> b", "b -> c", "c -> a", "c -> d"], [["a", "b", "c"]]],
    [
      "two separate cycles are both named",
      ["a -> b", "b -> a", "c -> d", "d -> c", "b -> c"],
      [
        ["c", "d"],
        ["a", "b"],
      ],
    ],
  ])("%s", (_case, edges, cycles) => {
    expect(cyclesOf(graphOf(...edges))).toEqual(cycles);
  });
});

describe("the import structure", () => {
  it("has no cycle between the top folders of src/", () => {
    const src = resolve(repo, "src");
    expect(cyclesOf(groupGraph(moduleGraph(src), topFolderOf(src)))).toEqual([]);
  });

  it("has no cycle between the route modules of the local instance", () => {
    const routes = resolve(repo, "dev-server/src/routes");
    // With each file as its own group, two route modules importing each other already count as a
    // cycle.
    expect(cyclesOf(groupGraph(moduleGraph(routes), (file) => file))).toEqual([]);
  });
});
