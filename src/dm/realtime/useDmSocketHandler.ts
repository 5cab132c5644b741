import { useCallback, useRef, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import { readString } from "../../foundation/data/records";
import type { RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import type { DmEncryption } from "../crypto/useDmEncryption";
import { isEnvelopeKind, type DmMessage } from "../data/dmTypes";
import { conversationOf } from "../keys/chatKeys";
import { applyDelivered } from "../sending/useQueueResults";

/** A typing mark disappears this long after the user's last signal. */
export const TYPING_MARK_MS = 3500;

export type TypingTimers = Map<string, ReturnType<typeof setTimeout>>;

export interface DmSocketHandlerArgs {
  activePeerRef: MutableRefObject<string | null>;
  activeChatKeyRef: MutableRefObject<string | null>;
  dmEncryptionRef: MutableRefObject<DmEncryption>;
  typingTimersRef: MutableRefObject<TypingTimers>;
  /** The message list as last drawn. */
  messagesRef: MutableRefObject<readonly DmMessage[]>;
  currentUsername: string;
  markAsRead: (key: string) => void;
  /** Counts one more unread message in the one-to-one chat with that peer. */
  countUnread: (peer: string) => void;
  applyRemoteReaction: (messageId: string, emoji: string, added: boolean, mine: boolean) => void;
  /** The user's own reaction changed, here or on another tab or device: the open chat's are read again. */
  refreshOwnReactions?: () => void;
  refreshChatPrefs: () => void;
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setTypingByPeer: Dispatch<SetStateAction<Record<string, boolean>>>;
  setIncomingCallFrom: (from: string | null) => void;
  /** Tells the server a welcome is settled, so it stops handing it again. */
  acknowledgeWelcome?: (groupId: string) => void;
  /** Keeps the plain text of a decrypted message on the device. */
  rememberPlaintext?: (id: string, text: string) => void;
  /** The plain text this device kept for a message, if any. */
  keptPlaintext?: (id: string) => Promise<string | null>;
  /** A send the user took back while it was on its way (named by its key): its record is not shown. */
  sendDiscarded?: (key: string) => boolean;
  /** Told the id of every message deleted on the server. */
  onMessageDeleted?: (id: string) => void;
}

function withoutSendState(message: DmMessage): DmMessage {
  const { status: _status, lastError: _lastError, failureReason: _why, ...delivered } = message;
  return delivered;
}

/** Applies the direct-message, chat and call events of the screen's connection to its state (the pins and the watch session listen on their own). */
export function useDmSocketHandler(args: DmSocketHandlerArgs): (event: RealtimeEvent) => void {
  const { activePeerRef, activeChatKeyRef, dmEncryptionRef, typingTimersRef, messagesRef } = args;
  const me = args.currentUsername;
  const { markAsRead, countUnread, applyRemoteReaction, refreshChatPrefs } = args;
  const { setMessages, setTypingByPeer, setIncomingCallFrom } = args;
  const acknowledgeWelcome = useRef(args.acknowledgeWelcome);
  acknowledgeWelcome.current = args.acknowledgeWelcome;
  const rememberPlaintext = useRef(args.rememberPlaintext);
  rememberPlaintext.current = args.rememberPlaintext;
  const keptPlaintext = useRef(args.keptPlaintext);
  keptPlaintext.current = args.keptPlaintext;
  const onMessageDeleted = useRef(args.onMessageDeleted);
  onMessageDeleted.current = args.onMessageDeleted;
  const sendDiscarded = useRef(args.sendDiscarded);
  sendDiscarded.current = args.sendDiscarded;
  const refreshOwnReactions = useRef(args.refreshOwnReactions);
  refreshOwnReactions.current = args.refreshOwnReactions;
  const seenLive = useRef(new Set<string>());

  /** Takes the typing mark of that user down at once, with its expiry timer. */
  const endTyping = useCallback(
    (from: string) => {
      const timers = typingTimersRef.current;
      const running = timers.get(from);
      if (running === undefined) return;
      clearTimeout(running);
      timers.delete(from);
      setTypingByPeer((current) => {
        if (!current[from]) return current;
        const { [from]: _gone, ...rest } = current;
        return rest;
      });
    },
    [setTypingByPeer, typingTimersRef],
  );

  const receiveMessage = useCallback(
    (event: RealtimeEvent) => {
      const id = readString(event.message_id);
      const from = readString(event.from);
      const to = readString(event.to);
      const body = readString(event.body);
      if (id === undefined || from === undefined || to === undefined || body === undefined) return;
      const sentAt = readString(event.created_at);
      const serverTime = sentAt !== undefined && !Number.isNaN(Date.parse(sentAt)) ? sentAt : undefined;
      // A live message shows the server's time when the event names it, else the time it arrived.
      const created_at = serverTime ?? new Date().toISOString();
      if (from === me) {
        // The server stored a message of this user. A pending copy of it here (sent by this tab
        // or another) becomes the stored message. The copy is named by the key it was sent
        // with, which the server names the message by only when it is a fresh UUID, so the key
        // the event carries finds it. One written on another device is shown as it was stored,
        // so the chat here holds the user's own side of it too.
        const sentAs = readString(event.idempotency_key) ?? id;
        if (sendDiscarded.current?.(sentAs)) return;
        const stored: DmMessage =
          event.encryption === "mls"
            ? { id, from, to, body, created_at, encryption: "mls", sealed: true }
            : { id, from, to, body, created_at, ...(isEnvelopeKind(event.kind) ? { kind: event.kind } : {}) };
        setMessages((list) => {
          const copy = list.find((known) => known.id === sentAs && known.status !== undefined);
          if (copy) {
            const delivered = {
              ...withoutSendState(copy),
              id,
              ...(serverTime ? { created_at: serverTime } : {}),
            };
            return applyDelivered(list, copy.id, delivered);
          }
          if (list.some((known) => known.id === id || known.id === sentAs)) return list;
          return [...list, stored];
        });
        return;
      }
      const peer = activePeerRef.current;
      const encryption = dmEncryptionRef.current;
      // Only a message of the open one-to-one chat, from its peer, is read with its group.
      const ofOpenChat = peer !== null && from === peer && to === me;
      // A plain message in a chat that is encrypted is drawn as such, not as a genuine line.
      const plainInEncrypted = ofOpenChat && encryption.ready && !isEnvelopeKind(event.kind);
      const message: DmMessage =
        event.encryption === "mls"
          ? { id, from, to, body, created_at, encryption: "mls", sealed: true }
          : {
              id,
              from,
              to,
              body,
              created_at,
              ...(isEnvelopeKind(event.kind) ? { kind: event.kind } : {}),
              ...(plainInEncrypted ? { unencrypted: true as const } : {}),
            };
      // A message seen before (the same event again, or one the list already holds) is applied once.
      if (seenLive.current.has(id) || messagesRef.current.some((known) => known.id === id)) return;
      seenLive.current.add(id);
      setMessages((list) => (list.some((known) => known.id === id) ? list : [...list, message]));
      // The message someone was typing has arrived: they are no longer typing it.
      endTyping(from);
      // The peer writing in clear, or with keys this group does not know, may be on a new device.
      if (plainInEncrypted && message.encryption !== "mls") encryption.peerUnreadable();
      // A chat that waits for its group may still hold the one the peer writes to.
      if (ofOpenChat && (encryption.ready || encryption.waitingForPeer) && message.encryption === "mls")
        void encryption
          .decrypt(body)
          .then((plain) => {
            if (plain === null) {
              encryption.peerUnreadable();
              return;
            }
            rememberPlaintext.current?.(id, plain);
            setMessages((list) =>
              list.map((known) =>
                known.id === id && known.body === body
                  ? { ...known, body: plain, encryption: "mls", sealed: undefined }
                  : known,
              ),
            );
          })
          .catch(() => {});
      const chat = conversationOf(message, me);
      if (peer !== null && chat === peer) markAsRead(from);
      // A one-to-one chat that is not open gets its badge now, as the server counts it.
      else if (to === me && chat === from) countUnread(from);
    },
    [me, activePeerRef, dmEncryptionRef, messagesRef, markAsRead, countUnread, setMessages, endTyping],
  );

  /** An edit of an encrypted message: read with the open chat's group, else shown sealed. */
  const receiveEncryptedEdit = useCallback(
    (id: string, body: string, held: DmMessage | undefined) => {
      const replace = (text: string | null) =>
        setMessages((list) =>
          list.map((message) => {
            if (message.id !== id) return message;
            const { sealed: _old, ...rest } = message;
            return text === null
              ? { ...rest, body, encryption: "mls", sealed: true }
              : { ...rest, body: text, encryption: "mls" };
          }),
        );
      // An own edit comes back from the server too (and reaches the user's other tabs): the
      // device cannot decrypt its own ciphertext, but the sending tab kept the text before saving.
      if (held?.from === me) {
        const kept = keptPlaintext.current?.(id) ?? Promise.resolve(null);
        void kept.catch(() => null).then(replace);
        return;
      }
      const peer = activePeerRef.current;
      const encryption = dmEncryptionRef.current;
      const ofOpenChat = held !== undefined && peer !== null && held.from === peer && held.to === me;
      if (!ofOpenChat || !encryption.ready) {
        replace(null);
        return;
      }
      void encryption
        .decrypt(body)
        .then((plain) => {
          if (plain !== null) rememberPlaintext.current?.(id, plain);
          replace(plain);
        })
        .catch(() => replace(null));
    },
    [me, activePeerRef, dmEncryptionRef, setMessages],
  );

  const receiveTyping = useCallback(
    (from: string) => {
      setTypingByPeer((current) => (current[from] ? current : { ...current, [from]: true }));
      const timers = typingTimersRef.current;
      const running = timers.get(from);
      if (running !== undefined) clearTimeout(running);
      timers.set(
        from,
        setTimeout(() => endTyping(from), TYPING_MARK_MS),
      );
    },
    [setTypingByPeer, typingTimersRef, endTyping],
  );

  return useCallback(
    (event: RealtimeEvent) => {
      switch (event.type) {
        case "welcome_mls": {
          const welcome = readString(event.welcome_b64);
          // Channel welcomes are the communities screen's.
          if (!welcome || (event.scope !== undefined && event.scope !== "dm")) return;
          void dmEncryptionRef.current
            .joinWithWelcome(welcome, readString(event.from), readString(event.group_id))
            .then((settled) => {
              if (settled !== null) acknowledgeWelcome.current?.(settled);
            });
          return;
        }
        case "dm_message":
          receiveMessage(event);
          return;
        case "dm_edited": {
          const id = readString(event.message_id);
          const body = readString(event.body);
          if (id === undefined || body === undefined) return;
          const held = messagesRef.current.find((message) => message.id === id);
          if (event.encryption === "mls" || held?.encryption === "mls") {
            receiveEncryptedEdit(id, body, held);
            return;
          }
          setMessages((list) =>
            list.some((message) => message.id === id)
              ? list.map((message) => (message.id === id ? { ...message, body } : message))
              : list,
          );
          return;
        }
        case "dm_deleted": {
          const id = readString(event.message_id);
          if (id === undefined) return;
          setMessages((list) => list.filter((message) => message.id !== id));
          onMessageDeleted.current?.(id);
          return;
        }
        case "dm_read": {
          const reader = readString(event.reader);
          if (reader === undefined || reader === me) return;
          setMessages((list) =>
            list.map((message) =>
              message.from === me && message.to === reader && !message.read
                ? { ...message, read: true }
                : message,
            ),
          );
          return;
        }
        case "dm_typing": {
          const from = readString(event.from);
          if (from && from !== me) receiveTyping(from);
          return;
        }
        case "chat_reaction_changed": {
          const messageId = readString(event.message_id);
          const emoji = readString(event.emoji);
          if (event.chat_key !== activeChatKeyRef.current || activeChatKeyRef.current === null) return;
          if (messageId === undefined || emoji === undefined) return;
          // The event does not say which of the user's tabs or devices made the change: the one
          // that made it shows it already, the others read the chat's reactions again.
          if (event.actor === me) {
            refreshOwnReactions.current?.();
            return;
          }
          applyRemoteReaction(messageId, emoji, event.added === true, false);
          return;
        }
        case "chat_prefs_changed":
          refreshChatPrefs();
          return;
        case "voice_call_incoming": {
          const from = readString(event.from);
          if (from !== undefined) setIncomingCallFrom(from);
          return;
        }
        case "voice_call_cancelled":
        case "voice_call_declined":
          setIncomingCallFrom(null);
          return;
      }
    },
    [
      me,
      activeChatKeyRef,
      dmEncryptionRef,
      messagesRef,
      applyRemoteReaction,
      receiveMessage,
      receiveEncryptedEdit,
      receiveTyping,
      refreshChatPrefs,
      setIncomingCallFrom,
      setMessages,
    ],
  );
}
