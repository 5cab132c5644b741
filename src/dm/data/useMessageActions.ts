/*
 * Runs what a user can do to messages already in a chat: reply, edit, delete one, or select
 * several to copy or delete. The hook owns the message menu and the selection, while the list, the
 * compose state, the error text and the confirmation dialog belong to the caller and are changed
 * through the setters passed in. Deletions take messages off the list at once and put back those
 * whose request fails. Callbacks read the list through a ref, so they see the latest committed one
 * without being rebuilt for each new message.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { failureText } from "../../foundation/http/failureText";
import { deleteJson, requestJson } from "../../foundation/http/http";
import { MESSAGES_NOUN } from "../../foundation/i18n/countedNouns";
import { fillPlaceholders, t, tPlural } from "../../foundation/i18n/translate";
import { makeReplyTarget, type ReplyTarget } from "../../compose/replies/replyTarget";
import type { ConfirmState, DmMessage, MenuPosition } from "./dmTypes";

export interface MessageActionsArgs {
  apiBase: string;
  token: string | null;
  messages: readonly DmMessage[];
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  setError: (text: string | null) => void;
  setReplyingTo: (target: ReplyTarget | null) => void;
  setEditingMessageId: (id: string | null) => void;
  setMsgBody: (text: string) => void;
  setConfirmState: (state: ConfirmState | null) => void;
  /** Takes a message that has not gone out yet out of the send queue; false when the server has it. */
  discardUnsent: (id: string) => boolean;
}

export interface MessageActions {
  replyToMessage: (message: DmMessage) => void;
  editMessage: (message: DmMessage) => void;
  deleteMessage: (id: string) => Promise<void>;
  menuMsg: DmMessage | null;
  setMenuMsg: (message: DmMessage | null) => void;
  menuPosition: MenuPosition | null;
  setMenuPosition: (position: MenuPosition | null) => void;
  closeMessageMenu: () => void;
  selectedMsgIds: ReadonlySet<string>;
  selectMode: boolean;
  toggleSelect: (id: string) => void;
  exitSelect: () => void;
  copySelected: () => void;
  deleteSelected: () => void;
}

/** Puts a message back after the one that stood before it, or where it stood when that one is gone. */
function putBack(list: DmMessage[], message: DmMessage, before: string | null, index: number): DmMessage[] {
  // A message may have come back by another route while its deletion was pending; the list is then
  // returned as it is, so no id appears twice.
  if (list.some((candidate) => candidate.id === message.id)) return list;
  const anchor = before === null ? -1 : list.findIndex((candidate) => candidate.id === before);
  // With b removed from [a, b, c], before is a, found at 0, so b goes in at 1. A null before means
  // the message stood first and returns to 0. If the anchor is gone, the old index is used, capped
  // at the list's length: index 5 in a list of 2 appends.
  const at = before === null ? 0 : anchor >= 0 ? anchor + 1 : Math.min(index, list.length);
  return [...list.slice(0, at), message, ...list.slice(at)];
}

