import type { VaultSnapshot, VaultTreeNode } from "../vaultTypes";

const canonicalNumber = /^(0|[1-9]\d*)$/;

/** Whole numbers first, in ascending order (by length, then digits: no size limit); the rest keep their order. */
function compareSiblings(a: VaultTreeNode, b: VaultTreeNode): number {
  const aNumber = canonicalNumber.test(a.name);
  const bNumber = canonicalNumber.test(b.name);
  if (aNumber && bNumber) {
    if (a.name.length !== b.name.length) return a.name.length - b.name.length;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  }
  if (aNumber) return -1;
  if (bNumber) return 1;
  return 0;
}

function sortLevel(nodes: VaultTreeNode[]): void {
  nodes.sort(compareSiblings);
  for (const node of nodes) if (node.children) sortLevel(node.children);
}

/**
 * The tree of a listing. Folders a path passes through exist even when the listing has no entry
 * for them; siblings keep the order in which they first appear, numbered names first.
 */
export function buildVaultTree(snapshot: VaultSnapshot | null | undefined): VaultTreeNode[] {
  const roots: VaultTreeNode[] = [];
  const byPath = new Map<string, VaultTreeNode>();
  for (const entry of snapshot?.entries ?? []) {
    const segments = entry.path.split("/").filter((segment) => segment !== "");
    let level = roots;
    segments.forEach((name, index) => {
      const path = segments.slice(0, index + 1).join("/");
      let node = byPath.get(path);
      if (!node) {
        node = { path, name, kind: "Folder" };
        byPath.set(path, node);
        level.push(node);
      }
      if (index === segments.length - 1) {
        node.kind = entry.kind;
        if (entry.kind === "File") node.content = entry.content ?? "";
        else delete node.content;
      }
      level = node.children ??= [];
    });
  }
  pruneEmpty(roots);
  sortLevel(roots);
  return roots;
}

function pruneEmpty(nodes: VaultTreeNode[]): void {
  for (const node of nodes) {
    if (node.children?.length === 0) delete node.children;
    else if (node.children) pruneEmpty(node.children);
  }
}
