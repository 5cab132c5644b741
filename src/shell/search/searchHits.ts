import { withQuery } from "../../foundation/http/apiPath";
import type { TranslationKey } from "../../foundation/i18n/translate";
import { dmPeerPath, nexusPath, paths } from "../routes/paths";

/** One result of the instance-wide search. */
export interface SearchHit {
  kind: string;
  id: string;
  title?: string;
  body?: string;
  scope?: string;
}

export type SearchGroupId = "messages" | "nexuses" | "users";

export interface SearchGroup {
  id: SearchGroupId;
  heading: TranslationKey;
  hits: SearchHit[];
}

const optionalText = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** The hits of a reply; a missing or malformed list is empty, hits without an id are dropped. */
export function parseSearchReply(reply: unknown): SearchHit[] {
  const hits = (reply as { hits?: unknown } | null)?.hits;
  if (!Array.isArray(hits)) return [];
  return hits.flatMap((value): SearchHit[] => {
    if (!value || typeof value !== "object") return [];
    const record = value as Record<string, unknown>;
    const id = typeof record.id === "number" ? String(record.id) : record.id;
    if (typeof id !== "string") return [];
    const hit: SearchHit = { kind: typeof record.kind === "string" ? record.kind : "", id };
    const title = optionalText(record.title);
    const body = optionalText(record.body);
    const scope = optionalText(record.scope);
    if (title) hit.title = title;
    if (body) hit.body = body;
    if (scope) hit.scope = scope;
    return [hit];
  });
}

export function groupOf(hit: SearchHit): SearchGroupId {
  const kind = hit.kind.toLowerCase();
  if (kind === "nexus" || kind === "nexuses") return "nexuses";
  if (kind === "user" || kind === "users") return "users";
  return "messages";
}

const GROUPS: ReadonlyArray<{ id: SearchGroupId; heading: TranslationKey }> = [
  { id: "messages", heading: "globalSearchMessages" },
  { id: "nexuses", heading: "globalSearchNexuses" },
  { id: "users", heading: "globalSearchUsers" },
];

/** The non-empty groups in their fixed order; within a group the server's order stays. */
export function groupHits(hits: readonly SearchHit[]): SearchGroup[] {
  return GROUPS.map((group) => ({ ...group, hits: hits.filter((hit) => groupOf(hit) === group.id) })).filter(
    (group) => group.hits.length > 0,
  );
}

/** The client address a hit opens. */
export function hitPath(hit: SearchHit): string {
  const group = groupOf(hit);
  if (group === "nexuses") return nexusPath(hit.id);
  if (group === "users") return dmPeerPath(hit.id);
  if (hit.scope?.toLowerCase() === "nexus") return nexusPath(hit.id);
  return paths.home;
}

/** The search request's path: the trimmed query and the fixed limit, both URI-encoded. */
export function searchRequestPath(trimmedQuery: string): string {
  return withQuery("/search", { q: trimmedQuery, limit: 15 });
}
