/*
 * Turns untyped replies, and records read back from the device or the queue, into the typed
 * records the chat screens work with. Messages and groups are checked field by field: a record
 * without its required fields becomes null, and the list parsers skip it while keeping the order
 * of the rest. An optional field of the wrong type is left out, so one bad field does not cost the
 * whole record.
 */
import { isRecord, readString as text, readStrings as names } from "../../foundation/data/records";
import {
  isEnvelopeKind,
  type DmGroup,
  type DmMessage,
  type FriendsState,
  type UnreadCounts,
} from "./dmTypes";

/** A message record of the server or of the queue; null when it lacks what every message has. */
export function parseDmMessage(value: unknown): DmMessage | null {
  if (!isRecord(value)) return null;
  const { id, from, to, body } = value;
  if (
    typeof id !== "string" ||
    typeof from !== "string" ||
    typeof to !== "string" ||
    typeof body !== "string"
  )
    return null;
  const message: DmMessage = { id, from, to, body };
  const createdAt = text(value.created_at);
  if (createdAt !== undefined) message.created_at = createdAt;
  if (typeof value.read === "boolean") message.read = value.read;
  const groupId = text(value.group_id);
  // An empty group id is dropped as well, so a `group_id` that is present is never empty.
  if (groupId) message.group_id = groupId;
  if (isEnvelopeKind(value.kind)) message.kind = value.kind;
  // Every encrypted record starts sealed, since its body is ciphertext. withLoadedPage relies on
  // this mark to decide which bodies may be replaced by text already opened.
  if (value.encryption === "mls") {
    message.encryption = "mls";
    message.sealed = true;
  }
  return message;
}

/** A list reply of messages; entries that are no message are left out. */
export function parseDmMessages(reply: unknown): DmMessage[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((entry) => {
    const message = parseDmMessage(entry);
    return message ? [message] : [];
  });
}

/** The reply of GET /messages/unread; null when it is no map of counts. */
export function parseUnreadCounts(reply: unknown): UnreadCounts | null {
  // No reply body means no unread messages. Null is kept for a malformed reply, on which
  // useDmFirstLoad leaves the counts as they were.
  if (reply === null || reply === undefined) return {};
  if (!isRecord(reply)) return null;
  const counts: Record<string, number> = {};
  // A bad count costs only its own entry: {bob: 2, carol: "3"} becomes {bob: 2}.
  for (const [name, count] of Object.entries(reply))
    if (typeof count === "number" && Number.isFinite(count)) counts[name] = count;
  return counts;
}

export function parseFriends(reply: unknown): FriendsState {
  // A malformed reply is read like an empty record, so the caller gets no null to check for,
  // unlike with parseUnreadCounts.
  const record = isRecord(reply) ? reply : {};
  return {
    friends: names(record.friends),
    incoming: names(record.incoming),
    outgoing: names(record.outgoing),
  };
}

export function parseGroup(value: unknown): DmGroup | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  const group: DmGroup = {
    id: value.id,
    name: text(value.name) ?? "",
    members: names(value.members),
    owner: text(value.owner) ?? "",
  };
  // The list stays absent unless the server sent one: isGroupAdmin falls back to the owner only
  // then, and an empty list would leave the group with no admin.
  if (Array.isArray(value.admins)) group.admins = names(value.admins);
  const createdAt = text(value.created_at);
  if (createdAt !== undefined) group.created_at = createdAt;
  const about = text(value.about);
  if (about !== undefined) group.about = about;
  return group;
}

export function parseGroups(reply: unknown): DmGroup[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((entry) => {
    const group = parseGroup(entry);
    return group ? [group] : [];
  });
}
