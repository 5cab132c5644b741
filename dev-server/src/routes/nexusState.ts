import { instanceListeners, type ServerContext } from "../context.ts";
import { fail } from "../http.ts";
import { newId } from "../store.ts";

export interface NexusRoleRecord {
  id: string;
  name: string;
  color: string;
  priority: number;
  is_default: boolean;
  permissions: string[];
  /** Holders are listed as a group of their own. */
  hoist?: boolean;
  mentionable?: boolean;
}

export interface NexusRecord {
  id: string;
  name: string;
  tag: string;
  description: string;
  owner: string;
  access_mode: "open" | "invite" | "request";
  /** The code that lets someone into a nexus taking members by invitation. */
  invite_code: string;
  primary_category: string | null;
  secondary_categories: string[];
  hashtags: string[];
  created_at: string;
  members: Set<string>;
  /** User name to the reason given, or null. */
  bans: Map<string, string | null>;
  roles: NexusRoleRecord[];
  /** User name to role ids. */
  memberRoles: Map<string, string[]>;
}

export type NodeType = "category" | "chat" | "voice";

export interface NodeRecord {
  id: string;
  nexus_id: string;
  title: string;
  node_type: NodeType;
  parent_id: string | null;
  depth: number;
  sort_index: number | null;
  description: string | null;
  max_depth: number | null;
  allow_nesting: boolean;
  sync_permissions: boolean;
  inherit_permissions: boolean;
  role_overrides: Record<string, Record<string, string>>;
  encrypted: boolean;
  /** Channel settings of the create form; categories have none. */
  privacy?: "open" | "private";
  slow_mode_sec?: number;
  nsfw?: boolean;
  allow_threads?: boolean;
  show_in_catalog?: boolean;
}

export interface ChannelMessage {
  id: string;
  nexus_id: string;
  node_id: string;
  body: string;
  author: string;
  created_at: string;
  reply_to: string | null;
  thread_node_id: string | null;
  encryption: "mls" | null;
}

export interface NexusState {
  nexuses: Map<string, NexusRecord>;
  nodes: Map<string, NodeRecord>;
  /** Oldest first. */
  messages: ChannelMessage[];
  /** `${username}\n${nodeId}` to the time of the user's last read mark, in ms. */
  reads: Map<string, number>;
}

export type MembershipListener = (nexusId: string, username: string, change: "gone" | "joined") => void;

/** The communities of the instance: nexuses, their trees, channel messages and read marks. */
export function nexusState(ctx: ServerContext): NexusState {
  return ctx.store.feature<NexusState>("nexus", () => ({
    nexuses: new Map(),
    nodes: new Map(),
    messages: [],
    reads: new Map(),
  }));
}

/** Told of each member who leaves a nexus (kicked, banned) and each who joins one. */
const membershipListeners = instanceListeners<MembershipListener>();

/** Calls the listener with each member who leaves or joins a nexus from now on. */
export function onMembershipChange(ctx: ServerContext, listener: MembershipListener): void {
  membershipListeners(ctx).push(listener);
}

/** Takes the user out of the nexus's members, with the roles held there. */
export function removeMember(ctx: ServerContext, nexus: NexusRecord, username: string): void {
  nexus.memberRoles.delete(username);
  if (!nexus.members.delete(username)) return;
  for (const listener of membershipListeners(ctx)) listener(nexus.id, username, "gone");
}

/** Makes the user a member of the nexus. */
export function addMember(ctx: ServerContext, nexus: NexusRecord, username: string): void {
  if (nexus.members.has(username)) return;
  nexus.members.add(username);
  for (const listener of membershipListeners(ctx)) listener(nexus.id, username, "joined");
}

/** Every permission the owner holds in its nexus. */
export const OWNER_PERMISSIONS = [
  "post_messages",
  "create_nodes",
  "edit_nodes",
  "manage_roles",
  "ban_members",
  "manage_messages",
  "kick_members",
  "manage_nexus",
  "manage_nodes",
] as const;

/** The nexus, when the user is one of its members; any other caller learns nothing of it. */
export function memberNexus(ctx: ServerContext, nexusId: string, username: string): NexusRecord {
  const nexus = nexusState(ctx).nexuses.get(nexusId);
  if (!nexus || !nexus.members.has(username)) fail(404, "no such nexus");
  return nexus;
}

export type NodePermission = (typeof OWNER_PERMISSIONS)[number];

/**
 * Roles carry the keys of the roles editor; the node rights checked here follow from them, so a
 * role given "Manage nodes" may create, edit and delete nodes, and "Send messages" is what lets a
 * member post. A role's own node key (a list written before, or by a test) still counts.
 */
const NODE_RIGHTS_OF: Readonly<Record<string, readonly NodePermission[]>> = {
  send_messages: ["post_messages"],
  manage_nodes: ["manage_nodes", "create_nodes", "edit_nodes"],
};

/** The node rights a role's keys give. */
function rightsOf(keys: readonly string[]): string[] {
  return keys.flatMap((key) => [key, ...(NODE_RIGHTS_OF[key] ?? [])]);
}

/** The roles a member holds in the nexus, the default role included. */
function rolesOf(nexus: NexusRecord, username: string): NexusRoleRecord[] {
  const held = nexus.memberRoles.get(username) ?? [];
  return nexus.roles.filter((role) => role.is_default || held.includes(role.id));
}

