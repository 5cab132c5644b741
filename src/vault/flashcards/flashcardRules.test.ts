/*
 * Checks the pure rules behind the due badge, the reading of due-card replies and the publish
 * request, mostly at their limits.
 */
import { describe, expect, it } from "vitest";
import { dueBadge, dueCountOf, parseDueCards } from "./flashcardRules";
import { publishFromVaultBody, publishPreview } from "./publishRules";

describe("due cards", () => {
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("%d due cards show the badge %j", (count, badge) => {
    expect(dueBadge(count)).toBe(badge);
  });

  // Only a bare list is counted; an object wrapping one gives 0.
  it.each([
    [[{ id: "a" }, { id: "b" }], 2],
    [{ cards: [1, 2] }, 0],
    [null, 0],
  ])("the reply %j counts %d", (reply, count) => {
    expect(dueCountOf(reply)).toBe(count);
  });

  it("keeps the cards it can show and grade", () => {
    // The numeric id 7 becomes "7" and its missing body "", while the element without an id and
    // the bare string are skipped.
    expect(parseDueCards([{ id: "c1", body: "Q\n  A" }, { id: 7 }, { body: "no id" }, "x"])).toEqual([
      { id: "c1", body: "Q\n  A" },
      { id: "7", body: "" },
    ]);
    expect(parseDueCards({})).toEqual([]);
  });
});

describe("publishing", () => {
  // 501 characters are one too many and lose the last to "..."; exactly 500 stay whole.
  it.each([
    ["a".repeat(501), `${"a".repeat(500)}...`],
    ["a".repeat(500), "a".repeat(500)],
    ["", ""],
  ])("previews a text of %#", (text, preview) => {
    expect(publishPreview(text)).toBe(preview);
  });

  // An empty title is left out of the body, not sent as "".
  it.each([
    ["Ideas", "article", { vault_path: "work/Ideas.md", title: "Ideas", kind: "article" }],
    ["", "article", { vault_path: "work/Ideas.md", kind: "article" }],
    // A post's dialog shows no title, so none is sent (it was sent hidden before).
    ["Ideas", "post", { vault_path: "work/Ideas.md", kind: "post" }],
  ] as const)("title %j as %s", (title, kind, body) => {
    expect(publishFromVaultBody("work/Ideas.md", title, kind)).toEqual(body);
  });
});
