/*
 * Checks the shape of locally made ids and the pattern that recognises UUIDs, and that the two
 * never overlap for the prefixes used here.
 */
import { describe, expect, it, vi } from "vitest";
import { makeLocalId, UUID_RE } from "./localIds";

describe("makeLocalId", () => {
  it("joins the prefix, the epoch milliseconds and a short random tail", () => {
    vi.spyOn(Date, "now").mockReturnValue(1714557600123);
    vi.spyOn(Math, "random").mockReturnValue(0.123456789);
    // `slice(2, 8)` drops the leading "0." and keeps at most six base-36 digits.
    expect(makeLocalId("chat")).toBe(`chat-1714557600123-${(0.123456789).toString(36).slice(2, 8)}`);
  });

  it.each(["chat", "cat", "msg"])("gives %s ids that never pass as server ids", (prefix) => {
    for (let round = 0; round < 50; round++) {
      const id = makeLocalId(prefix);
      // The tail may be shorter than six characters, since a fraction such as 0.5 has a single
      // base-36 digit.
      expect(id).toMatch(new RegExp(`^${prefix}-\\d{13}-[0-9a-z]{1,6}$`));
      expect(UUID_RE.test(id)).toBe(false);
    }
  });
});

describe("UUID_RE", () => {
  // The third group must start with 1 to 5 and the fourth with 8, 9, a or b. The anchors turn away
  // braces and surrounding text.
  it.each([
    ["an upper-case version 4", "3F2504E0-4F89-41D3-9A0C-0305E82C3301", true],
    ["a version 1", "6ba7b810-9dad-11d1-80b4-00c04fd430c8", true],
    ["a version 5 with variant b", "886313e1-3b8a-5372-b000-4e3b0c4e3a2f", true],
    ["a version 6", "1ec9414c-232a-6b00-b3c8-9e6bdeced846", false],
    ["a version 7", "017f22e2-79b0-7cc3-98c4-dc0c0c07398f", false],
    ["one in braces", "{3f2504e0-4f89-41d3-9a0c-0305e82c3301}", false],
    ["a fourth group starting with c", "3f2504e0-4f89-41d3-ca0c-0305e82c3301", false],
    ["one with text around it", "id 3f2504e0-4f89-41d3-9a0c-0305e82c3301", false],
  ])("%s: %s → %s", (_label, text, expected) => {
    expect(UUID_RE.test(text)).toBe(expected);
  });
});
