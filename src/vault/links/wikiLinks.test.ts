/*
 * Pins down how a wiki link's target is matched against the listing: whether it exists, which file
 * it opens, where a missing note is created and which notes link back. The cases share small
 * listings in which names differ only by letter case, folder or suffix, because the order of
 * preference between such matches decides the result.
 */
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
    // Path forms name the whole path, with or without ".md", in any case.
    ["work/ideas", true],
    ["Work/IDEAS", true],
    ["ideas.md", true],
    ["work/photo", false],
    ["a/b", false],
    ["ideas/work", false],
  ])("%j exists: %s", (target, exists) => {
    // Only paths are passed, so folders count as existing here: "projects" is true, yet it opens
    // no file in the next table.
    expect(
      resolveWikiLink(
        entries.map((entry) => entry.path),
        target,
      ),
    ).toBe(exists);
  });

  // A name opens what the reader draws as existing: "photo" and "b" name no note (drawn missing).
  it.each([
    ["Ideas", "work/ideas.md"],
    ["work/Ideas.md", "work/Ideas.md"],
    ["work/ideas", "work/ideas.md"],
    ["WORK/IDEAS", "work/ideas.md"],
    ["photo", undefined],
    ["photo.png", "photo.png"],
    ["b", undefined],
    ["a/b.txt", "a/b.txt"],
    ["journal", "Journal.MD"],
    ["projects", undefined],
    ["nothing", undefined],
  ])("the link name %j opens %s", (name, path) => {
    // Exact spelling is compared with the whole path. "work/Ideas.md" therefore picks the second
    // entry, while "Ideas" equals neither path and falls back to the first match, "work/ideas.md".
    expect(findFileByLinkName(entries, name)?.path).toBe(path);
  });

  it.each([
    ["x.md", [file("notes/x.md.md"), file("x.md")], "x.md"],
    ["plan", [file("work/plan.md"), file("Plan.md")], "Plan.md"],
    ["notes/Idea", [file("notes/idea.md")], "notes/idea.md"],
  ])("%j opens the whole-path match before a last-segment one", (name, listing, path) => {
    // "work/plan.md" stands first in its listing, so listing order alone would give the wrong file
    // for "plan".
    expect(findFileByLinkName(listing, name)?.path).toBe(path);
  });

  it.each([
    ["New page", "New page.md"],
    ["work/Plan", "work/Plan.md"],
    [" work/Plan.md ", "work/Plan.md"],
    ["Notes.MD", "Notes.MD"],
  ])("creates a missing note %j at %j", (name, path) => {
    // The suffix is recognised in any letter case, so "Notes.MD" gains no second one.
    expect(wikiLinkNotePath(name)).toBe(path);
  });
});

describe("backlinks", () => {
  // The folder "A" matches [[a]] by its whole path, ahead of "notes/A.md"; it has to be dropped as
  // no file before the link can reach the note.
  const notes = [
    file("notes/A.md", "# A\n[[B]]"),
    file("B.md", "see [[a]] here"),
    file("C.md", "[[A|see A]]"),
    file("D.md", "[[Notes/a.md]] by path"),
    file("E.md", ""),
    folder("A"),
    file("F.md", "nothing"),
    file("G.md", "[[notes/a]] without the suffix, and [[B|labelled]]"),
  ];

  // A null path, or one whose last segment is only ".md", gives an empty list before any note is
  // read.
  it.each<[string | null, string[]]>([
    ["notes/A.md", ["B.md", "C.md", "D.md", "G.md"]],
    ["B.md", ["notes/A.md", "G.md"]],
    ["F.md", []],
    [null, []],
    ["folder/.md", []],
  ])("links to %s come from %j", (current, from) => {
    expect(findBacklinks(notes, current).map((entry) => entry.path)).toEqual(from);
  });

  it("does not count the note's link to itself", () => {
    expect(findBacklinks([file("A.md", "[[A]]")], "A.md")).toEqual([]);
  });

  it("counts a link only for the note it opens, not for another of the same name", () => {
    const listing = [file("Plan.md"), file("work/Plan.md"), file("N.md", "[[Plan]] and [[work/plan|work]]")];
    expect(findBacklinks(listing, "Plan.md").map((entry) => entry.path)).toEqual(["N.md"]);
    expect(findBacklinks(listing, "work/Plan.md").map((entry) => entry.path)).toEqual(["N.md"]);
    // [[plan]] matches both files, but "Plan.md" wins as a whole path, so the link does not count
    // for "work/Plan.md".
    expect(
      findBacklinks([file("Plan.md"), file("work/Plan.md"), file("M.md", "[[plan]]")], "work/Plan.md"),
    ).toEqual([]);
  });
});