/** The keys one node override of a role sets to `value`. */
function overridden(node: NodeRecord, roleId: string, value: "allow" | "deny"): string[] {
  const entries = Object.entries(node.role_overrides[roleId] ?? {});
  return entries.filter(([, setting]) => setting === value).map(([key]) => key);
}

/**
 * The node values of the user in the nexus: "allow" or "deny" for each permission key.
 * On a node, its role overrides apply the way channel overwrites usually do: first the rights
 * of the member's roles, then the default role's override, then the member's other roles'
 * overrides taken together (an allow there wins over the default role's deny). The owner and
 * administrators keep every right on every node.
 */
export function permissionsOf(
  nexus: NexusRecord,
  username: string,
  node?: NodeRecord,
): Record<string, "allow" | "deny"> {
  const roles = rolesOf(nexus, username);
  const granted = new Set(roles.flatMap((role) => rightsOf(role.permissions)));
  const unlimited = nexus.owner === username || granted.has("administrator");
  if (unlimited) for (const key of OWNER_PERMISSIONS) granted.add(key);
  else if (node) {
    const everyone = roles.find((role) => role.is_default);
    if (everyone) {
      for (const key of overridden(node, everyone.id, "deny")) granted.delete(key);
      for (const key of overridden(node, everyone.id, "allow")) granted.add(key);
    }
    const others = roles.filter((role) => !role.is_default);
    const denied = others.flatMap((role) => overridden(node, role.id, "deny"));
    const allowed = others.flatMap((role) => overridden(node, role.id, "allow"));
    for (const key of denied) granted.delete(key);
    for (const key of allowed) granted.add(key);
  }
  return Object.fromEntries(OWNER_PERMISSIONS.map((key) => [key, granted.has(key) ? "allow" : "deny"]));
}

/** Refuses with 403 unless the user holds the right, on the node when one is given. */
export function requirePermission(
  nexus: NexusRecord,
  username: string,
  key: NodePermission,
  node?: NodeRecord,
): void {
  if (permissionsOf(nexus, username, node)[key] !== "allow") fail(403, `missing permission ${key}`);
}

export function nodeOf(ctx: ServerContext, nexus: NexusRecord, nodeId: string): NodeRecord {
  const node = nexusState(ctx).nodes.get(nodeId);
  if (!node || node.nexus_id !== nexus.id) fail(404, "no such node");
  return node;
}

/** Sends a channel event to every member of the nexus. */
export function tellMembers(
  ctx: ServerContext,
  nexus: NexusRecord,
  event: { type: string; [field: string]: unknown },
): void {
  ctx.realtime.sendMany(nexus.members, event);
}

/** A nexus whose only member is its owner, with the default role everyone holds. */
export function newNexus(owner: string, name: string, tag: string, description: string): NexusRecord {
  return {
    id: newId(),
    name,
    tag,
    description,
    owner,
    access_mode: "open",
    invite_code: newId().slice(0, 8),
    primary_category: null,
    secondary_categories: [],
    hashtags: [],
    created_at: new Date().toISOString(),
    members: new Set([owner]),
    bans: new Map(),
    roles: [
      {
        id: newId(),
        name: "@everyone",
        color: "#99aab5",
        priority: 0,
        is_default: true,
        permissions: ["send_messages"],
      },
    ],
    memberRoles: new Map(),
  };
}

/** A new nexus opens with one chat channel, so its tree has a place to start from. */
export function addFirstChannel(ctx: ServerContext, nexus: NexusRecord): void {
  const node = newNode(nexus, null, { title: "general", node_type: "chat", sort_index: 0 });
  nexusState(ctx).nodes.set(node.id, node);
}

/**
 * A new node of `nexus` one level below `parent` (at the top for null): what `fields` leaves
 * out takes the defaults of a new node (only categories take nested nodes, permissions are
 * inherited, no overrides, not encrypted).
 */
export function newNode(
  nexus: NexusRecord,
  parent: NodeRecord | null,
  fields: Pick<NodeRecord, "title" | "node_type"> &
    Partial<Omit<NodeRecord, "id" | "nexus_id" | "parent_id" | "depth">>,
): NodeRecord {
  const { title, node_type, ...rest } = fields;
  return {
    id: newId(),
    nexus_id: nexus.id,
    title,
    node_type,
    parent_id: parent?.id ?? null,
    depth: parent ? parent.depth + 1 : 0,
    sort_index: null,
    description: null,
    max_depth: null,
    allow_nesting: node_type === "category",
    sync_permissions: false,
    inherit_permissions: true,
    role_overrides: {},
    encrypted: false,
    ...rest,
  };
}

/** The record of GET /nexuses, without the instance's bookkeeping. */
export function nexusReply(nexus: NexusRecord) {
  return {
    id: nexus.id,
    name: nexus.name,
    tag: nexus.tag,
    description: nexus.description,
    owner: nexus.owner,
    access_mode: nexus.access_mode,
    primary_category: nexus.primary_category,
    secondary_categories: nexus.secondary_categories,
    hashtags: nexus.hashtags,
    members_count: nexus.members.size,
    created_at: nexus.created_at,
  };
}
