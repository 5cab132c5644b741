import { t } from "../../foundation/i18n/translate";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from "react";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { toast } from "../../foundation/toast/toast";
import type { Nexus, NodeUnreadCounts } from "../../nexus_data/nexusTypes";
import {
  applyMessageDeleted,
  applyMessageEdited,
  applyMessageEvent,
  countUnread,
  readChannelEvent,
  type NexusTypingEvent,
} from "./channelEvents";

/** A typing mark disappears this long after the user's last typing event. */
export const TYPING_MARK_MS = 3000;
/** The screen announces its own typing at most this often. */
export const TYPING_SIGNAL_INTERVAL_MS = 2000;
const TOAST_BODY_LENGTH = 80;
// Message ids already applied; a redelivered event neither toasts nor counts twice.
const REMEMBERED_MESSAGES = 2000;

export interface NexusSocketHandlerArgs {
  /** Read when an event arrives, so the handler is registered once. */
  setNexusesRef: RefObject<Dispatch<SetStateAction<Nexus[]>>>;
  /** The stored name until the own profile has loaded, then the profile's. */
  currentUsernameRef: RefObject<string | null>;
  selectedNodeIdRef: RefObject<string | null>;
  setUnreadCounts: Dispatch<SetStateAction<NodeUnreadCounts>>;
  /** The open channel, whose typing lines are the ones shown. */
  selectedNexusId: string | null;
  selectedNodeId: string | null;
  /** Reads an encrypted message of a channel on this device; null when it cannot be read here. */
  readEncryptedRef?: RefObject<((nodeId: string, ciphertext: string) => Promise<string | null>) | null>;
  /** Told of each message another member (or another device) deleted, after it is removed. */
  messageDeletedRef?: RefObject<((messageId: string) => void) | null>;
  /** Told of each own message stored, by the key it was sent with and the id it was stored under. */
  ownMessageStoredRef?: RefObject<((key: string, messageId: string) => void) | null>;
  /** Told of each message of another user that arrived in the open channel (it is read there). */
  onOpenChannelMessage?: () => void;
}

const typingKey = (nexusId: string, nodeId: string, username: string) => `${nexusId}\n${nodeId}\n${username}`;

export interface NexusSocketHandler {
  handleNexusSocketEvent: (event: unknown) => void;
  /** Names typing now in the open channel, other than the stored own name, in the order they were first added. */
  typingUsernames: string[];
}

