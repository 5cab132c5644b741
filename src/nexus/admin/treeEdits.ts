import type { Nexus, NexusNode } from "../nexusTypes";
import { nodePayloadOf } from "../nexusTypes";

/** The node and every node below it. */
export function subtreeIds(nexus: Nexus, rootId: string): Set<string> {
  const ids = new Set<string>();
  const visit = (id: string) => {
    if (ids.has(id)) return;
    ids.add(id);
    for (const child of nexus.nodes.get(id)?.children ?? []) visit(child);
  };
  visit(rootId);
  return ids;
}

/** The nexus without the node and its subtree. */
export function withoutSubtree(nexus: Nexus, rootId: string, now: string): Nexus {
  const gone = subtreeIds(nexus, rootId);
  const nodes = new Map<string, NexusNode>();
  for (const [id, node] of nexus.nodes) {
    if (gone.has(id)) continue;
    nodes.set(
      id,
      node.children.includes(rootId)
        ? { ...node, children: node.children.filter((child) => child !== rootId) }
        : node,
    );
  }
  return { ...nexus, nodes, rootIds: nexus.rootIds.filter((id) => id !== rootId), updatedAt: now };
}

/** The nesting limit that applies at a node: its own or its nearest ancestor's, else the nexus's. */
export function maxDepthAt(node: NexusNode | undefined, nexus: Nexus | null): number {
  let current = node;
  const seen = new Set<string>();
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    const limit = nodePayloadOf(current)?.maxDepth;
    if (typeof limit === "number") return limit;
    current = current.parentId ? nexus?.nodes.get(current.parentId) : undefined;
  }
  return nexus?.maxDepth ?? 0;
}
