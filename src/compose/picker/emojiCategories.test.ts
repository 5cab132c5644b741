/*
 * Checks the picker's hand-written emoji lists against two outside measures: the data of the
 * emoji-datasource-apple package and the sprite sheet's cell lookup. The remaining tests pin
 * sizes, order, joined sequences and duplicates, so an edit to a list that loses an invisible
 * character or repeats an entry fails here. Changing a list on purpose means updating the expected
 * counts and end emojis as well.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { emojiCell } from "../../foundation/emoji/emojiSprite";
import { t } from "../../foundation/i18n/translate";
import { emojiCategories } from "./emojiCategories";

// The emoji data the sprite sheet was cut from names every emoji in its fully qualified form.
const require = createRequire(import.meta.url);
const emojiData = JSON.parse(
  readFileSync(require.resolve("emoji-datasource-apple/emoji.json"), "utf8"),
) as Array<{ unified: string }>;
/**
 * Each row's code points are hyphen-separated hex: "2764-FE0F" becomes U+2764 followed by U+FE0F,
 * the same string as in the lists.
 */
const fullyQualified = new Set(
  emojiData.map((row) => String.fromCodePoint(...row.unified.split("-").map((hex) => parseInt(hex, 16)))),
);

/**
 * Spells an emoji out as hex, since a missing U+FE0F or joiner would not be visible in a failure
 * message.
 */
const codePoints = (emoji: string) =>
  [...emoji].map((character) => character.codePointAt(0)!.toString(16).toUpperCase()).join(" ");

const category = (id: string) => emojiCategories.find((entry) => entry.id === id)!;

describe("the emoji picker's fixed lists", () => {
  // Recent has no first or last emoji because its list is empty here. Sizes count whole emojis, so
  // a joined sequence is one entry.
  it.each([
    ["recent", "🕐", "Часто используемые", 0, undefined, undefined],
    ["smileys", "😀", "Эмоции", 104, "😀", "🤖"],
    ["gestures", "👋", "Жесты", 55, "👋", "👄"],
    ["people", "👤", "Люди", 48, "👶", "\u{1F468}\u200D\u2695\uFE0F"],
    ["animals", "🐱", "Животные", 116, "🐶", "🦔"],
    ["food", "🍔", "Еда", 122, "🍏", "🧂"],
    ["objects", "💡", "Объекты", 215, "⌚", "🔓"],
    ["symbols", "\u2764\uFE0F", "Символы", 275, "\u2764\uFE0F", "\u{1F3F4}\u200D\u2620\uFE0F"],
    ["flags", "🏁", "Флаги", 51, "🇷🇺", "🇳🇿"],
  ])("%s: icon %s, label %s, %i emojis from %s to %s", (id, icon, label, size, first, last) => {
    const entry = category(id);
    expect([entry.icon, t(entry.labelKey), entry.emojis.length]).toEqual([icon, label, size]);
    expect([entry.emojis[0], entry.emojis.at(-1)]).toEqual([first, last]);
  });

  it("stands in table order", () => {
    expect(emojiCategories.map((entry) => entry.id)).toEqual([
      "recent",
      "smileys",
      "gestures",
      "people",
      "animals",
      "food",
      "objects",
      "symbols",
      "flags",
    ]);
  });

  it("holds only fully qualified emojis, each with a cell on the sprite sheet", () => {
    // The icons are checked too, as they need not occur in any list.
    const everything = emojiCategories.flatMap((entry) => [entry.icon, ...entry.emojis]);
    const unqualified = everything.filter((emoji) => !fullyQualified.has(emoji)).map(codePoints);
    const withoutCell = everything.filter((emoji) => emojiCell(emoji) === undefined).map(codePoints);
    // Comparing both lists at once makes a failure name all offenders of both kinds.
    expect({ unqualified, withoutCell }).toEqual({ unqualified: [], withoutCell: [] });
  });

  it("keeps the joiners of joined sequences and the keycap form", () => {
    const everything = new Set(emojiCategories.flatMap((entry) => entry.emojis));
    for (const emoji of [
      "\u{1F468}\u200D\u{1F9B0}", // man with red hair
      "\u{1F9D4}\u200D\u2640\uFE0F", // woman with a beard
      "\u{1F469}\u200D\u2695\uFE0F", // woman health worker
      "\u{1F43B}\u200D\u2744\uFE0F", // polar bear
      "\u2764\uFE0F\u200D\u{1F525}", // heart on fire
      "\u{1F3F3}\uFE0F\u200D\u{1F308}", // rainbow flag
      "1\uFE0F\u20E3",
      "#\uFE0F\u20E3",
    ])
      expect(everything.has(emoji), codePoints(emoji)).toBe(true);
  });

  it("lists every emoji once, except the bone in gestures and in food", () => {
    const seen = new Map<string, string[]>();
    // Collects the ids of the categories under each emoji; an emoji repeated within one category
    // would give its id twice and be caught as well.
    for (const entry of emojiCategories)
      for (const emoji of entry.emojis) seen.set(emoji, [...(seen.get(emoji) ?? []), entry.id]);
    const repeated = [...seen].filter(([, ids]) => ids.length > 1);
    expect(repeated).toEqual([["🦴", ["gestures", "food"]]]);
  });

  it("lists the flags in their fixed order of countries", () => {
    // Turns each regional indicator back into its letter: R is U+1F1F7, 17 past U+1F1E6, and 17 +
    // 65 is the code of "R".
    const codes = category("flags").emojis.map((flag) =>
      [...flag].map((letter) => String.fromCharCode(letter.codePointAt(0)! - 0x1f1e6 + 65)).join(""),
    );
    expect(codes.join(" ")).toBe(
      "RU US GB DE FR JP KR CN IT ES BR IN CA AU MX TR SA AE UA PL NL SE NO FI DK BE " +
        "CH AT IE PT GR CZ RO HU IL EG ZA NG KE AR CL CO PE VE TH VN PH ID MY SG NZ",
    );
  });
});
