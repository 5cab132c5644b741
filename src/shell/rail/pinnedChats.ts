import { t } from "../../foundation/i18n/translate";
import type { ChatPrefsMap } from "../../foundation/prefs/chatPrefs";
import { dmGroupPath, dmPeerPath, nexusPath } from "../routes/paths";

/** One pinned chat of the rail, derived from its chat key ("dm:alice", "group:…", "nexus:…"). */
export interface PinnedChip {
  key: string;
  kind: "dm" | "group" | "nexus" | "other";
  /** The part of the key after its first ":" (it may hold further colons). */
  rest: string;
  /** Where the chip leads; null for a kind this client does not open. */
  to: string | null;
  /** Tooltip and accessible name. */
  label: string;
}

/** User name to unread messages, as GET /messages/unread answers it. */
export type UnreadCounts = Readonly<Record<string, number>>;

/** The pinned chat keys in the order of the loaded map. */
export function pinnedChatKeys(prefs: ChatPrefsMap): string[] {
  return Object.entries(prefs)
    .filter(([, flags]) => flags.pinned)
    .map(([key]) => key);
}

export function chipOf(key: string): PinnedChip {
  const colon = key.indexOf(":");
  const kind = colon === -1 ? key : key.slice(0, colon);
  const rest = colon === -1 ? "" : key.slice(colon + 1);
  switch (kind) {
    case "dm":
      return { key, kind, rest, to: dmPeerPath(rest), label: `@${rest}` };
    case "group":
      return { key, kind, rest, to: dmGroupPath(rest), label: t("group") };
    case "nexus":
      // The same word in both languages.
      return { key, kind, rest, to: nexusPath(rest), label: "Nexus" };
    default:
      return { key, kind: "other", rest, to: null, label: rest };
  }
}

/** The user names of the pinned direct chats. */
export function pinnedPeers(chips: readonly PinnedChip[]): string[] {
  return chips.filter((chip) => chip.kind === "dm").map((chip) => chip.rest);
}

/** The counts of a reply; anything that is not a name-to-number map gives undefined. */
export function parseUnreadCounts(reply: unknown): UnreadCounts | undefined {
  if (!reply || typeof reply !== "object" || Array.isArray(reply)) return undefined;
  const counts: Record<string, number> = {};
  for (const [name, value] of Object.entries(reply)) if (typeof value === "number") counts[name] = value;
  return counts;
}

/** The first character of a name in upper case, or "?" for an empty one. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : "?";
}
