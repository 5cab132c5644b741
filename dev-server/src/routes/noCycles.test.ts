import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { cyclesOf, groupGraph, moduleGraph } from "../../../scripts/importGraph.ts";

describe("the local instance's module graph", () => {
  // Shared state lives in the state modules the routes read; a route module that imports a
  // route module importing it back ties two features into one.
  it.each(["dev-server/src/routes", "dev-server/src"])(
    "has no import cycle between the files of %s",
    (dir) => {
      const root = resolve(dir);
      const byFile = groupGraph(moduleGraph(root), (file) => relative(root, file));
      expect(cyclesOf(byFile)).toEqual([]);
    },
  );
});
