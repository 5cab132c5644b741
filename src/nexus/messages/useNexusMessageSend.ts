import { useCallback, useRef, type Dispatch, type SetStateAction } from "react";
import { useSingleFlight } from "../../foundation/flight/useSingleFlight";
import { ApiError } from "../../foundation/http/errors";
import { deleteJson, postJson, putJson } from "../../foundation/http/http";
import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import { makeLocalId, UUID_RE } from "../../foundation/ids/localIds";
import { truncate } from "../../foundation/text/truncate";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import {
  isDenied,
  messagePayloadOf,
  nodePayloadOf,
  type MessagePayload,
  type Nexus,
  type NexusNode,
  type NodePermissionMap,
} from "../../nexus_data/nexusTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { firstCharacters, withMessageId, withMessagePayload, withNode, withoutMessage } from "./messageNodes";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";

export const REPLY_QUOTE_LENGTH = 100;

/** The server refused the text as longer than it keeps. */
const tooLong = (error: unknown) => error instanceof ApiError && error.status === 413;

/** The channel is no longer on the server (deleted meanwhile): nothing was stored. */
const channelGone = (error: unknown) => error instanceof ApiError && error.status === 404;

/** The server refused the send for want of the right, and stored nothing. */
const sendForbidden = (error: unknown) => error instanceof ApiError && error.status === 403;

/**
 * What a refused send of a channel says. A right the server no longer grants (taken meanwhile)
 * is named, and `onForbidden` hears of it so the screen reads the user's rights again.
 */
export function sendFailureText(error: unknown, onForbidden?: () => void): string | null {
  if (!sendForbidden(error)) return failureText(error, t("errorSendingMessage"));
  onForbidden?.();
  return t("errorNoSendPermission");
}

const withoutQuote = ({
  replyTo: _id,
  replyToAuthor: _author,
  replyToBody: _body,
  ...payload
}: MessagePayload) => payload;

export interface NexusMessageSendArgs {
  apiBase: string;
  token: string | null;
  permissions: NodePermissionMap;
  selectedNexus: Nexus | null;
  selectedNode: NexusNode | null;
  /** None until the own profile has loaded; own messages are then attributed to "You". */
  currentUsername: string | null;
  newMessage: string;
  editingMessageId: string | null;
  replyingTo: ReplyTarget | null;
  setNewMessage: Dispatch<SetStateAction<string>>;
  setEditingMessageId: Dispatch<SetStateAction<string | null>>;
  setReplyingTo: Dispatch<SetStateAction<ReplyTarget | null>>;
  setExpandedNodes: Dispatch<SetStateAction<ReadonlySet<string>>>;
  changeNexus: ChangeNexus;
  setError: (message: string | null) => void;
  /** The open channel is encrypted: a thread opened from its message is not named by its text. */
  encryptedChannel?: boolean;
  /** The server refused a send for want of the right: the screen reads the user's rights again. */
  onSendForbidden?: () => void;
  /** The server answered the channel as unknown (deleted meanwhile): the screen reads its tree again. */
  onChannelGone?: (nexusId: string, channelId: string) => void;
}

export interface SendOptions {
  /** The body that goes to the server; the composer text when absent. */
  bodyToSend?: string;
  /** The body this client shows; the sent body when absent. */
  bodyToShow?: string;
  /** The sent body is ciphertext of the channel's MLS group. */
  encrypted?: boolean;
}

export interface NexusMessageSend {
  addMessageNode: (options?: SendOptions) => Promise<void>;
  /** Sends a message the server did not take once more. */
  retrySend: (messageId: string) => Promise<void>;
  /** The server's event says it stored a message this screen sent under that key. */
  settleStored: (key: string, messageId: string) => void;
  /** Posts a message with no copy on the screen (a poll), under a key the caller keeps for its tries. */
  postWithoutCopy: (nexusId: string, channelId: string, body: string, key: string) => Promise<string | null>;
  createThreadFromMessage: (message: NexusNode) => Promise<void>;
}

/** A send of this screen that the server may have stored without its reply reaching here. */
interface UnsettledSend {
  nexusId: string;
  channelId: string;
  /** The id of the message's copy on the screen; none for a send the screen shows no copy of. */
  copyId: string | null;
  /** The copy is marked as not sent. */
  failed: boolean;
  /** The id the server stored it under, once its event said so. */
  storedAs: string | null;
}

