import type { AccessMode } from "../settings/accessModes";

/** A nexus's public card, the reply of GET /nexuses/tag/{tag}. */
export interface NexusProfile {
  id: string;
  name: string;
  tag?: string | null;
  avatar_url?: string | null;
  online_count: number;
  members_count: number;
  created_at?: string | null;
  description?: string | null;
  tags: string[];
  access_mode: AccessMode;
}

/** The body of a join sent from a preview; both fields always go out. */
export interface JoinRequest {
  invite_code: string | null;
  answers: { text: string } | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const optionalText = (value: unknown) => (typeof value === "string" ? value : null);
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The card of a tag look-up reply, or null when the reply carries no nexus (the same address
 * answers a free tag with its availability alone).
 */
export function parseNexusProfile(reply: unknown): NexusProfile | null {
  if (!isObject(reply) || typeof reply.id !== "string" || typeof reply.name !== "string") return null;
  const mode = reply.access_mode;
  return {
    id: reply.id,
    name: reply.name,
    tag: optionalText(reply.tag),
    avatar_url: optionalText(reply.avatar_url),
    online_count: count(reply.online_count),
    members_count: count(reply.members_count),
    created_at: optionalText(reply.created_at),
    description: optionalText(reply.description),
    tags: Array.isArray(reply.tags) ? reply.tags.filter((tag): tag is string => typeof tag === "string") : [],
    access_mode: mode === "invite" || mode === "request" ? mode : "open",
  };
}

export const joinRequestOf = (inviteCode: string, requestText: string): JoinRequest => ({
  invite_code: inviteCode === "" ? null : inviteCode,
  answers: requestText === "" ? null : { text: requestText },
});
