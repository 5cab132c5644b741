/*
 * Pins the rules for vault paths and for listings read from the server or an offline copy. The
 * path tests are mostly tables of input and expected result. The listing tests pass raw objects
 * through parseVaultSnapshot, whose checked result is also what withFileContent takes. The daily
 * note test depends on the process time zone, which it sets for each row.
 */
import { describe, expect, it } from "vitest";
import {
  childPath,
  dailyNoteContent,
  dailyNoteDate,
  dailyNotePath,
  isImagePath,
  isSafeEntryName,
  noteFileName,
  pictureAddress,
  rebasePath,
  stripExtension,
} from "./vaultPaths";
import { parseVaultSnapshot, vaultOfflineKey, withFileContent } from "./vaultSnapshot";

describe("vault paths", () => {
  // Only the last dot counts, and only when no "/" follows it, so "docs.old/readme" stays whole.
  // The function sees text alone, so "photos.old" loses its ending even if it names a folder.
  it.each([
    ["notes.md", "notes"],
    ["a.tar.gz", "a.tar"],
    ["docs.old/readme", "docs.old/readme"],
    ["README", "README"],
    ["work/Ideas.md", "work/Ideas"],
    ["photos.old", "photos"],
  ])("stripExtension(%s) is %s", (name, stripped) => {
    expect(stripExtension(name)).toBe(stripped);
  });

  it.each([
    ["a.png", true],
    ["pics/A.JPEG", true],
    ["icon.svg", true],
    ["note.md", false],
    ["png", false],
    ["folder.png/readme", false],
  ])("isImagePath(%s) is %s", (path, image) => {
    expect(isImagePath(path)).toBe(image);
  });

  // The suffix check is case-sensitive: "Notes.MD" does not end in ".md" and gets a second ending.
  it.each([
    ["Ideas", "Ideas.md"],
    ["Ideas.md", "Ideas.md"],
    ["  Plan  ", "Plan.md"],
    ["Notes.MD", "Notes.MD.md"],
  ])("the note named %j is the file %s", (name, file) => {
    expect(noteFileName(name)).toBe(file);
  });

  it.each([
    ["", "x.md", "x.md"],
    ["work", "x.md", "work/x.md"],
    ["work/", "x.md", "work/x.md"],
  ])("childPath(%j, %s) is %s", (folder, name, path) => {
    expect(childPath(folder, name)).toBe(path);
  });

  // An entry is inside "a" only when its path starts with "a/", so "ab/x.md" stays put. For
  // "a/x.md" the rest "/x.md" is appended to "b/a".
  it.each([
    ["a/x.md", "a", "b/a", "b/a/x.md"],
    ["a", "a", "c", "c"],
    ["ab/x.md", "a", "c", "ab/x.md"],
    ["other.md", "a", "c", "other.md"],
  ])("rebasing %s from %s to %s gives %s", (path, from, to, rebased) => {
    expect(rebasePath(path, from, to)).toBe(rebased);
  });

  // The daily note follows the user's calendar, not UTC (this test pinned UTC before).
  it.each([
    ["Asia/Tokyo", "2026-03-04T20:30:00Z", "2026-03-05"],
    ["America/New_York", "2026-03-05T02:00:00Z", "2026-03-04"],
    ["UTC", "2026-12-31T23:59:00Z", "2026-12-31"],
    ["Pacific/Kiritimati", "2026-12-31T10:00:00Z", "2027-01-01"],
  ])("in %s at %s the daily note is of %s", (zone, instant, date) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The date is read from the local-time getters, so the zone must be set before this call.
      // 20:30 UTC on 4 March is 05:30 on 5 March in Tokyo, nine hours ahead.
      expect(dailyNoteDate(new Date(instant))).toBe(date);
    } finally {
      process.env.TZ = before;
    }
    expect(dailyNotePath(date)).toBe(`daily/${date}.md`);
    expect(dailyNoteContent(date)).toBe(`# ${date}\n\n`);
  });

  // Whole segments are compared after trimming: "..hidden" passes because it merely begins with
  // dots, while "a/ /b" fails because its middle segment trims to nothing.
  it.each([
    ["Ideas", true],
    ["work/Ideas", true],
    ["v1.2 notes", true],
    ["..hidden", true],
    ["..", false],
    ["../escape", false],
    ["a/../../b", false],
    ["./here", false],
    ["a/./b", false],
    ["/root", false],
    ["a//b", false],
    ["a/", false],
    ["a/ /b", false],
    ["", false],
    ["   ", false],
  ])("the name %j is usable: %s", (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });

  it("addresses a picture by its whole path as one URI component", () => {
    expect(pictureAddress("http://qor.test/api", "pics/a b.png")).toBe(
      "http://qor.test/api/uploads/pics%2Fa%20b.png",
    );
  });
});

describe("vault listings", () => {
  it("keeps the usable entries of a damaged copy and reads missing figures as 0", () => {
    // A file without text gets an empty content, and a folder loses the content it carried. A
    // numeric path, the lowercase kind "folder" and null each drop just that entry.
    expect(
      parseVaultSnapshot({
        entries: [
          { path: "a.md", kind: "File", content: "x" },
          { path: "b.md", kind: "File" },
          { path: "f", kind: "Folder", content: "ignored" },
          { path: 3, kind: "File" },
          { path: "c", kind: "folder" },
          null,
        ],
        used_bytes: "12",
      }),
    ).toEqual({
      entries: [
        { path: "a.md", kind: "File", content: "x" },
        { path: "b.md", kind: "File", content: "" },
        { path: "f", kind: "Folder" },
      ],
      used_bytes: 0,
      limit_bytes: 0,
    });
  });

  it.each([null, "text", [1, 2], 7])("gives nothing for %j", (value) => {
    expect(parseVaultSnapshot(value)).toBeNull();
  });

  it("keys the offline copy by user name", () => {
    expect(vaultOfflineKey("alice")).toBe("vault:alice");
    expect(vaultOfflineKey(null)).toBe("vault:");
  });

  it("replaces the text of the saved file only", () => {
    const snapshot = parseVaultSnapshot({
      entries: [
        { path: "a.md", kind: "File", content: "old" },
        { path: "b.md", kind: "File", content: "b" },
      ],
    })!;
    // The order of entries is kept, so the contents can be compared by position.
    expect(withFileContent(snapshot, "a.md", "new").entries.map((entry) => entry.content)).toEqual([
      "new",
      "b",
    ]);
  });
});
