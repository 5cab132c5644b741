import { useCallback, useMemo, type Dispatch, type SetStateAction } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { ApiError, isAuthRedirect } from "../../foundation/http/errors";
import { requestJson } from "../../foundation/http/http";
import { UUID_RE } from "../../foundation/ids/localIds";
import { makeReplyTarget, type ReplyTarget } from "../../compose/replies/replyTarget";
import {
  messagePayloadOf,
  type MessagePayload,
  type Nexus,
  type NexusNode,
} from "../../nexus_data/nexusTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { withMessageRestored, withoutMessage } from "./messageNodes";

/** One message handed to the forward dialog. */
export interface ForwardedMessage {
  id: string;
  author: string;
  body: string;
}

export interface MenuPosition {
  x: number;
  y: number;
}

export interface NexusChatMessagesArgs {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  selectedNode: NexusNode | null;
  setMessageMenuId: Dispatch<SetStateAction<string | null>>;
  setMessageMenuPosition: Dispatch<SetStateAction<MenuPosition | null>>;
  setEditingMessageId: Dispatch<SetStateAction<string | null>>;
  setNewMessage: Dispatch<SetStateAction<string>>;
  setReplyingTo: Dispatch<SetStateAction<ReplyTarget | null>>;
  setForwardPayload: Dispatch<SetStateAction<ForwardedMessage[] | null>>;
  changeNexus: ChangeNexus;
  /** The message as the view shows it, encrypted bodies decrypted where this device can. */
  shownMessage?: (messageId: string) => NexusNode | undefined;
}

export interface NexusChatMessages {
  /** The message nodes among the open channel's children, in children order. */
  chatMessages: NexusNode[];
  /** Distinct authors of `chatMessages` in order of first appearance. */
  messageAuthors: string[];
  shouldShowAuthor: (list: readonly NexusNode[], index: number) => boolean;
  getChatMessagesById: (nodeId: string) => NexusNode[];
  replyToMessage: (messageId: string) => void;
  editMessage: (messageId: string) => void;
  deleteMessage: (messageId: string) => void;
  forwardMessage: (messageId: string) => void;
  /** A message's payload with its readable text; none for an encrypted one this device cannot read. */
  readableMessage: (messageId: string) => MessagePayload | undefined;
}

/** Messages of one author closer together than this share one author line. */
export const AUTHOR_GROUP_MS = 300_000;

function messagesOf(nexus: Nexus | null, nodeId: string | null | undefined): NexusNode[] {
  const channel = nodeId ? nexus?.nodes.get(nodeId) : undefined;
  if (!nexus || !channel) return [];
  const messages: NexusNode[] = [];
  for (const id of channel.children) {
    const node = nexus.nodes.get(id);
    if (node?.type === "message") messages.push(node);
  }
  return messages;
}

/** Whether the message at `index` starts a new author block. */
export function shouldShowAuthor(list: readonly NexusNode[], index: number): boolean {
  const current = list[index];
  const previous = list[index - 1];
  if (!current || !previous) return true;
  const author = (node: NexusNode) => messagePayloadOf(node)?.author || "User";
  if (author(current) !== author(previous)) return true;
  const now = Date.parse(current.createdAt);
  const before = Date.parse(previous.createdAt);
  if (Number.isNaN(now) || Number.isNaN(before)) return true;
  return Math.abs(now - before) > AUTHOR_GROUP_MS;
}

/** The open channel's messages and what the user does with one of them. */
export function useNexusChatMessages(args: NexusChatMessagesArgs): NexusChatMessages {
  const {
    apiBase,
    token,
    selectedNexus,
    selectedNode,
    setMessageMenuId,
    setMessageMenuPosition,
    setEditingMessageId,
    setNewMessage,
    setReplyingTo,
    setForwardPayload,
    changeNexus,
    shownMessage,
  } = args;

  const chatMessages = useMemo(
    () => messagesOf(selectedNexus, selectedNode?.id),
    [selectedNexus, selectedNode],
  );
  const messageAuthors = useMemo(() => {
    const authors = new Set<string>();
    for (const message of chatMessages) {
      const author = messagePayloadOf(message)?.author;
      if (author) authors.add(author);
    }
    return [...authors];
  }, [chatMessages]);

  const getChatMessagesById = useCallback(
    (nodeId: string) => messagesOf(selectedNexus, nodeId),
    [selectedNexus],
  );

  const closeMenu = useCallback(() => {
    setMessageMenuId(null);
    setMessageMenuPosition(null);
  }, [setMessageMenuId, setMessageMenuPosition]);

  /**
   * A message of the selected nexus with a non-empty body. An encrypted one gives its text only
   * once this device has decrypted it: never its ciphertext to quote, edit or forward.
   */
  const withBody = useCallback(
    (messageId: string) => {
      const payload = messagePayloadOf(selectedNexus?.nodes.get(messageId));
      if (!payload || payload.body === "") return undefined;
      if (payload.encryption !== "mls") return payload;
      const shown = messagePayloadOf(shownMessage?.(messageId));
      return shown && shown.body !== payload.body ? shown : undefined;
    },
    [selectedNexus, shownMessage],
  );

  const replyToMessage = useCallback(
    (messageId: string) => {
      const payload = withBody(messageId);
      if (!payload) return;
      setEditingMessageId(null);
      setReplyingTo(makeReplyTarget({ id: messageId, author: payload.author, body: payload.body }));
      closeMenu();
    },
    [withBody, setEditingMessageId, setReplyingTo, closeMenu],
  );

  const editMessage = useCallback(
    (messageId: string) => {
      const payload = withBody(messageId);
      if (!payload) return;
      setEditingMessageId(messageId);
      setNewMessage(payload.body);
      closeMenu();
    },
    [withBody, setEditingMessageId, setNewMessage, closeMenu],
  );

  const forwardMessage = useCallback(
    (messageId: string) => {
      const payload = withBody(messageId);
      if (!payload) return;
      setForwardPayload([{ id: messageId, author: payload.author || "?", body: payload.body }]);
      closeMenu();
    },
    [withBody, setForwardPayload, closeMenu],
  );

  const deleteMessage = useCallback(
    (messageId: string) => {
      const nexus = selectedNexus;
      const channel = selectedNode;
      if (!nexus || !channel) return;
      const message = nexus.nodes.get(messageId);
      const index = channel.children.indexOf(messageId);
      changeNexus(nexus.id, (latest) => withoutMessage(latest, messageId, channel.id));
      closeMenu();
      if (!token) return;
      requestJson(apiBase, apiPath("nexuses", nexus.id, "nodes", channel.id, "messages", messageId), {
        method: "DELETE",
        token,
        keepSessionOn401: true,
      }).catch((error: unknown) => {
        // The server still holds the message: it comes back where it was. A message the
        // server never had, or no longer has, stays gone.
        const gone = error instanceof ApiError && (error.status === 404 || error.status === 410);
        if (!message || gone || isAuthRedirect(error) || !UUID_RE.test(messageId)) return;
        if (error instanceof ApiError && error.status === 401) return;
        changeNexus(nexus.id, (latest) => withMessageRestored(latest, message, channel.id, index));
      });
    },
    [apiBase, token, selectedNexus, selectedNode, changeNexus, closeMenu],
  );

  return {
    chatMessages,
    messageAuthors,
    shouldShowAuthor,
    getChatMessagesById,
    replyToMessage,
    editMessage,
    deleteMessage,
    forwardMessage,
    readableMessage: withBody,
  };
}
