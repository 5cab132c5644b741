import { useCallback, useLayoutEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";
import { requestJson } from "../../foundation/http/http";
import { newIdempotencyKey } from "../../foundation/http/idempotencyKey";
import { t } from "../../foundation/i18n/translate";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { enqueueMutation } from "../../foundation/queue/mutationQueue";
import { composeBody } from "../bodies/bodyFormats";
import { EditHeldBack, saveEncryptedEdit } from "../crypto/encryptedEdits";
import { chatIsEncrypted, enqueueEncrypted, keepWaiting } from "../crypto/encryptedSends";
import type { ComposerText } from "../composerBar/composerText";
import type { DmEncryption } from "../crypto/useDmEncryption";
import type { DmMessage, MessageTarget, PendingAttachment } from "../data/dmTypes";
import { composerChatOf, conversationOf, groupTarget } from "../keys/chatKeys";
import type { ReplyTarget } from "../../compose/replies/replyTarget";

/** The body of POST /messages, fields in this order. */
export interface SendMessageRequest {
  to: MessageTarget;
  body: string;
  encryption?: "mls";
}

export interface DmSendMessageArgs {
  token: string | null;
  /** The signed-in user's name. */
  me: string;
  apiBase: string;
  activePeer: string | null;
  activeGroupId: string | null;
  watchChatTo: string | null;
  editingMessageId: string | null;
  /** The composer's text, read when the message is sent. */
  composerText: ComposerText;
  replyingTo: ReplyTarget | null;
  pendingAttachment: PendingAttachment | null;
  messages: readonly DmMessage[];
  dmEncryption: DmEncryption;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setMsgBody: (text: string) => void;
  setReplyingTo: (target: ReplyTarget | null) => void;
  setPendingAttachment: (attachment: PendingAttachment | null) => void;
  setEditingMessageId: (id: string | null) => void;
  setError: (text: string | null) => void;
}

/** What the composer held when a message was sent. */
interface SentComposer {
  text: string;
  replyingTo: ReplyTarget | null;
  pendingAttachment: PendingAttachment | null;
  chat: string;
}

const composerChat = (state: DmSendMessageArgs) =>
  composerChatOf(state.activePeer, state.activeGroupId, state.watchChatTo);

/** Why an edit was not saved: the message is gone, the text too long, or the shared wording. */
function editFailureText(error: unknown): string | null {
  if (error instanceof ApiError && error.status === 404) return t("editTargetDeleted");
  if (error instanceof ApiError && error.status === 413) return t("messageTooLong");
  return failureText(error);
}

const keepText = (me: string, apiBase: string, id: string, text: string) =>
  plaintextStore(me, apiBase)
    .put(id, text)
    .catch(() => undefined);

/**
 * Sends what the composer holds: an optimistic copy shows at once and the mutation queue
 * delivers the request, across reloads if need be. An edit is saved directly instead.
 */
export function useDmSendMessage(args: DmSendMessageArgs): {
  sendMessage: () => Promise<void>;
  refusedOnThisDevice: () => Promise<boolean>;
  takeBackRefused: (id: string) => boolean;
  forgetSent: (id: string) => void;
} {
  // The composer as it stands when the action is called, whatever render created the action.
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });
  // What the composer held for each message on its way, until the server has answered.
  const sentFrom = useRef(new Map<string, SentComposer>());
  const forgetSent = useCallback((id: string) => void sentFrom.current.delete(id), []);
  /**
   * Puts a message the server will never take back into the composer it was sent from, when
   * that chat is still open and its composer empty; false when it could not.
   */
  const takeBackRefused = useCallback((id: string) => {
    const sent = sentFrom.current.get(id);
    sentFrom.current.delete(id);
    const now = latest.current;
    if (!sent || sent.chat !== composerChat(now) || now.composerText.get() !== "") return false;
    if (now.editingMessageId || now.replyingTo || now.pendingAttachment) return false;
    now.setMsgBody(sent.text);
    now.setReplyingTo(sent.replyingTo);
    now.setPendingAttachment(sent.pendingAttachment);
    return true;
  }, []);

  /**
   * True, with the reason shown, when the open one-to-one chat is encrypted and another of the
   * user's devices holds the user's chats: what this one sent there would be lost.
   */
  const refusedOnThisDevice = useCallback(async () => {
    const { activePeer, watchChatTo, activeGroupId, dmEncryption: encryption, messages, me } = latest.current;
    if (!activePeer || watchChatTo || activeGroupId) return false;
    if (!encryption.otherDevice) {
      const encrypted =
        encryption.ready ||
        encryption.pending ||
        encryption.required ||
        chatIsEncrypted(messages, me, activePeer);
      if (!encrypted || (await encryption.confirmDevice())) return false;
    }
    latest.current.setError(t("encryptionOtherDevice"));
    return true;
  }, []);

  const saveEdit = useCallback(
    async (id: string, text: string) => {
      const started = latest.current;
      const { apiBase, token, me, messages, setMessages, setMsgBody, setEditingMessageId, setError } =
        started;
      if (!token) return;
      const edited = messages.find((message) => message.id === id);
      const previous = edited?.body;
      // An encrypted message is edited with the chat's group, or not at all: never in clear.
      let json: { body: string; encryption?: "mls" } = { body: text };
      if (edited?.encryption === "mls") {
        if (await refusedOnThisDevice()) return;
        const ciphertext = await latest.current.dmEncryption.encrypt(text);
        if (ciphertext === null) {
          setError(
            t(latest.current.dmEncryption.otherDevice ? "encryptionOtherDevice" : "encryptionWaiting"),
          );
          latest.current.dmEncryption.setUpAgain();
          return;
        }
        json = { body: ciphertext, encryption: "mls" };
        // Kept before the request: the device cannot read its own ciphertext back after a reload.
        if (me) await keepText(me, apiBase, id, text);
      }
      const withBody = (body: string) => (list: DmMessage[]) =>
        list.map((message) => (message.id === id ? { ...message, body } : message));
      setMessages(withBody(text));
      setMsgBody("");
      setEditingMessageId(null);
      const put = (body: typeof json) =>
        requestJson(apiBase, apiPath("messages", id), { method: "PUT", token, body, keepSessionOn401: true });
      try {
        if (json.encryption === "mls")
          await saveEncryptedEdit(
            { me, apiBase, token },
            json.body,
            (body) => put({ body, encryption: "mls" }),
            () => latest.current.dmEncryption.encrypt(text),
          );
        else await put(json);
        setError(null);
      } catch (error) {
        console.error("[useDmSendMessage] edit failed:", error);
        const status = error instanceof ApiError ? error.status : 0;
        if (status === 404) setMessages((list) => list.filter((message) => message.id !== id));
        else if (previous !== undefined) {
          setMessages(withBody(previous));
          // The device must not show after a reload an edit the server never took.
          if (me && edited?.encryption === "mls" && !edited.sealed) await keepText(me, apiBase, id, previous);
        }
        // Held back by the chat's encryption: the chat looks at its devices again.
        if (error instanceof EditHeldBack) latest.current.dmEncryption.peerUnreadable();
        // What was typed is not lost: it comes back to the composer, as a new message when the
        // message is gone, unless another chat was opened or something else typed meanwhile.
        const now = latest.current;
        if (now.composerText.get() === "" && composerChat(now) === composerChat(started)) {
          now.setMsgBody(text);
          if (status !== 404) now.setEditingMessageId(id);
        }
        setError(editFailureText(error));
      }
    },
    [refusedOnThisDevice],
  );

  const sendMessage = useCallback(async () => {
    const state = latest.current;
    const { token, pendingAttachment, replyingTo, activePeer, activeGroupId, watchChatTo } = state;
    const msgBody = state.composerText.get();
    if (!token || (msgBody === "" && !pendingAttachment)) return;
    const body = composeBody(msgBody, replyingTo, pendingAttachment?.snippet ?? null);
    const id = newIdempotencyKey();
    const from = state.me;
    const target = watchChatTo ?? (activeGroupId ? groupTarget(activeGroupId) : activePeer);
    if (!target) return;
    if (target === activePeer && target === from) {
      state.setError(t("cannotSendToSelf"));
      return;
    }
    if (state.editingMessageId) {
      const edited = state.messages.find((message) => message.id === state.editingMessageId);
      // An edit is saved only into its own chat; text typed in another chat is sent there.
      if (!edited || conversationOf(edited, from) === target) {
        await saveEdit(state.editingMessageId, msgBody);
        return;
      }
      state.setEditingMessageId(null);
    }
    const encryption = state.dmEncryption;
    // Once a pair writes encrypted, a message to it goes out encrypted or waits, never in clear.
    const encrypted =
      target === activePeer &&
      (encryption.ready ||
        encryption.pending ||
        encryption.required ||
        chatIsEncrypted(state.messages, from, target));
    // Another of the user's devices holds the chat: what this one wrote would be lost.
    if (target === activePeer && (await refusedOnThisDevice())) return;
    const ciphertext = encrypted && encryption.ready ? await encryption.encrypt(body) : null;
    const { setMessages, setMsgBody, setReplyingTo, setPendingAttachment, setError, apiBase } =
      latest.current;
    const optimistic: DmMessage = {
      id,
      from,
      to: target,
      body,
      created_at: new Date().toISOString(),
      status: "sending",
      ...(encrypted ? { encryption: "mls" as const } : {}),
    };
    setMessages((list) => [
      ...list,
      encrypted && ciphertext === null ? { ...optimistic, waiting: true } : optimistic,
    ]);
    sentFrom.current.set(id, { text: msgBody, replyingTo, pendingAttachment, chat: composerChat(state) });
    setMsgBody("");
    setReplyingTo(null);
    setPendingAttachment(null);
    setError(null);
    if (!encrypted) {
      const request: SendMessageRequest = { to: target, body };
      // The messages of one chat reach the server, and the peer, in the order they were written.
      enqueueMutation({ id, path: "/messages", body: request, optimistic, orderKey: target });
    } else if (ciphertext !== null) enqueueEncrypted({ me: from, apiBase }, optimistic, ciphertext);
    else {
      void keepWaiting(from, apiBase, optimistic).catch((error: unknown) =>
        console.warn("MLS: a waiting message was not kept", error),
      );
      // A chat whose set-up failed tries once more: the message need not wait for a reopening.
      encryption.setUpAgain();
    }
  }, [saveEdit, refusedOnThisDevice]);

  return { sendMessage, refusedOnThisDevice, takeBackRefused, forgetSent };
}
