import type { Nexus, NexusNode } from "../nexusTypes";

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
