import type { TranslationKey } from "../../foundation/i18n/translate";

/** "dm:<username>", "group:<group id>" or "nexus:<community id>:<node id>". */
export type ForwardTargetKey = `dm:${string}` | `group:${string}` | `nexus:${string}:${string}`;

export type ForwardKind = "dm" | "group" | "nexus";

/** One place a message can be forwarded to, as the forwarding screen lists it. */
export interface ForwardRecipient {
  key: ForwardTargetKey;
  kind: ForwardKind;
  name: string;
  /** Second line, small and monospaced; searched too. */
  meta?: string;
  avatarUrl?: string | null;
  /** For "nexus" recipients: the community and the chat channel. */
  nexusId?: string;
  nodeId?: string;
  /** For "nexus" recipients: an encrypted channel, whose copies are encrypted with its group. */
  encrypted?: boolean;
}

export interface ForwardSection {
  kind: ForwardKind;
  heading: TranslationKey;
  recipients: ForwardRecipient[];
}

const SECTIONS: ReadonlyArray<[ForwardKind, TranslationKey]> = [
  ["dm", "hubDm"],
  ["group", "group"],
  ["nexus", "hubNexus"],
];

/** Recipients matching the query by name or second line, split by kind; empty sections left out. */
export function forwardSections(recipients: ForwardRecipient[], query: string): ForwardSection[] {
  const needle = query.trim().toLowerCase();
  const listed = needle
    ? recipients.filter(
        (recipient) =>
          recipient.name.toLowerCase().includes(needle) ||
          (recipient.meta ?? "").toLowerCase().includes(needle),
      )
    : recipients;
  return SECTIONS.map(([kind, heading]) => ({
    kind,
    heading,
    recipients: listed.filter((recipient) => recipient.kind === kind),
  })).filter((section) => section.recipients.length > 0);
}
