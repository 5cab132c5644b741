/*
 * Checks the pure functions that work out an entry's new path after a rename or a drop, and the
 * figures of the storage meter. In the rename and drop tables a null result means there is nothing
 * to send.
 */
import { describe, expect, it } from "vitest";
import { movedPath, renamedPath, renameOffer, type EntryTarget } from "./entryPaths";
import { storageFigures } from "./storageFigures";

const note = (path: string): EntryTarget => ({ path, kind: "File" });
const folder = (path: string): EntryTarget => ({ path, kind: "Folder" });

describe("renaming", () => {
  // Only the last extension is cut, so `a.tar.gz` is offered as `a.tar`; a dot in a folder's name
  // is part of the name.
  it.each([
    [note("work/Ideas.md"), "Ideas"],
    [note("a.tar.gz"), "a.tar"],
    [folder("photos.old"), "photos.old"],
    [folder("a/b"), "b"],
  ])("offers %j as %s", (target, offered) => {
    expect(renameOffer(target)).toBe(offered);
  });

  // " Plans.txt " is trimmed, loses `.txt` and gets the note's own `.md` back. ".md" leaves no
  // name once stripped, so it counts as empty. For folders only slashes at the ends are dropped;
  // an inner one leads into a sub-path.
  it.each<[EntryTarget, string, string | null]>([
    [note("work/Ideas.md"), "Plans", "work/Plans.md"],
    [note("work/Ideas.md"), " Plans.txt ", "work/Plans.md"],
    [note("Ideas.md"), "Ideas", null],
    [note("Ideas.md"), "   ", null],
    [note("Ideas.md"), ".md", null],
    [note("README"), "INTRO", "INTRO"],
    [note("pics/cat.png"), "dog", "pics/dog.png"],
    [note("Ideas.md"), "sub/Ideas", "sub/Ideas.md"],
    [folder("photos.old"), "photos.old", null],
    [folder("a/b"), "/c/", "a/c"],
    [folder("a"), "//", null],
    [folder("a"), "x/y", "x/y"],
  ])("renaming %j to %j goes to %s", (target, typed, path) => {
    expect(renamedPath(target, typed)).toBe(path);
  });
});

describe("moving by drop", () => {
  it.each<[string, string, string | null]>([
    ["a", "b", "b/a"],
    ["a/x.md", "b/", "b/x.md"],
    ["a", "a", null],
    ["a", "a/inner", null],
    ["b/x.md", "b", null],
    // The top of the vault: an entry in a folder comes out of it; one already there stays.
    ["a", "", null],
    ["b/x.md", "", "x.md"],
    ["a/b", "", "b"],
    ["ab", "a", "a/ab"],
  ])("dropping %s on %j gives %s", (from, folder, path) => {
    expect(movedPath(from, folder)).toBe(path);
  });
});

describe("storage meter", () => {
  const MB = 1024 * 1024;
  // Exactly 80% is not yet nearly full, and a limit of 0 gives 0% instead of a division by zero.
  it.each([
    [900 * MB, 1000 * MB, "900.0 / 1000 MB", "90%", 90, true],
    [80 * MB, 100 * MB, "80.0 / 100 MB", "80%", 80, false],
    [5 * MB, 0, "5.0 / 0 MB", "0%", 0, false],
    [300 * MB, 200 * MB, "300.0 / 200 MB", "150%", 100, true],
    [1536 * 1024, 10 * MB, "1.5 / 10 MB", "15%", 15, false],
  ])("%d of %d bytes", (used, limit, amount, percent, fill, nearlyFull) => {
    expect(storageFigures(used, limit)).toEqual({ amount, percent, fill, nearlyFull });
  });
});
