/*
 * Assembles the messages screen's state by running many smaller hooks in one render and wiring the
 * results of earlier ones into later ones. One flat message list is the centre: the encryption,
 * sending and history hooks write it through a shared setter, and the filtered view, chat
 * summaries and search results are recomputed from it. Socket events pass from the connection to a
 * publisher and on to its listeners, among them the message handler, which sees current values
 * through refs. Call order matters, since a hook takes values built above it, except inside
 * functions that run later. The parts are finally joined into one context value.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { joinParts } from "../../foundation/data/joinParts";
import { t } from "../../foundation/i18n/translate";
import { configuredApiUrl } from "../../foundation/http/apiBase";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { useMarkdownLinks, type UseMarkdownLinksArgs } from "../../foundation/markupLinks/useMarkdownLinks";
import { useChatPrefs } from "../../foundation/prefs/useChatPrefs";
import { usePreferences } from "../../foundation/prefs/usePreferences";
import { usePresence } from "../../foundation/presence/usePresence";
import { useRealtimeListener, useRealtimeEvents } from "../../foundation/realtime/realtimeEvents";
import { useRealtimeSocket } from "../../foundation/realtime/useRealtimeSocket";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { useAuthSession } from "../../foundation/session/useAuthSession";
import { useDmVoiceCall } from "../calls/dmVoiceCall";
import { useDmCalls } from "../calls/useDmCalls";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { withEncryptedHits } from "../crypto/encryptedSearch";
import { chatIsEncrypted } from "../crypto/encryptedSends";
import { useUnsealedMessages } from "../crypto/useUnsealedMessages";
import { useWaitingSends } from "../crypto/useWaitingSends";
import { useDerivedSas } from "../crypto/useDerivedSas";
import { useDmEncryption } from "../crypto/useDmEncryption";
import { useClearHistory } from "../history/useClearHistory";
import { useDmLoadOlder } from "../history/useDmLoadOlder";
import { useDmSearch } from "../history/useDmSearch";
import { pinsWithKnownTexts } from "../crypto/pinnedTexts";
import { markPlainLines } from "../crypto/plainLines";
import { useDrafts } from "../history/useDrafts";
import { useMentionPreview } from "../history/useMentionPreview";
import { useReadMarks } from "../history/useReadMarks";
import { useOpenChatPage } from "../history/useOpenChatPage";
import { useWatchChatHistory } from "../history/useWatchChatHistory";
import { activeChatKeyOf, composerChatOf } from "../keys/chatKeys";
import { useDmPeople } from "../people/useDmPeople";
import { useChatReactions } from "../reactions/useChatReactions";
import { useDmSocketHandler, type TypingTimers } from "../realtime/useDmSocketHandler";
import { useTypingSignal } from "../realtime/useTypingSignal";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import { createComposerText } from "../composerBar/composerText";
import { useDmAttachments } from "../sending/useDmAttachments";
import { useDmSendMessage } from "../sending/useDmSendMessage";
import { useQueueResults } from "../sending/useQueueResults";
import { useChatPins, useReactionPicker, useTopReactions, useVaultFiles } from "../toolkit/toolkitSeams";
import { useDmWatch, useReadAgainOnReconnect } from "../watch/useDmWatch";
import {
  chatMessages,
  chatSortOf,
  chatSummaries,
  filterByName,
  filteredView,
  sortChatPeers,
} from "./chatList";
import type { DmContextValue } from "./dmContextValue";
import type { DmMessage, PendingAttachment, UnreadCounts } from "./dmTypes";
import { useDmFirstLoad } from "./useDmFirstLoad";
import { createHistoryGuard, guarded } from "./historyGuard";
import { useDmFlags } from "./useDmFlags";
import { useDmSelection } from "./useDmSelection";
import { useListMenus } from "./useListMenus";
import { useMessageActions } from "./useMessageActions";
import { useNarrowLayout } from "./useNarrowLayout";
import { usePageError } from "./usePageError";

/** The message menus offer the user's five most-used reactions first. */
const TOP_REACTIONS = 5;
/**
 * One shared object rather than a fresh literal in each render, so the context field keeps the
 * same reference while typing marks are switched off. Incoming marks are still collected in
 * `typingByPeer`; they are swapped for this where the context is put together.
 */
