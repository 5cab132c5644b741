import type { Nexus, NexusNode } from "../nexus_data/nexusTypes";

export const NEXUS_ID = "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f";
const THEN = "2030-01-01T00:00:00.000Z";

/** A tree node for tests: a root chat channel unless told otherwise. */
export const treeNode = (id: string, fields: Partial<NexusNode> = {}): NexusNode => ({
  id,
  title: id,
  type: "chat",
  parentId: null,
  depth: 0,
  children: [],
  createdAt: THEN,
  updatedAt: THEN,
  payload: { allowNesting: false, description: "" },
  ...fields,
});

/** A nexus holding the nodes; the root list is the parentless ones in the given order. */
export function treeNexus(nodes: NexusNode[], fields: Partial<Nexus> = {}): Nexus {
  return {
    id: NEXUS_ID,
    name: "Lounge",
    tag: "lounge",
    owner: "alice",
    nodes: new Map(nodes.map((entry) => [entry.id, entry])),
    rootIds: nodes.filter((entry) => entry.parentId === null).map((entry) => entry.id),
    maxDepth: 4,
    updatedAt: THEN,
    ...fields,
  };
}

/** A parent's child ids, or the root list, in sort order as the tree draws them. */
export function orderOf(nexus: Nexus, parentId: string | null): string[] {
  const ids = parentId === null ? nexus.rootIds : (nexus.nodes.get(parentId)?.children ?? []);
  return ids.map((id) => `${id}:${nexus.nodes.get(id)?.sortIndex ?? "-"}`);
}