/** Sends and edits messages of the open channel, and opens threads from its messages. */
export function useNexusMessageSend(args: NexusMessageSendArgs): NexusMessageSend {
  const {
    apiBase,
    token,
    permissions,
    selectedNexus,
    selectedNode,
    currentUsername,
    newMessage,
    editingMessageId,
    replyingTo,
    setNewMessage,
    setEditingMessageId,
    setReplyingTo,
    setExpandedNodes,
    changeNexus,
    setError,
    encryptedChannel = false,
    onSendForbidden,
    onChannelGone,
  } = args;
  const sendFailure = useCallback(
    (error: unknown) => sendFailureText(error, onSendForbidden),
    [onSendForbidden],
  );
  // By the key each was sent with.
  const unsettled = useRef(new Map<string, UnsettledSend>());

  /**
   * Posts a message of a channel under its key, as every try of it is posted. Resolves to the id
   * it was stored under (null when the reply names none), also when the reply was lost but the
   * server's event said it stored it. A failure is thrown with the send kept as not sent, so its
   * event arriving later still settles it.
   */
  const postUnderKey = useCallback(
    async (
      send: Omit<UnsettledSend, "failed" | "storedAs">,
      key: string,
      request: { body: string; reply_to?: string; encryption?: string },
    ): Promise<string | null> => {
      const unsent: UnsettledSend = { ...send, failed: false, storedAs: null };
      unsettled.current.set(key, unsent);
      try {
        const reply = await postJson<{ id?: unknown } | null>(
          apiBase,
          apiPath("nexuses", send.nexusId, "nodes", send.channelId, "messages"),
          request,
          token ?? undefined,
          key,
        );
        unsettled.current.delete(key);
        return typeof reply?.id === "string" && reply.id !== "" ? reply.id : null;
      } catch (error) {
        if (unsent.storedAs !== null) {
          unsettled.current.delete(key);
          return unsent.storedAs;
        }
        unsent.failed = true;
        throw error;
      }
    },
    [apiBase, token],
  );

  const addMessageNode = useCallback(
    async ({ bodyToSend, bodyToShow, encrypted = false }: SendOptions = {}) => {
      if (isDenied(permissions, "post_messages")) {
        setError(t("errorNoSendPermission"));
        return;
      }
      const nexus = selectedNexus;
      const channel = selectedNode;
      if (!nexus || !channel || (channel.type !== "chat" && channel.type !== "voice")) return;
      const composed = newMessage;
      const text = bodyToSend ?? composed.trim();
      if (text === "") return;
      const shown = bodyToShow ?? text;
      const sends = Boolean(token) && UUID_RE.test(nexus.id) && UUID_RE.test(channel.id);
      const marked = encrypted ? { encryption: "mls" as const } : {};
      // What the user typed while the request ran stays in the composer.
      const emptyComposer = () => setNewMessage((current) => (current === composed ? "" : current));

      const edited = editingMessageId ? nexus.nodes.get(editingMessageId) : undefined;
      // A message deleted while it was being edited: nothing goes out, and the text stays to be
      // sent as a new message if the user wants to.
      const editGone = () => {
        setEditingMessageId(null);
        setError(t("editTargetDeleted"));
      };
      if (editingMessageId && !edited) {
        editGone();
        return;
      }
      if (edited && messagePayloadOf(edited)) {
        if (sends) {
          try {
            await putJson(
              apiBase,
              apiPath("nexuses", nexus.id, "nodes", channel.id, "messages", edited.id),
              { body: text, ...marked },
              token ?? undefined,
            );
          } catch (error) {
            if (error instanceof ApiError && error.status === 404) {
              changeNexus(nexus.id, (latest) => withoutMessage(latest, edited.id, channel.id));
              editGone();
              return;
            }
            const text = tooLong(error) ? t("messageTooLong") : failureText(error, t("errorEditingMessage"));
            if (text) setError(text);
            return;
          }
        }
        const now = new Date().toISOString();
        changeNexus(nexus.id, (latest) =>
          withMessagePayload(
            latest,
            edited.id,
            (payload) => {
              const { encryption: _mark, ...rest } = payload;
              return { ...rest, body: shown, contentType: "text" };
            },
            now,
          ),
        );
        emptyComposer();
        setEditingMessageId(null);
        return;
      }

      // A message deleted while it was being answered cannot be answered: the server would refuse
      // every try, so the text goes out as a message of its own.
      const answered = replyingTo && nexus.nodes.has(replyingTo.id) ? replyingTo : null;
      // The copy's id is the send's key on every try: a retry of a message the server stored
      // while its reply was lost gets the stored record, never a second one.
      const localId = makeLocalId("msg");
      let id = localId;
      let failed = false;
      let retryKey: string | undefined;
      if (sends) {
        try {
          const stored = await postUnderKey(
            { nexusId: nexus.id, channelId: channel.id, copyId: localId },
            localId,
            { body: text, ...(answered ? { reply_to: answered.id } : {}), ...marked },
          );
          if (stored !== null) id = stored;
        } catch (error) {
          if (channelGone(error)) {
            // No channel to keep it in: the text stays in the composer, and the tree is read
            // again, which opens another channel.
            unsettled.current.delete(localId);
            setError(t("channelGoneNotSent"));
            onChannelGone?.(nexus.id, channel.id);
            return;
          }
          if (tooLong(error)) {
            // Too long for the server on any try: nothing is added, and the text stays in the
            // composer to be shortened.
            unsettled.current.delete(localId);
            setError(t("messageTooLong"));
            return;
          }
          // Kept in the list, marked as not sent, with a retry.
          failed = true;
          if (sendForbidden(error)) {
            unsettled.current.delete(localId);
            retryKey = makeLocalId("msg");
          }
          const failure = sendFailure(error);
          if (failure) setError(failure);
        }
      }
      const now = new Date().toISOString();
      const message: NexusNode = {
        id,
        title: t("messageTitle"),
        type: "message",
        parentId: channel.id,
        depth: channel.depth + 1,
        children: [],
        createdAt: now,
        updatedAt: now,
        payload: {
          body: shown,
          author: currentUsername || "You",
          contentType: "text",
          ...(answered
            ? {
                replyTo: answered.id,
                replyToAuthor: answered.author,
                replyToBody: firstCharacters(answered.body, REPLY_QUOTE_LENGTH),
              }
            : {}),
          ...(failed
            ? {
                failedSend: {
                  body: text,
                  ...(answered ? { replyTo: answered.id } : {}),
                  ...marked,
                  ...(retryKey ? { retryKey } : {}),
                },
              }
            : {}),
        },
      };
      changeNexus(nexus.id, (latest) => withNode(latest, message, channel.id, now));
      emptyComposer();
      setReplyingTo(null);
    },
    [
      apiBase,
      token,
      postUnderKey,
      permissions,
      selectedNexus,
      selectedNode,
      currentUsername,
      newMessage,
      editingMessageId,
      replyingTo,
      setNewMessage,
      setEditingMessageId,
      setReplyingTo,
      changeNexus,
      setError,
      sendFailure,
      onChannelGone,
    ],
  );

  /** Sends a message the server did not take once more; on success it takes the server's id. */
  // A second press of the retry while the first is on its way sends nothing.
  const retrying = useSingleFlight();
  const retrySend = useCallback(
    async (messageId: string) => {
      await retrying.run(messageId, async () => {
        const nexus = selectedNexus;
        const message = nexus?.nodes.get(messageId);
        const failed = messagePayloadOf(message)?.failedSend;
        const channelId = message?.parentId;
        if (!nexus || !message || !failed || !channelId || !token) return;
        // The answered message may have been deleted since the first try: the answer then goes
        // out as a message of its own, as a first send would.
        const answered = failed.replyTo !== undefined && nexus.nodes.has(failed.replyTo);
        // A send that no longer answers is another request: it goes under a key of its own.
        const base = failed.retryKey ?? messageId;
        const key = failed.replyTo !== undefined && !answered ? `${base}-alone` : base;
        let id: string | null;
        try {
          id = await postUnderKey({ nexusId: nexus.id, channelId, copyId: messageId }, key, {
            body: failed.body,
            ...(answered ? { reply_to: failed.replyTo } : {}),
            ...(failed.encryption ? { encryption: failed.encryption } : {}),
          });
        } catch (error) {
          // The server's event said meanwhile that this try was stored.
          if (!unsettled.current.has(key)) return;
          if (channelGone(error)) {
            // The channel goes with the tree's next read: its text is kept in an empty composer.
            unsettled.current.delete(key);
            const shown = messagePayloadOf(message)?.body ?? "";
            setNewMessage((current) => (current.trim() === "" ? shown : current));
            setError(t("channelGoneNotSent"));
            onChannelGone?.(nexus.id, channelId);
            return;
          }
          // Refused outright, nothing stored: the next try, once the right is back, goes under a
          // new key, which the server does not answer with this refusal again.
          if (sendForbidden(error)) {
            unsettled.current.delete(key);
            const retryKey = makeLocalId("msg");
            changeNexus(nexus.id, (latest) =>
              withMessagePayload(latest, messageId, (payload) =>
                payload.failedSend
                  ? { ...payload, failedSend: { ...payload.failedSend, retryKey } }
                  : payload,
              ),
            );
          }
          const failure = sendFailure(error);
          if (failure) setError(failure);
          return;
        }
        // The first try's key, when this one went under another.
        unsettled.current.delete(messageId);
        if (id === null) {
          setError(t("errorSendingMessage"));
          return;
        }
        setError(null);
        changeNexus(nexus.id, (latest) =>
          withMessageId(
            withMessagePayload(latest, messageId, ({ failedSend: _sent, ...payload }) =>
              answered ? payload : withoutQuote(payload),
            ),
            messageId,
            id,
            channelId,
          ),
        );
      });
    },
    [
      retrying,
      postUnderKey,
      token,
      selectedNexus,
      changeNexus,
      setError,
      sendFailure,
      setNewMessage,
      onChannelGone,
    ],
  );

  const settleStored = useCallback(
    (key: string, messageId: string) => {
      const unsent = unsettled.current.get(key);
      if (!unsent) return;
      // Still on its way: its reply may yet be lost, and the send then counts as done.
      if (!unsent.failed) {
        unsent.storedAs = messageId;
        return;
      }
      // Marked as not sent while the server had stored it: it is sent, under the stored id.
      unsettled.current.delete(key);
      setError(null);
      const { nexusId, channelId, copyId } = unsent;
      if (copyId === null) return;
      changeNexus(nexusId, (latest) =>
        withMessageId(
          withMessagePayload(latest, copyId, ({ failedSend: _sent, ...payload }) => payload),
          copyId,
          messageId,
          channelId,
        ),
      );
    },
    [changeNexus, setError],
  );

  // A double press on the thread button opens one thread, not two.
  const threading = useSingleFlight();
  const createThreadFromMessage = useCallback(
    async (message: NexusNode) => {
      await threading.run(message.id, async () => {
        const nexus = selectedNexus;
        const channel = selectedNode;
        if (!nexus || !channel) return;
        if (nodePayloadOf(channel)?.allowNesting !== true) {
          setError(t("errorNestingDisabled"));
          return;
        }
        const depth = channel.depth + 1;
        if (depth > nexus.maxDepth) {
          setError(fillPlaceholders(t("nodeMaxDepth"), { depth: nexus.maxDepth }));
          return;
        }
        // The server holds a node's title in clear: an encrypted message's text never goes there.
        const title = encryptedChannel
          ? t("newNode")
          : truncate(messagePayloadOf(message)?.body || t("newNode"));
        let id = makeLocalId("chat");
        if (token && UUID_RE.test(nexus.id) && UUID_RE.test(channel.id)) {
          try {
            const created = await postJson<{ id?: unknown } | null>(
              apiBase,
              apiPath("nexuses", nexus.id, "nodes"),
              {
                title,
                parent_id: channel.id,
                depth,
                max_depth: nexus.maxDepth,
                sort_index: channel.children.length + 1,
                description: null,
                node_type: "chat",
                allow_nesting: false,
                inherit_permissions: true,
                role_overrides: {},
                // A thread of an encrypted channel is encrypted too, never a place for its texts in clear.
                ...(encryptedChannel ? { encrypted: true } : {}),
              },
              token,
            );
            if (typeof created?.id !== "string" || created.id === "") throw new Error("");
            id = created.id;
            try {
              await postJson(
                apiBase,
                apiPath("nexuses", nexus.id, "nodes", channel.id, "messages", message.id, "thread-link"),
                { thread_node_id: id },
                token,
              );
            } catch (error) {
              // A thread that could not be tied to its message would stand alone: it goes again.
              await deleteJson(apiBase, apiPath("nexuses", nexus.id, "nodes", id), token).catch(
                () => undefined,
              );
              throw error;
            }
          } catch (error) {
            const failure = failureText(error, t("errorSendingMessage"));
            if (failure) setError(failure);
            return;
          }
        }
        const now = new Date().toISOString();
        const thread: NexusNode = {
          id,
          title,
          type: "chat",
          parentId: channel.id,
          depth,
          children: [],
          createdAt: now,
          updatedAt: now,
          ...(encryptedChannel ? { payload: { allowNesting: false, description: "", encrypted: true } } : {}),
        };
        changeNexus(nexus.id, (latest) =>
          withMessagePayload(withNode(latest, thread, channel.id, now), message.id, (payload) => ({
            ...payload,
            createdNodeId: id,
          })),
        );
        setExpandedNodes((expanded) => new Set(expanded).add(channel.id));
      });
    },
    [
      threading,
      apiBase,
      token,
      selectedNexus,
      selectedNode,
      changeNexus,
      setExpandedNodes,
      setError,
      encryptedChannel,
    ],
  );

  const postWithoutCopy = useCallback(
    (nexusId: string, channelId: string, body: string, key: string) =>
      postUnderKey({ nexusId, channelId, copyId: null }, key, { body }),
    [postUnderKey],
  );

  return { addMessageNode, retrySend, settleStored, postWithoutCopy, createThreadFromMessage };
}
