/**
 * The addressee of a message: a user name for a one-to-one message, "group:<groupId>" for a
 * group message, "watch:<sessionId>" for a message in the chat of a watch-together session.
 */
export type MessageTarget = string;

/** The kinds of message the server writes into a chat itself. */
export type EnvelopeKind = "system" | "watch_invite";

export const isEnvelopeKind = (value: unknown): value is EnvelopeKind =>
  value === "system" || value === "watch_invite";

/** One message of any chat, as the server sends it and as the screen keeps it. */
export interface DmMessage {
  /** Server id; an optimistic copy carries its client id until the server's record replaces it. */
  id: string;
  from: string;
  to: MessageTarget;
  body: string;
  /** Server time (ISO 8601); optimistic copies carry the client's time, live messages none. */
  created_at?: string;
  /** The addressee has read it (own messages). */
  read?: boolean;
  group_id?: string;
  encryption?: "mls";
  /**
   * Set by the server alone on the system lines and watch invitations it writes. Only a record
   * so marked is drawn as an envelope; a user's body of the same shape stays text.
   */
  kind?: EnvelopeKind;
  /** Client only: the body is still the ciphertext of an encrypted message (history is not decrypted). */
  sealed?: true;
  /** Client only: an unsent message that waits for its chat's encryption to be ready. */
  waiting?: true;
  /**
   * Client only: an encrypted message in the send queue that the queue holds until it can go
   * out to the pair's group (this device's standing or the pair's new group is awaited).
   */
  held?: true;
  /** Client only: a plain message that arrived in a chat that is encrypted. */
  unencrypted?: true;
  /** Client only: an unsent message. */
  status?: "sending" | "failed";
  /** Client only: the error text of the last failed try. */
  lastError?: string;
  /** Client only: the code of why it was not sent, shown in the words of the language shown now. */
  failureReason?: string;
}

/** User name to number of unread messages. */
export type UnreadCounts = Readonly<Record<string, number>>;

/** The social graph of the user: friends, requests to the user, the user's pending requests. */
export interface FriendsState {
  friends: string[];
  incoming: string[];
  outgoing: string[];
}

export interface DmGroup {
  id: string;
  name: string;
  members: string[];
  owner: string;
  /** Absent means the owner alone. */
  admins?: string[];
  created_at?: string;
  about?: string;
}

/** A group without an admin list has its owner as its only admin. */
export const isGroupAdmin = (group: DmGroup, member: string) =>
  (group.admins ?? [group.owner]).includes(member);

/** A pending upload that the next send puts in front of the text. */
export interface PendingAttachment {
  snippet: string;
  name: string;
  kind: "image" | "file";
}

export type MobileView = "list" | "chat";

export type ListTab = "new" | "friends" | "chats" | "favorites" | "groups";

/** The open context menu of a chat row. */
export interface ListContextMenu {
  peer: string;
  x: number;
  y: number;
}

/** The open context menu of a group row. */
export interface GroupContextMenu {
  groupId: string;
  name: string;
  x: number;
  y: number;
}

export interface MenuPosition {
  x: number;
  y: number;
}

/** What the shared confirmation dialog asks. */
export interface ConfirmState {
  title: string;
  message: string;
  confirmLabel?: string;
  danger?: boolean;
  onConfirm: () => void;
}

/** The chat whose history is being cleared: {peer} for a one-to-one chat, {gid} for a group. */
export interface ClearHistoryTarget {
  peer?: string;
  gid?: string;
}

export type ClearHistoryMode = "me" | "all";
