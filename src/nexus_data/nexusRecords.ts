import type { Nexus, NexusNode } from "./nexusTypes";
import type { ChannelMessageRecord, NexusNodeRecord } from "./channelTree";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : undefined;

/** The nesting limit of a nexus that names none. */
export const DEFAULT_NEXUS_MAX_DEPTH = 3;

/** The nexus's own limit as the server gives it; a missing or unusable one is the default, never 0. */
export function nexusMaxDepth(raw: Record<string, unknown>): number {
  const given = raw.max_depth ?? raw.maxDepth;
  return typeof given === "number" && Number.isInteger(given) && given > 0 ? given : DEFAULT_NEXUS_MAX_DEPTH;
}

/**
 * One item of GET /nexuses as the screen keeps it: every field the server sends, with the tree
 * fields added when absent. An item without an id is not a nexus and gives nothing.
 */
export function parseNexus(raw: unknown): Nexus | null {
  if (!isObject(raw) || typeof raw.id !== "string" || raw.id === "") return null;
  const accessMode = raw.access_mode;
  return {
    ...(raw as Partial<Nexus>),
    id: raw.id,
    name: text(raw.name) ?? "",
    tag: text(raw.tag) ?? "",
    owner: text(raw.owner) ?? "",
    ...(text(raw.description) !== undefined ? { description: text(raw.description) } : {}),
    access_mode: accessMode === "invite" || accessMode === "request" ? accessMode : "open",
    primary_category: text(raw.primary_category) ?? null,
    secondary_categories: texts(raw.secondary_categories) ?? [],
    hashtags: texts(raw.hashtags) ?? [],
    nodes: raw.nodes instanceof Map ? (raw.nodes as Map<string, NexusNode>) : new Map(),
    rootIds: texts(raw.rootIds) ?? [],
    maxDepth: nexusMaxDepth(raw),
    updatedAt: text(raw.updatedAt) ?? text(raw.updated_at) ?? new Date().toISOString(),
  };
}

export function parseNexusList(reply: unknown): Nexus[] {
  if (!Array.isArray(reply)) return [];
  return reply.map(parseNexus).filter((nexus): nexus is Nexus => nexus !== null);
}

const optionalText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;
const optionalNumber = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const optionalFlag = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);

const reported = new Set<string>();

/** Says once per page load that the server sent records of a kind the screen cannot use. */
function reportDropped(kind: string, count: number): void {
  if (count === 0 || reported.has(kind)) return;
  reported.add(kind);
  console.warn(`Nexus: ${count} ${kind} record(s) without an id were left out`);
}

/** The items of GET /nexuses/{id}/nodes the tree can hold: each with an id, a title and a depth. */
export function parseNodeRecords(reply: unknown): NexusNodeRecord[] {
  if (!Array.isArray(reply)) return [];
  const records = reply.flatMap((raw): NexusNodeRecord[] => {
    if (!isObject(raw) || typeof raw.id !== "string" || raw.id === "") return [];
    const overrides = raw.role_overrides;
    return [
      {
        id: raw.id,
        title: text(raw.title) ?? "",
        node_type: text(raw.node_type) ?? "chat",
        parent_id: optionalText(raw.parent_id),
        depth: optionalNumber(raw.depth) ?? 0,
        sort_index: optionalNumber(raw.sort_index),
        description: text(raw.description) ?? null,
        max_depth: optionalNumber(raw.max_depth),
        allow_nesting: optionalFlag(raw.allow_nesting),
        sync_permissions: optionalFlag(raw.sync_permissions),
        inherit_permissions: optionalFlag(raw.inherit_permissions),
        role_overrides: isObject(overrides) ? (overrides as NexusNodeRecord["role_overrides"]) : null,
        encrypted: optionalFlag(raw.encrypted),
      },
    ];
  });
  reportDropped("channel", reply.length - records.length);
  return records;
}

/** The items of GET /nexuses/{id}/nodes/{node}/messages that name a message: an id and a body. */
export function parseChannelMessageRecords(reply: unknown): ChannelMessageRecord[] {
  if (!Array.isArray(reply)) return [];
  const records = reply.flatMap((raw): ChannelMessageRecord[] => {
    if (!isObject(raw) || typeof raw.id !== "string" || raw.id === "") return [];
    return [
      {
        id: raw.id,
        body: text(raw.body) ?? "",
        author: text(raw.author) ?? "",
        created_at: optionalText(raw.created_at),
        reply_to: optionalText(raw.reply_to),
        reply_to_author: text(raw.reply_to_author) ?? null,
        reply_to_body: text(raw.reply_to_body) ?? null,
        thread_node_id: optionalText(raw.thread_node_id),
        thread_reply_count: optionalNumber(raw.thread_reply_count),
        encryption: text(raw.encryption) ?? null,
      },
    ];
  });
  reportDropped("message", reply.length - records.length);
  return records;
}
