/*
 * Checks how a flat vault listing becomes a tree. The table cases reduce the result to nested
 * names, so only order and nesting count there; the later test compares whole nodes with path,
 * kind and text.
 */
import { describe, expect, it } from "vitest";
import { buildVaultTree } from "./vaultTree";
import type { VaultEntry, VaultTreeNode } from "../vaultTypes";

/** The tree as "name" or "name/" with children, to compare shapes at a glance. */
function shape(nodes: VaultTreeNode[]): unknown[] {
  // A folder without children prints as "a/" and not as {"a/": []}, because buildVaultTree deletes
  // empty children arrays.
  return nodes.map((node) =>
    node.children
      ? { [`${node.name}/`]: shape(node.children) }
      : node.kind === "Folder"
        ? `${node.name}/`
        : node.name,
  );
}

const file = (path: string, content?: string): VaultEntry => ({ path, kind: "File", content });
const folder = (path: string): VaultEntry => ({ path, kind: "Folder" });

describe("buildVaultTree", () => {
  // "02" is not a canonical number, so it stays among the names in listing order, before "x". The
  // 21-digit name follows "99" because lengths are compared first, 2 against 21, with no
  // conversion to a number that would lose digits.
  it.each<[string, VaultEntry[], unknown[]]>([
    ["made-up folders for a deep file", [file("a/b/c.md")], [{ "a/": [{ "b/": ["c.md"] }] }]],
    [
      "numbers first, in numeric order",
      [folder("10"), folder("2"), folder("b"), folder("a")],
      ["2/", "10/", "b/", "a/"],
    ],
    [
      "numbers in canonical form only",
      [folder("02"), folder("1"), folder("x"), folder("0")],
      ["0/", "1/", "02/", "x/"],
    ],
    [
      "big numbers by value",
      [folder("100000000000000000001"), folder("99")],
      ["99/", "100000000000000000001/"],
    ],
    [
      "folders and files mixed in listing order",
      [file("z.md"), folder("a"), file("m.md")],
      ["z.md", "a/", "m.md"],
    ],
    ["empty segments dropped", [file("/a//b.md/")], [{ "a/": ["b.md"] }]],
    ["an empty listing", [], []],
  ])("%s", (_label, entries, expected) => {
    expect(shape(buildVaultTree({ entries }))).toEqual(expected);
  });

  // "a/x.md" creates "a" in passing; the later entry finds that node by its path, so the child is
  // kept. "b.md" has no content and gets "".
  it("gives a made-up folder its entry's kind when the entry comes later, and files their text", () => {
    const tree = buildVaultTree({ entries: [file("a/x.md", "hello"), folder("a"), file("b.md")] });
    expect(tree).toEqual([
      {
        path: "a",
        name: "a",
        kind: "Folder",
        children: [{ path: "a/x.md", name: "x.md", kind: "File", content: "hello" }],
      },
      { path: "b.md", name: "b.md", kind: "File", content: "" },
    ]);
  });

  it("gives an empty tree without a listing", () => {
    expect(buildVaultTree(null)).toEqual([]);
  });
});
