export type NexusNodeType = "category" | "chat" | "voice" | "message";

export type RoleOverrideValue = "allow" | "deny" | "neutral";

/** Role id to (permission key to value): per-role permission overrides of one node. */
export type RoleOverrides = Record<string, Record<string, RoleOverrideValue>>;

/** Settings of a category, chat or voice node. */
export interface NodePayload {
  /** Whether threads and sub-channels may be created inside. */
  allowNesting: boolean;
  /** Nesting limit below this node; absent when the server sends none. */
  maxDepth?: number;
  description: string;
  /** A category hands its overrides to its chat children. Absent reads as false. */
  syncPermissions?: boolean;
  /** A chat takes its category's overrides. Absent reads as true. */
  inheritPermissions?: boolean;
  roleOverrides?: RoleOverrides;
  /** The channel is end-to-end encrypted with an MLS group of the nexus members. */
  encrypted?: boolean;
}

/** A table drawn in a message: `rows` lists of `cols` cells. */
export interface MessageTable {
  rows: number;
  cols: number;
  cells: string[][];
}

/** The content of a message node. */
export interface MessagePayload {
  /** Markup, or base64 ciphertext when `encryption` is "mls". */
  body: string;
  /** "You" for an own message sent before the own profile was known. */
  author: string;
  contentType: "text" | "table";
  table?: MessageTable;
  replyTo?: string;
  replyToAuthor?: string;
  replyToBody?: string;
  /** The thread node opened from this message. */
  createdNodeId?: string;
  threadReplyCount?: number;
  /** ISO 8601; only on messages that arrived over the real-time connection. */
  created_at?: string;
  encryption?: "mls";
  /** The server did not take this message: what a retry sends again. */
  failedSend?: {
    body: string;
    replyTo?: string;
    encryption?: "mls";
    /**
     * The key the next try goes under, when the server refused an earlier one outright (stored
     * nothing) and would answer that key with the same refusal; the copy's id otherwise.
     */
    retryKey?: string;
  };
  /** Client only: an encrypted message this device holds no text for; its body is the ciphertext. */
  sealed?: true;
  /** Client only: a plain message that arrived in a channel whose group is ready on this device. */
  unencrypted?: true;
}

/** One node of a community tree: a category, a chat or voice channel, or a message. */
export interface NexusNode {
  id: string;
  /** Message nodes carry the text of `messageTitle` (empty for ones that arrived live). */
  title: string;
  type: NexusNodeType;
  /** Null, or the nexus's own id, for a root node. */
  parentId: string | null;
  /** 0 for a root node; a message is one deeper than its channel. */
  depth: number;
  /** Order among siblings; absent sorts last. */
  sortIndex?: number;
  /** Sub-nodes first, then message ids. */
  children: string[];
  /** ISO 8601. */
  createdAt: string;
  updatedAt: string;
  /** `MessagePayload` on message nodes; absent on a thread created in this client. */
  payload?: NodePayload | MessagePayload;
}

/** One community as the community screen keeps it: the server's record plus its tree. */
export interface Nexus {
  /** UUID text. */
  id: string;
  name?: string;
  /** Compared without regard to case; empty when the nexus has none. */
  tag: string;
  description?: string;
  /** User name of the owner. */
  owner: string;
  access_mode?: "open" | "invite" | "request";
  primary_category?: string | null;
  secondary_categories?: string[];
  hashtags?: string[];
  members_count?: number;
  /**
   * Node id to node, in insertion order: the server's node list, then loaded message nodes,
   * then nodes created in the client.
   */
  nodes: ReadonlyMap<string, NexusNode>;
  rootIds: string[];
  /** The deepest nesting allowed; 0 until the tree has been loaded. */
  maxDepth: number;
  /** ISO 8601. */
  createdAt?: string;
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

/** One visible row of the channel tree; never a message. */
export interface TreeRow {
  node: NexusNode;
  /** Indent, 0 at the root. */
  level: number;
}

/**
 * The current user's node permission values in the selected nexus. Only "deny" blocks an
 * action; a missing key or any other value allows it.
 */
export type NodePermissionMap = Readonly<Record<string, string>>;

/** Node id to the number of its unread messages. */
export type NodeUnreadCounts = Readonly<Record<string, number>>;

/** Replaces the community with the same id in the screen's list; an unknown id changes nothing. */
export type UpdateNexus = (nexus: Nexus) => void;
/** Opens a community (and loads its tree when the id is a UUID). */
export type SetSelectedNexusId = (nexusId: string) => void;
/** Selects a node of the open community, or none. */
export type SetSelectedNodeId = (nodeId: string | null) => void;
/** Replaces the set of expanded tree nodes by a function of the current one. */
export type SetExpandedNodes = (change: (expanded: ReadonlySet<string>) => ReadonlySet<string>) => void;

export function isMessagePayload(payload: NexusNode["payload"]): payload is MessagePayload {
  return payload !== undefined && "body" in payload;
}

/** The content of a message node, or nothing for any other node. */
export function messagePayloadOf(node: NexusNode | undefined): MessagePayload | undefined {
  return node?.type === "message" && isMessagePayload(node.payload) ? node.payload : undefined;
}

/** The settings of a category or channel, or nothing for a message or a bare thread node. */
export function nodePayloadOf(node: NexusNode | undefined): NodePayload | undefined {
  return node && node.type !== "message" && node.payload && !isMessagePayload(node.payload)
    ? node.payload
    : undefined;
}

/** Whether the permission map blocks the key. */
export function isDenied(permissions: NodePermissionMap, key: string): boolean {
  return permissions[key] === "deny";
}