const NO_ONE_TYPING: Readonly<Record<string, boolean>> = {};

// The messages screen has no communities open: every wiki link reads as unresolved.
const NO_NEXUSES: UseMarkdownLinksArgs["nexuses"] = [];
/**
 * Stands in for the setters that the link hook requires but this screen has no state for.
 */
const ignore = () => {};

/** The whole state of the messages screen, built once by `DmProvider`. */
export function useDmState(): DmContextValue {
  const router = useNavigate();
  const isMobile = useIsMobile();
  // The `|| undefined` turns an empty configured address into no default at all, so the session
  // hook is not handed an empty string as an address.
  const { apiBase, token } = useAuthSession({ defaultApiBase: configuredApiUrl() || undefined });
  // The signed-in user's name, the one the whole screen reads: read once the screen is in the
  // browser (the prerendered document has none), null until then.
  const [storedUsername, setStoredUsername] = useState<string | null>(null);
  // The name has three states: null before this effect runs, an empty string when none is stored,
  // and the name itself. `currentUsername` folds the first two together, while `useDmFirstLoad`
  // gets the raw value and can tell a name not read yet from one that is absent.
  useEffect(() => setStoredUsername(readStoredUsername() ?? ""), []);
  const currentUsername = storedUsername ?? "";
  const me = currentUsername;

  const { error, setError } = usePageError();
  // Holds the messages of all chats together, and many hooks below write it through the same
  // setter. An update should therefore build on the list it is handed, as `markAsRead` does; one
  // built on a list captured earlier would drop what another hook added in between.
  const [messages, setMessages] = useState<DmMessage[]>([]);
  const [unreadCounts, setUnreadCounts] = useState<UnreadCounts>({});
  // The composer's text lives outside this state: a keystroke redraws the composer alone.
  const [composerText] = useState(() => createComposerText());
  const setMsgBody = composerText.set;
  const [replyingTo, setReplyingTo] = useState<ReplyTarget | null>(null);
  const [editingMessageId, setEditingMessageId] = useState<string | null>(null);
  const [pendingAttachment, setPendingAttachment] = useState<PendingAttachment | null>(null);
  const [typingByPeer, setTypingByPeer] = useState<Record<string, boolean>>({});
  const [incomingCallFrom, setIncomingCallFrom] = useState<string | null>(null);
  // Every event of the screen's connection reaches each of its consumers once, in order.
  const realtimeEvents = useRealtimeEvents();
  const flags = useDmFlags();
  const { chatSearch, inChatSearchQ, profileOpen, setProfileOpen, setConfirmState, setForwardPayload } =
    flags;

  const selection = useDmSelection();
  const { activePeer, setActivePeer, activeGroupId, setActiveGroupId } = selection;
  // Null-or-value inputs become one key here, and watching, reactions, pins and the socket handler
  // share it, so they agree on which chat is open.
  const activeChatKey = useMemo(
    () => activeChatKeyOf(me, activePeer, activeGroupId),
    [me, activePeer, activeGroupId],
  );

  const { prefs: userPrefs } = usePreferences({ apiBase, token });
  // Comparing with false rather than testing for truth makes the setting count as on while the
  // preferences are still loading or when the field is missing. Only an explicit false switches it
  // off; the two flags below follow the same rule.
  const readReceipts = userPrefs?.dm.read_receipts !== false;
  // Typing marks go both ways or neither: none is sent and none is shown while this is off.
  const typingIndicator = userPrefs?.dm.typing_indicator !== false;
  const showOnlineInChatList = userPrefs?.dm.show_online !== false;
  const chatSort = chatSortOf(userPrefs?.dm.chat_sort);
  const chatPrefs = useChatPrefs({ apiBase, token, liftTimedMutes: true });
  const presence = usePresence({ apiBase, token });

  const watching = useDmWatch({
    apiBase,
    token,
    activeChatKey,
    me,
    subscribeEvents: realtimeEvents.subscribe,
    messages,
  });
  const { watchChatTo, inActiveWatchPanel } = watching;

  // An edit or a reply belongs to the chat it was started in: another chat starts without them.
  useEffect(() => {
    // `watchChatTo` is a dependency too, because entering or leaving a watched chat changes the
    // conversation on screen even when the peer and the group stay the same.
    setEditingMessageId(null);
    setReplyingTo(null);
  }, [activePeer, activeGroupId, watchChatTo]);

  // The open chat's view and the chat list, derived from the one message list.
  const open = useMemo(
    () => ({ me, activePeer, activeGroupId, watchChatTo }),
    [me, activePeer, activeGroupId, watchChatTo],
  );
  const filtered = useMemo(() => {
    // The search text narrows `view`, so the marking step below also gets the unsearched messages
    // of the chat as its second argument. Groups, watched chats and the bare list skip that step,
    // as it needs the peer of a one-to-one chat.
    const view = filteredView(messages, open, inChatSearchQ);
    if (!activePeer || watchChatTo) return view;
    return markPlainLines(view, chatMessages(messages, open), activePeer);
  }, [messages, open, inChatSearchQ, activePeer, watchChatTo]);
  // Counted without the in-chat search text. `useOpenChatPage` takes this as its loaded count, and
  // a count that shrank while the user searched would look like a chat with too few messages
  // loaded.
  const totalChatMessages = useMemo(() => chatMessages(messages, open).length, [messages, open]);
  // `chatPeers` is taken out of the rest because the context offers the sorted and filtered list
  // in its place.
  const { chatPeers, ...people } = useDmPeople({
    apiBase,
    token,
    me,
    messages,
    filtered,
    activePeer,
    activeGroupId,
    profileOpen,
    presence,
    setActivePeer,
    setActiveGroupId,
    setListTab: flags.setListTab,
    setError,
  });
  const { groups } = people;
  // Null covers both no group being open and an open id that is not in the list, for instance a
  // remembered group whose list has not loaded yet.
  const activeGroup = useMemo(
    () => groups.find((group) => group.id === activeGroupId) ?? null,
    [groups, activeGroupId],
  );
  const summaries = useMemo(() => chatSummaries(messages, me), [messages, me]);
  // Sorting runs on the full list and the name filter afterwards, so typing in the search box
  // hides rows without changing the order of those that remain. Peers are plain names, hence the
  // identity function; groups are matched by their `name` below.
  const filteredChatPeers = useMemo(
    () =>
      filterByName(
        sortChatPeers(chatPeers, chatSort, unreadCounts, summaries.lastMessageTimes),
        chatSearch,
        (name) => name,
      ),
    [chatPeers, chatSort, unreadCounts, summaries.lastMessageTimes, chatSearch],
  );
  const filteredGroups = useMemo(
    () => filterByName(groups, chatSearch, (group) => group.name),
    [groups, chatSearch],
  );

  // The socket knows a single receiver, the publisher. The pins and the message handler subscribe
  // to that publisher further down instead of opening connections of their own.
  const { sendDmTyping, send, connected } = useRealtimeSocket({
    apiBase,
    token,
    onEvent: realtimeEvents.publish,
  });
  useReadAgainOnReconnect(connected, watching.watch.refresh);
  // Sending, and the encryption of the open one-to-one chat.
  const historyEncrypted = useMemo(
    () => activePeer !== null && chatIsEncrypted(messages, me, activePeer),
    [messages, me, activePeer],
  );
  // An empty name is passed as null, so no encryption is set up under an empty username.
  // `historyEncrypted` comes from the messages already loaded and can turn true later, as older
  // ones arrive.
  const dmEncryption = useDmEncryption({
    username: me || null,
    peer: activePeer,
    apiBase,
    token,
    connected,
    historyEncrypted,
  });
  // The code is tied to the verify dialog's open flag, so the hook can leave the derivation alone
  // while nobody is looking at it.
  const derivedSasCode = useDerivedSas(flags.verifyDeviceOpen, dmEncryption.deriveSas);
  useUnsealedMessages({ me, apiBase, activePeer, messages, encryption: dmEncryption, setMessages });
  const { retryWaiting } = useWaitingSends({
    me,
    apiBase,
    activePeer,
    messages,
    encryption: dmEncryption,
    setMessages,
  });
  const { sendMessage, refusedOnThisDevice, takeBackRefused, forgetSent } = useDmSendMessage({
    token,
    me,
    apiBase,
    activePeer,
    activeGroupId,
    watchChatTo,
    editingMessageId,
    composerText,
    replyingTo,
    pendingAttachment,
    messages,
    dmEncryption,
    setMessages,
    setMsgBody,
    setReplyingTo,
    setPendingAttachment,
    setEditingMessageId,
    setError,
  });
  // `takeBackRefused` and `forgetSent` come from the send hook above, which links a queue result
  // to the message it started as. `wasDiscarded` goes on to the socket handler, so an event can be
  // checked against the sends the user gave up.
  const {
    retryFailedMessage: retryQueued,
    discardUnsent,
    wasDiscarded,
  } = useQueueResults({
    apiBase,
    token,
    setMessages,
    setError,
    takeBackRefused,
    forgetSent,
  });
  // A message that waits for a chat whose set-up failed is retried by setting the chat up again.
  const retryFailedMessage = useCallback(
    (id: string) => void (retryWaiting(id) || retryQueued(id)),
    [retryWaiting, retryQueued],
  );
  const attachments = useDmAttachments({
    apiBase,
    token,
    chat: composerChatOf(activePeer, activeGroupId, watchChatTo),
    setMsgBody,
    setPendingAttachment,
    setError,
    sendMessage,
    refusedOnThisDevice,
  });

  // `closeMessageMenu` is kept out of the rest, and so out of the context; `toggleReaction` below
  // uses it to close the menu after a pick.
  const { closeMessageMenu, ...actions } = useMessageActions({
    apiBase,
    token,
    messages,
    setMessages,
    setError,
    setReplyingTo,
    setEditingMessageId,
    setMsgBody,
    setConfirmState,
    discardUnsent,
  });
  const { selectedMsgIds, exitSelect } = actions;
  const forwardMessage = useCallback(
    (message: DmMessage) => setForwardPayload([message]),
    [setForwardPayload],
  );
  const forwardSelected = useCallback(() => {
    // With nothing selected this returns before touching any state, so the forward dialog stays
    // shut and selection mode stays on.
    if (selectedMsgIds.size === 0) return;
    // Filtering the message list gives the payload the order of the list, not the order of
    // picking: with m1, m2, m3 loaded and m3 picked before m1, the payload is m1, m3. A selected
    // id that has left the list drops out.
    setForwardPayload(messages.filter((message) => selectedMsgIds.has(message.id)));
    exitSelect();
  }, [messages, selectedMsgIds, exitSelect, setForwardPayload]);

  // Reactions and pins of the open chat.
  const reactions = useChatReactions({ apiBase, token, chatKey: activeChatKey, onError: setError });
  const { topEmojis: dmTopEmojis, recordReactionUse } = useTopReactions(TOP_REACTIONS);
  const { toggle: toggleOwnReaction } = reactions;
  const toggleReaction = useCallback(
    (messageId: string, emoji: string) => {
      toggleOwnReaction(messageId, emoji);
      recordReactionUse(emoji);
      closeMessageMenu();
    },
    [toggleOwnReaction, recordReactionUse, closeMessageMenu],
  );
  const onPickedEmoji = useCallback(
    (emoji: string, mode: string, target: string | null) => {
      // A reaction pick without a target does nothing, since the second branch asks for the
      // composer mode. In the composer the emoji goes to the end of the text, not to the caret,
      // and the updater form takes the latest text.
      if (mode === "reaction" && target) toggleReaction(target, emoji);
      else if (mode === "composer") setMsgBody((text) => text + emoji);
    },
    [toggleReaction, setMsgBody],
  );
  const emojiPicker = useReactionPicker(onPickedEmoji);
  const pins = useChatPins({ apiBase, token, chatKey: activeChatKey });
  useRealtimeListener(realtimeEvents.subscribe, pins.onRealtimeEvent);
  // Recomputed when messages change as well as when pins do, because a pin's text may become known
  // only once its message is loaded or unsealed.
  const pinnedWithTexts = useMemo(() => pinsWithKnownTexts(pins.pins, messages), [pins.pins, messages]);

  // History, read marks, drafts, search, mentions and calls.
  const {
    setHasMoreByPeer,
    markWholeHistory,
    loadOlder: loadOlderPage,
    ...history
  } = useDmLoadOlder({
    apiBase,
    token,
    me,
    activePeer,
    activeGroupId,
    watchChatTo,
    messages,
    setMessages,
    setError,
  });
  useWatchChatHistory({ apiBase, token, watchChatTo, setMessages, setHasMoreByPeer });
  const {
    markAsRead: markChatRead,
    countUnread,
    markChatsRead,
    readMarksAgain,
  } = useReadMarks({
    apiBase,
    token,
    readReceipts,
    setUnreadCounts,
  });
  // Both flags must be false before a draft may be kept in clear. A chat whose encryption state is
  // still pending therefore counts as encrypted: required false with pending true gives false
  // here, and it turns true only if pending ends without encryption being required.
  const { drafts } = useDrafts({
    me,
    instance: apiBase,
    activePeer,
    composerText,
    keepInClear: !dmEncryption.required && !dmEncryption.pending,
  });
  const { performClearHistory: clearHistory } = useClearHistory({
    apiBase,
    token,
    me,
    setMessages,
    setHasMoreByPeer,
  });
  // Paging and clearing change the shown history under a read of the newest messages.
  const [historyGuard] = useState(createHistoryGuard);
  // This guard object is the one handed to `useDmFirstLoad`, which is how that read learns of
  // paging and clearing. Callers should get these wrapped versions, not `loadOlderPage` or
  // `clearHistory`, or the read could not notice the change.
  const loadOlder = useCallback(() => guarded(historyGuard, loadOlderPage), [historyGuard, loadOlderPage]);
  const performClearHistory = useCallback(
    (...clearing: Parameters<typeof clearHistory>) => guarded(historyGuard, () => clearHistory(...clearing)),
    [historyGuard, clearHistory],
  );
  const serverSearch = useDmSearch({ apiBase, token, chatSearch });
  // The server results are replaced under the same key by a list that also draws on the messages
  // in memory, so it is recomputed when either side changes.
  const search = useMemo(
    () => ({
      ...serverSearch,
      globalSearchResults: withEncryptedHits(serverSearch.globalSearchResults, messages, chatSearch, me),
    }),
    [serverSearch, messages, chatSearch, me],
  );
  const mention = useMentionPreview({ apiBase, token, setError });
  const vaultLinks = useVaultFiles({ apiBase, token, onError: setError });
  const { resolveMarkdownLink } = useMarkdownLinks({
    nexuses: NO_NEXUSES,
    selectedNexus: null,
    setSelectedNexusId: ignore,
    setSelectedNodeId: ignore,
    setExpandedNodes: ignore,
    setMentionModal: ignore,
    onVaultLinkClick: vaultLinks.openEntryByTitle,
  });
  const voice = useDmVoiceCall();
  const calls = useDmCalls({ apiBase, token, activePeer, incomingCallFrom, voice });

  // The real-time handler reads the open chat through references, so it never acts on a stale one.
  const activePeerRef = useRef(activePeer);
  const activeChatKeyRef = useRef(activeChatKey);
  const dmEncryptionRef = useRef(dmEncryption);
  const messagesRef = useRef<readonly DmMessage[]>(messages);
  const typingTimersRef = useRef<TypingTimers>(new Map());
  // Layout effects run after the commit and before ordinary effects, so the refs match what is on
  // screen by the time any effect of that render reads them. Writing them during render could
  // expose values from a render that React then throws away.
  useLayoutEffect(() => {
    activePeerRef.current = activePeer;
    activeChatKeyRef.current = activeChatKey;
    dmEncryptionRef.current = dmEncryption;
    messagesRef.current = messages;
  }, [activePeer, activeChatKey, dmEncryption, messages]);
  // The map is created once and changed in place, so the reference captured here also sees timers
  // added later. The cleanup runs on unmount; without it a timer could fire for a screen that is
  // gone.
  useEffect(() => {
    const timers = typingTimersRef.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  // Where the "new" line of the open chat stands: fixed when the chat is read, so it neither
  // lingers in a chat that was read nor moves down with the messages that come while it is open.
  const [unreadAnchor, setUnreadAnchor] = useState<{ peer: string; id: string | null } | null>(null);
  const markAsRead = useCallback(
    (peer: string) => {
      // Read before the update below marks these messages as read, as afterwards there would be no
      // unread one to find. Going through the ref keeps `messages` out of the dependencies, so the
      // callback does not change with each new message.
      const firstUnread = messagesRef.current.find(
        (message) => message.from === peer && message.to === me && !message.read,
      );
      // The first call for a peer fixes the anchor and later ones keep it. If m4 is the first
      // unread on opening, the anchor is m4; when m9 arrives and this runs again, it stays m4.
      // With nothing unread the id is null, and that is kept too, so a later message draws no
      // line.
      setUnreadAnchor((anchor) => (anchor?.peer === peer ? anchor : { peer, id: firstUnread?.id ?? null }));
      // Returning the same list when there is nothing to mark lets React skip the update, and with
      // it the recomputing of everything derived from the messages.
      setMessages((list) =>
        list.some((message) => message.from === peer && message.to === me && !message.read)
          ? list.map((message) =>
              message.from === peer && message.to === me && !message.read
                ? { ...message, read: true }
                : message,
            )
          : list,
      );
      markChatRead(peer);
    },
    [me, markChatRead],
  );
  useEffect(() => {
    // Leaving the chat drops its anchor, so opening it again places the line afresh. An anchor
    // already set for the newly opened peer survives, since `markAsRead` may have run just before
    // the switch.
    setUnreadAnchor((anchor) => (anchor && anchor.peer !== activePeer ? null : anchor));
  }, [activePeer]);
  // The open chat is being read: one opened by its address, or whose count arrives while it is
  // open, is marked read as one picked in the list is, so its row carries no badge.
  const openChatUnread = activePeer ? (unreadCounts[activePeer] ?? 0) : 0;
  // Depends on the open chat's own number, so counts changing in other chats do not run it. With a
  // group open the number is 0 and nothing is marked here.
  useEffect(() => {
    if (activePeer && openChatUnread > 0) markAsRead(activePeer);
  }, [activePeer, openChatUnread, markAsRead]);
  // Undefined means that no anchor belongs to the open chat, while null means that it was read
  // with nothing unread. The peer check also covers a chat marked as read without being opened,
  // whose anchor names someone else.
  const unreadAnchorId = unreadAnchor && unreadAnchor.peer === activePeer ? unreadAnchor.id : undefined;

  // A message deleted while it is being edited or answered (elsewhere by its author, say) ends
  // the edit or the reply: what was typed stays in the composer, to go out as a new message
  // that quotes nothing, and the user is told. A reply would carry the deleted text again.
  const editingRef = useRef(editingMessageId);
  const replyingRef = useRef(replyingTo);
  useLayoutEffect(() => {
    editingRef.current = editingMessageId;
    replyingRef.current = replyingTo;
  }, [editingMessageId, replyingTo]);
  const endDeletedTargets = useCallback(
    (id: string) => {
      // The ref is cleared at once rather than at the next commit, so a second event for the same
      // message arriving before the redraw does not raise the notice again. With no edit running
      // the ref is null and matches no id.
      if (id === editingRef.current) {
        editingRef.current = null;
        setEditingMessageId(null);
        setError(t("editTargetDeleted"));
      } else if (id === replyingRef.current?.id) {
        replyingRef.current = null;
        setReplyingTo(null);
        setError(t("replyTargetDeleted"));
      }
    },
    [setError],
  );
  const onDmEvent = useDmSocketHandler({
    activePeerRef,
    activeChatKeyRef,
    dmEncryptionRef,
    typingTimersRef,
    messagesRef,
    currentUsername: me,
    markAsRead,
    countUnread,
    applyRemoteReaction: reactions.applyRemote,
    refreshOwnReactions: reactions.refreshAfterToggles,
    sendDiscarded: wasDiscarded,
    refreshChatPrefs: chatPrefs.refresh,
    setMessages,
    setTypingByPeer,
    setIncomingCallFrom,
    // `socketSend` is declared further down, which works because this arrow reads it when an event
    // arrives, after the render has finished. Calling it during render would throw.
    acknowledgeWelcome: (groupId) => socketSend.current({ type: "welcome_mls_joined", group_id: groupId }),
    onMessageDeleted: endDeletedTargets,
    // Not awaited: handling the event does not wait for storage, and a failed write ends in a
    // console warning instead of an unhandled rejection.
    rememberPlaintext: (id, text) =>
      void plaintextStore(me, apiBase)
        .put(id, text)
        .catch((error: unknown) => console.warn("MLS: a read text was not kept", error)),
    // The store answers a list of ids with a map, so one id is wrapped and looked up again; an id
    // it does not hold gives null. A failed read rejects to the caller, unlike the write above.
    keptPlaintext: async (id) => (await plaintextStore(me, apiBase).get([id])).get(id) ?? null,
  });
  useRealtimeListener(realtimeEvents.subscribe, onDmEvent);
  const socketSend = useRef(send);
  useLayoutEffect(() => {
    socketSend.current = send;
  }, [send]);
  // The prefix keeps a group id from being mistaken for a peer's name: group g7 gives "group:g7",
  // and a peer wins if both are set. The same string is the key into `hasMoreByPeer`, so its form
  // must match what the paging hook stores.
  const openChat = activePeer ?? (activeGroupId ? `group:${activeGroupId}` : null);
  const { firstPageLoaded } = useDmFirstLoad({
    apiBase,
    token,
    me: storedUsername,
    openChat,
    connected,
    messagesRef,
    historyGuard,
    setMessages,
    setUnreadCounts,
    setError,
    onWholeHistory: markWholeHistory,
  });
  useReadAgainOnReconnect(connected, readMarksAgain);
  // Reactions, pins and chat flags changed while the connection was away arrive by no event.
  useReadAgainOnReconnect(connected, reactions.refreshAfterToggles);
  useReadAgainOnReconnect(connected, pins.refresh);
  useReadAgainOnReconnect(connected, chatPrefs.refresh);
  // A group left or a friend removed on another device: the lists follow at once, not at the poll.
  useReadAgainOnReconnect(connected, people.refreshFriends);
  // Watching passes null, as that chat has its own history hook. `hasMore` stays undefined until
  // something is known about the chat, which differs from false, the answer that there is nothing
  // older.
  useOpenChatPage({
    conversation: watchChatTo ? null : openChat,
    loadedCount: totalChatMessages,
    firstPageLoaded,
    hasMore: openChat === null ? undefined : history.hasMoreByPeer[openChat],
    loadOlder,
  });
  const sendTypingSignal = useCallback(
    (peer: string) => {
      if (typingIndicator) sendDmTyping(peer);
    },
    [typingIndicator, sendDmTyping],
  );
  // Gets the wrapped signal, so with typing marks off the text still reaches the composer and no
  // mark is sent.
  const handleMsgBodyChange = useTypingSignal({ activePeer, setMsgBody, sendDmTyping: sendTypingSignal });

  const menus = useListMenus();
  // Going back can mean leaving a watched chat as well as closing the open one, so the hook is
  // given the means for both.
  const { handleMobileBack } = useNarrowLayout({
    isMobile,
    activePeer,
    activeGroupId,
    inActiveWatchPanel,
    leaveWatch: watching.watch.leave,
    setMobileView: selection.setMobileView,
    setActivePeer,
    setActiveGroupId,
    setProfileOpen,
  });

  // Each key of the context comes from exactly one part: a key that two parts give fails the
  // type check instead of one part silently shadowing the other.
  return joinParts(
    {
      router,
      isMobile,
      apiBase,
      token,
      currentUsername,
      handleMobileBack,
      activeChatKey,
      activeGroup,
      messages,
      setMessages,
      filtered,
      totalChatMessages,
      error,
      setError,
      composerText,
      setMsgBody,
      handleMsgBodyChange,
      replyingTo,
      setReplyingTo,
      editingMessageId,
      setEditingMessageId,
      sendMessage,
      retryFailedMessage,
      pendingAttachment,
      setPendingAttachment,
      forwardMessage,
      forwardSelected,
      filteredChatPeers,
      filteredGroups,
      unreadCounts,
      chatPrefs: chatPrefs.prefs,
      toggleChatPref: chatPrefs.toggle,
      muteChat: chatPrefs.mute,
      markAsRead,
      markChatsRead,
      unreadAnchorId,
      drafts,
      typingByPeer: typingIndicator ? typingByPeer : NO_ONE_TYPING,
      showOnlineInChatList,
      pins: pinnedWithTexts,
      pinMessage: pins.pin,
      unpinMessage: pins.unpin,
      reactions: reactions.reactions,
      toggleReaction,
      dmTopEmojis,
      emojiPicker,
      performClearHistory,
      loadOlder,
      dmEncryption,
      derivedSasCode,
      resolveMarkdownLink,
      vaultLinks,
      firstPageLoaded,
    },
    selection,
    history,
    attachments,
    actions,
    flags,
    search,
    summaries,
    menus,
    people,
    calls,
    watching,
    mention,
  );
}
