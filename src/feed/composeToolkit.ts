import type { ComponentType } from "react";
import { postJson } from "../foundation/http/http";

/*
 * What the feed takes from the composer toolkit's polls and forward dialog. The components are
 * slots: while one is null the feed offers nothing that would open it (no poll card, no poll
 * command, no forward entry), so there is never a control that does nothing.
 */

/** A leading poll marker: "[[poll:<36-character id>]]", then optional white space and any text. */
export const POLL_MARKER_RE = /^\[\[poll:([0-9a-f-]{36})\]\](?:\s*)([\s\S]*)$/i;

/** The poll id of a leading poll marker, or null. */
export function parsePollMarker(text: string): string | null {
  return POLL_MARKER_RE.exec(text)?.[1] ?? null;
}

/** The body of a new poll as the poll dialog produces it; the feed hands it on unchanged. */
export type PollCreateRequest = Record<string, unknown>;

/** A poll as the server sends it; the feed reads only its id. */
export interface Poll {
  id: string;
}

export function createPoll(apiBase: string, token: string, request: PollCreateRequest): Promise<Poll> {
  return postJson<Poll>(apiBase, "/dm/polls", request, token);
}

export interface PollCardProps {
  pollId: string;
  apiBase: string;
  token: string | null;
}

export interface PollCreatorProps {
  open: boolean;
  onClose: () => void;
  /** Awaited: resolving empties and closes the dialog, throwing keeps it open. */
  onSubmit: (request: PollCreateRequest) => Promise<void>;
}

export interface ForwardRecipient {
  key: string;
  kind: "dm" | "group" | "nexus";
  name: string;
  meta?: string;
  avatarUrl?: string;
  nexusId?: string;
  nodeId?: string;
}

export interface ForwardDialogProps {
  open: boolean;
  onClose: () => void;
  recipients: ForwardRecipient[];
  onSubmit: (recipients: ForwardRecipient[]) => void;
  multiSelect?: boolean;
}

export const PollCard: ComponentType<PollCardProps> | null = null;
export const PollCreator: ComponentType<PollCreatorProps> | null = null;
export const ForwardDialog: ComponentType<ForwardDialogProps> | null = null;
