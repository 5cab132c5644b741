/*
 * Checks the text formed from a key press, using plain objects shaped like keyboard events. A
 * table pairs presses with expected combinations, covering modifiers, other layouts and named
 * keys.
 */
import { describe, expect, it } from "vitest";
import { keyCombination } from "./keyCombination";

/**
 * No modifier is held by default; the spread comes last so that `held` overrides the flags it
 * names.
 */
const press = (
  key: string,
  code: string,
  held: Partial<Record<"ctrlKey" | "metaKey" | "shiftKey" | "altKey", boolean>> = {},
) => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...held,
});

describe("keyCombination", () => {
  // In the last row "k" typed on KeyT stays "k", while "л" on KeyK takes its letter from the code.
  it.each([
    ["Ctrl+K", press("k", "KeyK", { ctrlKey: true }), "ctrl+k"],
    ["Command+2", press("2", "Digit2", { metaKey: true }), "ctrl+2"],
    ["Ctrl+K on a Russian layout", press("л", "KeyK", { ctrlKey: true }), "ctrl+k"],
    ["Ctrl+N on a Russian layout", press("т", "KeyN", { ctrlKey: true }), "ctrl+n"],
    ["Ctrl+1 on an AZERTY layout", press("&", "Digit1", { ctrlKey: true }), "ctrl+1"],
    ["Ctrl+Shift+N", press("N", "KeyN", { ctrlKey: true, shiftKey: true }), "ctrl+shift+n"],
    ["Ctrl+Alt+0", press("0", "Digit0", { ctrlKey: true, altKey: true }), "ctrl+alt+0"],
    ["Escape", press("Escape", "Escape"), "escape"],
    ["a Latin layout's own letter", press("k", "KeyT", { ctrlKey: true }), "ctrl+k"],
  ])("%s forms %s", (_label, event, combination) => {
    expect(keyCombination(event)).toBe(combination);
  });
});