/** Applies the channel events of the server to the nexus list, the unread counts and the typing map. */
export function useNexusSocketHandler({
  setNexusesRef,
  currentUsernameRef,
  selectedNodeIdRef,
  setUnreadCounts,
  selectedNexusId,
  selectedNodeId,
  readEncryptedRef,
  messageDeletedRef,
  ownMessageStoredRef,
  onOpenChannelMessage,
}: NexusSocketHandlerArgs): NexusSocketHandler {
  const [typing, setTyping] = useState<ReadonlyMap<string, number>>(() => new Map());
  const typingTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const appliedMessages = useRef(new Set<string>());

  useEffect(() => {
    const timers = typingTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Keyed by nexus, channel and name: someone typing in one channel shows in that channel only.
  const markTyping = useCallback((event: NexusTypingEvent) => {
    const key = typingKey(event.nexus_id, event.node_id, event.username);
    setTyping((current) => new Map(current).set(key, Date.now()));
    const timers = typingTimers.current;
    clearTimeout(timers.get(key));
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key);
        setTyping((current) => {
          const next = new Map(current);
          next.delete(key);
          return next;
        });
      }, TYPING_MARK_MS),
    );
  }, []);

  // A message ends its author's typing mark at once, in its channel (in the whole nexus when the
  // event names no channel), instead of leaving it up until the mark's time runs out.
  const endTyping = useCallback((nexusId: string, nodeId: string | null | undefined, username: string) => {
    const ended = (key: string) =>
      nodeId
        ? key === typingKey(nexusId, nodeId, username)
        : key.startsWith(`${nexusId}\n`) && key.endsWith(`\n${username}`);
    const timers = typingTimers.current;
    for (const [key, timer] of timers)
      if (ended(key)) {
        clearTimeout(timer);
        timers.delete(key);
      }
    setTyping((current) => {
      const keys = [...current.keys()].filter(ended);
      if (keys.length === 0) return current;
      const next = new Map(current);
      for (const key of keys) next.delete(key);
      return next;
    });
  }, []);

  const handleNexusSocketEvent = useCallback(
    (raw: unknown) => {
      const event = readChannelEvent(raw);
      if (!event) return;
      const setNexuses = setNexusesRef.current;
      const now = new Date().toISOString();
      switch (event.type) {
        case "typing":
          markTyping(event);
          return;
        case "message": {
          const applied = appliedMessages.current;
          if (applied.has(event.message_id)) return;
          applied.add(event.message_id);
          if (applied.size > REMEMBERED_MESSAGES) applied.delete(applied.values().next().value as string);
          // The user's own message, written in another tab or on another device, shows here too,
          // without a notice. The tab that sent it holds it by the same id once the server has
          // replied, so the message stays one row there whichever comes first.
          if (event.author === currentUsernameRef.current) {
            setNexuses((list) => applyMessageEvent(list, event, now));
            if (event.idempotency_key)
              ownMessageStoredRef?.current?.(event.idempotency_key, event.message_id);
            return;
          }
          const nodeId = event.node_id;
          endTyping(event.nexus_id, nodeId, event.author);
          const notify = (shown: string) =>
            toast(`${event.author}: ${Array.from(shown).slice(0, TOAST_BODY_LENGTH).join("")}`, "info");
          if (event.encryption !== "mls") notify(event.body);
          else {
            // An encrypted body is ciphertext: the toast shows its text once read here, or the mark.
            const read = readEncryptedRef?.current;
            const opened =
              read && nodeId ? read(nodeId, event.body).catch(() => null) : Promise.resolve(null);
            void opened.then((text) => notify(text ?? t("encryptedMessage")));
          }
          if (nodeId && nodeId !== selectedNodeIdRef.current)
            setUnreadCounts((counts) => countUnread(counts, nodeId));
          else if (nodeId) onOpenChannelMessage?.();
          setNexuses((list) => applyMessageEvent(list, event, now));
          return;
        }
        case "message_edited":
          setNexuses((list) => applyMessageEdited(list, event, now));
          return;
        case "message_deleted":
          setNexuses((list) => applyMessageDeleted(list, event));
          messageDeletedRef?.current?.(event.message_id);
      }
    },
    [
      currentUsernameRef,
      markTyping,
      endTyping,
      selectedNodeIdRef,
      setNexusesRef,
      setUnreadCounts,
      readEncryptedRef,
      messageDeletedRef,
      ownMessageStoredRef,
      onOpenChannelMessage,
    ],
  );

  const ownName = readStoredUsername();
  const here = selectedNexusId && selectedNodeId ? typingKey(selectedNexusId, selectedNodeId, "") : null;
  const typingUsernames = here
    ? [...typing.keys()]
        .filter((key) => key.startsWith(here))
        .map((key) => key.slice(here.length))
        .filter((name) => name !== ownName)
    : [];
  return { handleNexusSocketEvent, typingUsernames };
}

/** Announces typing in the selected channel, at most once per interval; the first always goes. */
export function useTypingSignal(sendTyping: (nexusId: string, nodeId: string) => void) {
  const lastSignal = useRef<number | null>(null);
  return useCallback(
    (nexusId: string | null, nodeId: string | null) => {
      if (!nexusId || !nodeId) return;
      const now = Date.now();
      if (lastSignal.current !== null && now - lastSignal.current <= TYPING_SIGNAL_INTERVAL_MS) return;
      lastSignal.current = now;
      sendTyping(nexusId, nodeId);
    },
    [sendTyping],
  );
}
