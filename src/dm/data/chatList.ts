import { conversationOf, groupTarget, isPeerTarget } from "../keys/chatKeys";
import { t } from "../../foundation/i18n/translate";
import { messagePreviewSource } from "../messages/messageEnvelope";
import type { DmMessage, UnreadCounts } from "./dmTypes";

export type ChatSort = "recent" | "unread" | "alpha";

/** `dm.chat_sort` as stored; anything unknown, absent or null sorts by the latest message. */
export function chatSortOf(value: unknown): ChatSort {
  return value === "alpha" || value === "unread" ? value : "recent";
}

/**
 * The one-to-one chats of the chat list: the peers named by messages, in order of their
 * first message, then the friends without messages, in their order.
 */
export function chatPeersOf(
  messages: readonly DmMessage[],
  friends: readonly string[],
  me: string,
): string[] {
  const peers: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (seen.has(name) || !isPeerTarget(name)) return;
    seen.add(name);
    peers.push(name);
  };
  for (const message of messages) add(conversationOf(message, me));
  for (const friend of friends) add(friend);
  return peers;
}

export interface ChatSummaries {
  /** Conversation to the body of its last message in list order. */
  lastMessages: Record<string, string>;
  /** Conversation to the `created_at` of its last message that has one. */
  lastMessageTimes: Record<string, string>;
  /** Group id to the body of its last message. */
  lastGroupMessages: Record<string, string>;
}

export function chatSummaries(messages: readonly DmMessage[], me: string): ChatSummaries {
  const lastMessages: Record<string, string> = {};
  const lastMessageTimes: Record<string, string> = {};
  const lastGroupMessages: Record<string, string> = {};
  for (const message of messages) {
    const conversation = conversationOf(message, me);
    const body = message.sealed ? t("encryptedMessage") : messagePreviewSource(message);
    lastMessages[conversation] = body;
    if (message.created_at) lastMessageTimes[conversation] = message.created_at;
    if (message.to.startsWith("group:")) lastGroupMessages[message.to.slice("group:".length)] = body;
  }
  return { lastMessages, lastMessageTimes, lastGroupMessages };
}

const russianCollation = new Intl.Collator("ru");

/** The chat list order; ties keep the order they came in. */
export function sortChatPeers(
  peers: readonly string[],
  sort: ChatSort,
  unreadCounts: UnreadCounts,
  lastMessageTimes: Readonly<Record<string, string>>,
): string[] {
  const sorted = [...peers];
  if (sort === "alpha") return sorted.sort(russianCollation.compare);
  if (sort === "unread") return sorted.sort((a, b) => (unreadCounts[b] ?? 0) - (unreadCounts[a] ?? 0));
  return sorted.sort((a, b) => {
    const timeA = lastMessageTimes[a];
    const timeB = lastMessageTimes[b];
    if (timeA === undefined || timeB === undefined)
      return timeA === undefined ? (timeB === undefined ? 0 : 1) : -1;
    return timeA < timeB ? 1 : timeA > timeB ? -1 : 0;
  });
}

/** Keeps the names that contain the search text as typed, without regard to case. */
export function filterByName<T>(items: readonly T[], search: string, nameOf: (item: T) => string): T[] {
  const wanted = search.toLowerCase();
  if (wanted === "") return [...items];
  return items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
}

export interface OpenChat {
  me: string;
  activePeer: string | null;
  activeGroupId: string | null;
  /** The watch chat the user takes part in, which wins over the open peer or group. */
  watchChatTo: string | null;
}

/** The messages of the open peer's or group's chat; every message while none is open. */
export function chatMessages(messages: readonly DmMessage[], open: OpenChat): DmMessage[] {
  if (open.activePeer) {
    const peer = open.activePeer;
    return messages.filter((message) => conversationOf(message, open.me) === peer);
  }
  if (open.activeGroupId) {
    const target = groupTarget(open.activeGroupId);
    const groupId = open.activeGroupId;
    return messages.filter((message) => message.to === target || message.group_id === groupId);
  }
  return [...messages];
}

/** The open chat's view: its watch chat, else its messages, narrowed by the in-chat search. */
export function filteredView(messages: readonly DmMessage[], open: OpenChat, query: string): DmMessage[] {
  const watchChatTo = open.watchChatTo;
  const view = watchChatTo
    ? messages.filter((message) => message.to === watchChatTo)
    : chatMessages(messages, open);
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return view;
  return view.filter((message) => message.body.toLowerCase().includes(wanted));
}
