/*
 * Checks the title helpers through tables of inputs and expected results, with no mocks or setup.
 * The cases go from turning a path into a label, through comparing typed titles, to finding an
 * entry, suggesting labels and naming a copy. The file and label lists are in a deliberate order,
 * since lookups and suggestions follow the order of the listing.
 */
import { describe, expect, it } from "vitest";
import type { VaultEntry } from "../../vault/vaultTypes";
import { copyPath, fileLabel, findEntryByTitle, suggestLabels, titleKey } from "./vaultTitles";

const file = (path: string): VaultEntry => ({ path, kind: "File", content: path });

describe("file labels and title keys", () => {
  // ".hidden" is all extension, so nothing is left of it; "folder/" has an empty last segment, so
  // the whole path is used instead.
  it.each([
    ["notes/idea.md", "idea"],
    ["a.b.c", "a.b"],
    [".hidden", ""],
    ["README", "README"],
    ["docs/v1.2/notes", "notes"],
    ["folder/", "folder/"],
  ])("%s is labelled %j", (path, label) => {
    expect(fileLabel(path)).toBe(label);
  });

  // ".2023/plan" is no extension because the pattern stops at a slash, so the folder's dot
  // survives.
  it.each([
    ["  Notes/Idea.MD ", "notes/idea"],
    ["idea", "idea"],
    ["archive.2023/plan", "archive.2023/plan"],
  ])("%j compares as %j", (title, key) => {
    expect(titleKey(title)).toBe(key);
  });
});

describe("finding a file by title", () => {
  // "idea" equals no whole path, so the last segments decide and a/idea.md wins by coming first.
  const files = [file("a/idea.md"), file("b/idea.md"), file("archive/idea.txt"), file("notes/grid.md")];
  it.each([
    ["idea", "a/idea.md"],
    ["b/idea", "b/idea.md"],
    ["Notes/Grid.md", "notes/grid.md"],
    [" GRID ", "notes/grid.md"],
    ["archive/idea", "archive/idea.txt"],
    ["missing", null],
  ])("%j opens %s", (title, path) => {
    expect(findEntryByTitle(files, title)?.path ?? null).toBe(path);
  });
});

describe("suggestions", () => {
  // Ten labels, so an empty query shows the cut at six; "ID" also finds "grid", as a match may sit
  // inside the word.
  const labels = ["idea", "grid", "plan", "todo", "diary", "notes", "reading", "films", "trips", "recipes"];
  it.each([
    ["", ["idea", "grid", "plan", "todo", "diary", "notes"]],
    ["  ", ["idea", "grid", "plan", "todo", "diary", "notes"]],
    ["ID", ["idea", "grid"]],
    ["e", ["idea", "notes", "reading", "recipes"]],
    ["zz", []],
  ])("for %j: %j", (query, expected) => {
    expect(suggestLabels(labels, query)).toEqual(expected);
  });
});

// A number goes inside the bracket: the closing ")" is cut off and " 2)" added before the
// extension.
describe("the path of a copy", () => {
  it.each([
    ["notes/idea.md", [], "notes/idea (копия).md"],
    ["idea.md", [], "idea (копия).md"],
    ["README", [], "README (копия)"],
    ["a/b/plan.txt", [], "a/b/plan (копия).txt"],
    ["notes/idea.md", ["notes/idea (копия).md"], "notes/idea (копия 2).md"],
    ["notes/idea.md", ["notes/idea (копия).md", "notes/idea (копия 2).md"], "notes/idea (копия 3).md"],
  ])("of %s beside %j is %s", (path, taken, expected) => {
    expect(copyPath(file(path), new Set(taken))).toBe(expected);
  });
});
