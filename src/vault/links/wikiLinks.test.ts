import { describe, expect, it } from "vitest";
import type { VaultEntry } from "../vaultTypes";
import { findBacklinks, findFileByLinkName, resolveWikiLink, wikiLinkNotePath } from "./wikiLinks";

const file = (path: string, content = ""): VaultEntry => ({ path, kind: "File", content });
const folder = (path: string): VaultEntry => ({ path, kind: "Folder" });

const entries = [
  file("work/ideas.md"),
  file("work/Ideas.md"),
  file("photo.png"),
  folder("Projects"),
  file("Journal.MD"),
  file("a/b.txt"),
];

describe("wiki link targets", () => {
  it.each([
    ["Ideas", true],
    ["  ideas ", true],
    ["work/Ideas.md", true],
    ["WORK/IDEAS.MD", true],
    ["photo", false],
    ["photo.png", true],
    ["projects", true],
    ["journal", true],
    ["New page", false],
    ["b", false],
  ])("%j exists: %s", (target, exists) => {
    expect(
      resolveWikiLink(
        entries.map((entry) => entry.path),
        target,
      ),
    ).toBe(exists);
  });

  it.each([
    ["Ideas", "work/ideas.md"],
    ["work/Ideas.md", "work/ideas.md"],
    ["photo", "photo.png"],
    ["b", "a/b.txt"],
    ["a/b.txt", "a/b.txt"],
    ["projects", undefined],
    ["nothing", undefined],
  ])("the link name %j opens %s", (name, path) => {
    expect(findFileByLinkName(entries, name)?.path).toBe(path);
  });

  it("prefers a name match to a whole-path match of an earlier file", () => {
    expect(findFileByLinkName([file("x.md"), file("notes/x.md.md")], "x.md")?.path).toBe("notes/x.md.md");
  });

  it("creates a missing note at the path its name spells", () => {
    expect(wikiLinkNotePath("New page")).toBe("New page.md");
    expect(wikiLinkNotePath("work/Plan")).toBe("work/Plan.md");
  });
});

describe("backlinks", () => {
  const notes = [
    file("notes/A.md", "# A\n[[B]]"),
    file("B.md", "see [[a]] here"),
    file("C.md", "[[A|see A]]"),
    file("D.md", "[[Notes/a.md]] by path"),
    file("E.md", ""),
    folder("A"),
    file("F.md", "nothing"),
  ];

  it.each<[string | null, string[]]>([
    ["notes/A.md", ["B.md", "D.md"]],
    ["B.md", ["notes/A.md"]],
    ["F.md", []],
    [null, []],
    ["folder/.md", []],
  ])("links to %s come from %j", (current, from) => {
    expect(findBacklinks(notes, current).map((entry) => entry.path)).toEqual(from);
  });

  it("does not count the note's link to itself", () => {
    expect(findBacklinks([file("A.md", "[[A]]")], "A.md")).toEqual([]);
  });
});
