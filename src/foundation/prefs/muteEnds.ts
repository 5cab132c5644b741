import { readLocal, writeLocal } from "../storage/localValues";

/** How long a mute chosen on the chat's phone sheet lasts. */
export type MuteKind = "hour" | "day" | "forever";

const DURATION_MS: Record<Exclude<MuteKind, "forever">, number> = {
  hour: 60 * 60 * 1000,
  day: 24 * 60 * 60 * 1000,
};

/** When a mute of this kind chosen now ends, or null for one that lasts until unmuted. */
export const muteEndFor = (kind: MuteKind, now: number): number | null =>
  kind === "forever" ? null : now + DURATION_MS[kind];

/*
 * The chat settings the server keeps have only the muted flag, so the end of a timed mute is kept
 * on this device, per user and instance; the client that set it unmutes the chat when it ends.
 */
const storageKey = (owner: MuteOwner) =>
  `qor_mute_ends:${encodeURIComponent(owner.username)}@${encodeURIComponent(owner.apiBase)}`;

export interface MuteOwner {
  username: string;
  apiBase: string;
}

/** Chat key to the time (ms since the epoch) its mute ends. */
export function readMuteEnds(owner: MuteOwner): Record<string, number> {
  try {
    const value: unknown = JSON.parse(readLocal(storageKey(owner)) ?? "{}");
    if (!value || typeof value !== "object" || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
    );
  } catch {
    return {};
  }
}

/** Keeps the end of a chat's mute, or forgets it for null. */
export function writeMuteEnd(owner: MuteOwner, chatKey: string, endsAt: number | null): void {
  const ends = readMuteEnds(owner);
  if (endsAt === null) {
    if (!Object.hasOwn(ends, chatKey)) return;
    delete ends[chatKey];
  } else ends[chatKey] = endsAt;
  writeLocal(storageKey(owner), Object.keys(ends).length > 0 ? JSON.stringify(ends) : null);
}
