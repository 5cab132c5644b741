export type NexusNodeType = "category" | "chat" | "voice" | "message";

/** Settings of a channel node. */
export interface NodePayload {
  allowNesting: boolean;
  maxDepth: number;
  description: string;
}

/** One node of a community tree: a category, a chat or voice channel, or a message. */
export interface NexusNode {
  id: string;
  /** Message nodes carry the text of `messageTitle`. */
  title: string;
  type: NexusNodeType;
  /** Null for a root node. */
  parentId: string | null;
  /** 0 for a root node. */
  depth: number;
  children: string[];
  /** ISO 8601. */
  createdAt: string;
  updatedAt: string;
  payload?: NodePayload;
}

/** One community as the community screen keeps it. */
export interface Nexus {
  /** UUID text. */
  id: string;
  /** Compared without regard to case. */
  tag: string;
  /** User name of the owner. */
  owner: string;
  /**
   * Node id to node, in insertion order: the server's node list, then loaded message nodes,
   * then nodes created in the client.
   */
  nodes: ReadonlyMap<string, NexusNode>;
  rootIds: string[];
  maxDepth: number;
  /** ISO 8601. */
  updatedAt: string;
}

/** The open mention preview of the community screen. */
export interface MentionTarget {
  type: "user" | "nexus";
  tag: string;
  /** The joined community for a community mention, else nothing. */
  nexus?: Nexus | null;
  /** The public card the screen attaches after loading it by tag. */
  profile?: unknown;
}

/** Replaces the community with the same id in the screen's list; an unknown id changes nothing. */
export type UpdateNexus = (nexus: Nexus) => void;
/** Opens a community (and loads its tree when the id is a UUID). */
export type SetSelectedNexusId = (nexusId: string) => void;
/** Selects a node of the open community, or none. */
export type SetSelectedNodeId = (nodeId: string | null) => void;
/** Replaces the set of expanded tree nodes by a function of the current one. */
export type SetExpandedNodes = (change: (expanded: ReadonlySet<string>) => ReadonlySet<string>) => void;
