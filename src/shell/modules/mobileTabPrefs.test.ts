/*
 * Checks the plain functions behind the tab settings without rendering anything: which stored or
 * server values count as a record, how pins are numbered, and when a pin is refused. The default
 * record serves as the base for most inputs, so the expected numbers depend on the registry order.
 */
import { describe, expect, it } from "vitest";
import {
  defaultMobileTabPrefs,
  parseMobileTabPrefs,
  pinNumber,
  togglePin,
  type MobileTabPrefs,
} from "./mobileTabPrefs";

/**
 * With no second argument the modules stand in default order; labels are on, which is also what
 * the parser assumes when the field is missing.
 */
const prefs = (pinned: string[], module_order = defaultMobileTabPrefs().module_order): MobileTabPrefs => ({
  module_order,
  pinned,
  show_labels: true,
});

describe("parseMobileTabPrefs", () => {
  // An unusable order is repaired with the default one, but an unusable `pinned` list rejects the
  // whole record.
  it.each([
    [
      "a full record",
      { module_order: ["dm", "home"], pinned: ["dm"], show_labels: false },
      { module_order: ["dm", "home"], pinned: ["dm"], show_labels: false },
    ],
    ["a record without a usable order", { module_order: "dm", pinned: ["feed"] }, prefs(["feed"])],
    ["an empty pinned list", { module_order: [], pinned: [], show_labels: true }, null],
    ["a missing pinned list", { module_order: ["dm"], show_labels: true }, null],
    ["pinned ids that are no text", { pinned: [1, 2] }, null],
    ["JSON null", null, null],
  ])("%s", (_label, value, expected) => {
    expect(parseMobileTabPrefs(value)).toEqual(expected);
  });

  it("gives a fresh default record each time", () => {
    const first = defaultMobileTabPrefs();
    // Changes the returned array on purpose; if calls shared one array, "music" would turn up in
    // the next default record.
    first.pinned.push("music");
    expect(defaultMobileTabPrefs().pinned).toEqual(["dm", "nexus", "feed", "vault"]);
  });
});

describe("pin numbers", () => {
  it("count in the module order, not in the order of pinning", () => {
    const defaults = defaultMobileTabPrefs();
    expect(["nexus", "dm", "feed", "vault", "home"].map((id) => pinNumber(defaults, id))).toEqual([
      1,
      2,
      3,
      4,
      undefined,
    ]);
  });

  it("go past four for a server record with more pins", () => {
    // `watchparty` stands between `music` and `profile` but is not pinned, so it takes no number
    // and `profile` gets 6.
    const six = prefs(["dm", "nexus", "feed", "vault", "music", "profile"]);
    expect(pinNumber(six, "music")).toBe(5);
    expect(pinNumber(six, "profile")).toBe(6);
  });
});

describe("togglePin", () => {
  // The columns are the record before, the tapped id, the pins afterwards and `refused`. Keeping
  // the only pin is not a refusal. The unknown "radio" still fills the fourth place, because the
  // limit looks at the length of `pinned`.
  it.each([
    ["unpins a pinned module", prefs(["dm", "feed"]), "feed", ["dm"], false],
    ["keeps the only pinned module", prefs(["dm"]), "dm", ["dm"], false],
    ["appends a new pin at the end", prefs(["feed", "dm"]), "home", ["feed", "dm", "home"], false],
    [
      "refuses a fifth pin",
      prefs(["dm", "nexus", "feed", "vault"]),
      "home",
      ["dm", "nexus", "feed", "vault"],
      true,
    ],
    [
      "refuses a pin with six pinned",
      prefs(["dm", "nexus", "feed", "vault", "music", "profile"]),
      "home",
      ["dm", "nexus", "feed", "vault", "music", "profile"],
      true,
    ],
    [
      "counts an unknown pinned id toward the limit",
      prefs(["dm", "nexus", "feed", "radio"]),
      "vault",
      ["dm", "nexus", "feed", "radio"],
      true,
    ],
  ])("%s", (_label, before, id, pinned, refused) => {
    const result = togglePin(before, id);
    expect(result.prefs.pinned).toEqual(pinned);
    expect(result.refused).toBe(refused);
  });
});