/** Replying, editing, deleting, the message menu and the selection of messages. */
export function useMessageActions(args: MessageActionsArgs): MessageActions {
  const { apiBase, token, messages, setMessages, setError, setReplyingTo, setEditingMessageId } = args;
  const { setMsgBody, setConfirmState, discardUnsent } = args;
  const [menuMsg, setMenuMsg] = useState<DmMessage | null>(null);
  const [menuPosition, setMenuPosition] = useState<MenuPosition | null>(null);
  const [selectedMsgIds, setSelectedMsgIds] = useState<ReadonlySet<string>>(() => new Set());
  const messagesRef = useRef(messages);
  // A layout effect runs in the same commit as the new list, so an event handler that fires
  // afterwards does not read the previous one.
  useLayoutEffect(() => {
    messagesRef.current = messages;
  }, [messages]);
  // A selected message that leaves the list (deleted on another device, say) leaves the selection,
  // so the count and the deletion's question name only what is there.
  useEffect(() => {
    setSelectedMsgIds((current) => {
      // Returning the same set lets React skip the render; a new but equal set would rebuild every
      // callback that depends on the selection each time the list changes.
      if (current.size === 0) return current;
      const present = new Set(messages.map((message) => message.id));
      const kept = [...current].filter((id) => present.has(id));
      return kept.length === current.size ? current : new Set(kept);
    });
  }, [messages]);

  const closeMessageMenu = useCallback(() => {
    setMenuMsg(null);
    setMenuPosition(null);
  }, []);

  const replyToMessage = useCallback(
    (message: DmMessage) => {
      // Replying and editing exclude each other, so each one clears the other's state before the
      // compose box shows it.
      setEditingMessageId(null);
      setReplyingTo(makeReplyTarget({ id: message.id, author: message.from, body: message.body }));
    },
    [setEditingMessageId, setReplyingTo],
  );

  const editMessage = useCallback(
    (message: DmMessage) => {
      setEditingMessageId(message.id);
      setReplyingTo(null);
      setMsgBody(message.body);
      closeMessageMenu();
    },
    [closeMessageMenu, setEditingMessageId, setMsgBody, setReplyingTo],
  );

  const deleteMessage = useCallback(
    async (id: string) => {
      if (!id) {
        setError(t("cannotDeleteNoId"));
        return;
      }
      // This comes before the list is touched, so without a token the message stays visible.
      if (!token) return;
      const list = messagesRef.current;
      // The place is noted before the removal, since it cannot be found afterwards. For an unknown
      // id the index is -1, removed is undefined and before is null, and the failure branch then
      // has nothing to put back.
      const index = list.findIndex((message) => message.id === id);
      const removed = list[index];
      const before = index > 0 ? (list[index - 1]?.id ?? null) : null;
      setMessages((current) => current.filter((message) => message.id !== id));
      // A message still waiting to go out is deleted by never sending it; the server has no copy.
      if (discardUnsent(id)) {
        setError(null);
        return;
      }
      try {
        await requestJson(apiBase, apiPath("messages", id), {
          method: "DELETE",
          token,
          keepSessionOn401: true,
        });
        setError(null);
      } catch (error) {
        // The update works on the list as it is now, not on the one noted earlier, so messages
        // that arrived during the request are kept.
        if (removed) setMessages((current) => putBack(current, removed, before, index));
        setError(failureText(error));
      }
    },
    [apiBase, token, setError, setMessages, discardUnsent],
  );

  const toggleSelect = useCallback((id: string) => {
    setSelectedMsgIds((current) => {
      const next = new Set(current);
      // Set.delete returns true when the id was there, so an id is added only if it was not
      // selected. The work is done on a copy because React compares state by identity.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const exitSelect = useCallback(() => setSelectedMsgIds(new Set()), []);

  // Filters the list rather than walking the selection, so the result is in chat order whatever
  // order the messages were picked in.
  const selectedInOrder = useCallback(
    () => messagesRef.current.filter((message) => selectedMsgIds.has(message.id)),
    [selectedMsgIds],
  );

  const copySelected = useCallback(() => {
    const text = selectedInOrder()
      .map((message) => message.body)
      .join("\n");
    // Where the clipboard API is absent the optional chain skips the write, and a refused write is
    // swallowed; the selection ends in either case.
    if (text !== "") void navigator.clipboard?.writeText(text).catch(() => {});
    exitSelect();
  }, [exitSelect, selectedInOrder]);

  const deleteSelected = useCallback(() => {
    // The ids are fixed when the question is asked, so the count shown and the set deleted on
    // confirmation come from the same selection.
    const ids = [...selectedMsgIds];
    setConfirmState({
      title: t("delete"),
      message: `${ids.length} ${tPlural(ids.length, MESSAGES_NOUN)}`,
      onConfirm: () => {
        const chosen = new Set(ids);
        // The list is read on confirmation, so a message that left it meanwhile gets no request.
        // Building the places also takes unsent messages out of the send queue, and only the rest
        // are sent to the server.
        const list = messagesRef.current;
        // Where each message stood, so that one the server keeps goes back to its place.
        const places = list.flatMap((message, index) =>
          chosen.has(message.id) && !discardUnsent(message.id)
            ? [{ message, index, before: list[index - 1]?.id ?? null }]
            : [],
        );
        setMessages((current) => current.filter((message) => !chosen.has(message.id)));
        exitSelect();
        setConfirmState(null);
        void Promise.allSettled(
          places.map(({ message }) =>
            deleteJson(apiBase, apiPath("messages", message.id), token ?? undefined),
          ),
        ).then((outcomes) => {
          // allSettled keeps the order of its input, so outcome n belongs to place n. Places are
          // in list order, which lets a restored message anchor the next: if b and c of [a, b, c]
          // both fail, b goes after a, then c after b.
          const kept = places.filter((_place, index) => outcomes[index]?.status === "rejected");
          if (kept.length === 0) return;
          setMessages((current) =>
            kept.reduce((next, place) => putBack(next, place.message, place.before, place.index), current),
          );
          setError(fillPlaceholders(t("deleteSomeFailed"), { count: String(kept.length) }));
        });
      },
    });
  }, [apiBase, token, exitSelect, selectedMsgIds, setConfirmState, setMessages, setError, discardUnsent]);

  const selectMode = selectedMsgIds.size > 0;
  useEffect(() => {
    if (!selectMode) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // Listening in the capture phase and stopping the event here keeps this Escape from also
      // reaching handlers further down, which could close something else.
      event.stopImmediatePropagation();
      event.preventDefault();
      exitSelect();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [selectMode, exitSelect]);

  const menuOpen = menuMsg !== null || menuPosition !== null;
  useEffect(() => {
    if (!menuOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeMessageMenu();
    };
    // Installed after the event that opened the menu has gone by, so that it does not close it.
    const timer = setTimeout(() => {
      window.addEventListener("click", closeMessageMenu);
      window.addEventListener("keydown", onKey);
    }, 0);
    // If the menu closes before the timer fires, clearing it prevents listeners from being added
    // after the cleanup; removing ones never added does nothing.
    return () => {
      clearTimeout(timer);
      window.removeEventListener("click", closeMessageMenu);
      window.removeEventListener("keydown", onKey);
    };
  }, [menuOpen, closeMessageMenu]);

  return {
    replyToMessage,
    editMessage,
    deleteMessage,
    menuMsg,
    setMenuMsg,
    menuPosition,
    setMenuPosition,
    closeMessageMenu,
    selectedMsgIds,
    selectMode,
    toggleSelect,
    exitSelect,
    copySelected,
    deleteSelected,
  };
}
