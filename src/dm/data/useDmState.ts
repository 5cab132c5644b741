import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { configuredApiUrl } from "../../foundation/http/apiBase";
import { useIsMobile } from "../../foundation/layout/useIsMobile";
import { useMarkdownLinks } from "../../foundation/markupLinks/useMarkdownLinks";
import { useChatPrefs } from "../../foundation/prefs/useChatPrefs";
import { usePreferences } from "../../foundation/prefs/usePreferences";
import { usePresence } from "../../foundation/presence/usePresence";
import { useRealtimeSocket, type RealtimeEvent } from "../../foundation/realtime/useRealtimeSocket";
import { readStoredUsername } from "../../foundation/session/sessionKeys";
import { useAuthSession } from "../../foundation/session/useAuthSession";
import { toast } from "../../foundation/toast/toast";
import type { Nexus } from "../../nexus/nexusTypes";
import { useDmCalls } from "../calls/useDmCalls";
import { useDmVoiceCall } from "../calls/dmVoiceCall";
import { useDmEncryption } from "../crypto/useDmEncryption";
import { useClearHistory } from "../history/useClearHistory";
import { useDmLoadOlder } from "../history/useDmLoadOlder";
import { useDmSearch } from "../history/useDmSearch";
import { useDrafts } from "../history/useDrafts";
import { useMentionPreview } from "../history/useMentionPreview";
import { useReadMarks } from "../history/useReadMarks";
import { useWatchChatHistory } from "../history/useWatchChatHistory";
import { activeChatKeyOf, watchTarget } from "../keys/chatKeys";
import { useDmPeople } from "../people/useDmPeople";
import { useChatReactions } from "../reactions/useChatReactions";
import { useDmSocketHandler, type TypingTimers } from "../realtime/useDmSocketHandler";
import { useTypingSignal } from "../realtime/useTypingSignal";
import type { ReplyTarget } from "../replyTarget";
import { useDmAttachments } from "../sending/useDmAttachments";
import { useDmSendMessage } from "../sending/useDmSendMessage";
import { useQueueResults } from "../sending/useQueueResults";
import { useChatPins, useReactionPicker, useTopReactions, useVaultFiles } from "../toolkit/toolkitSeams";
import { useWatchSession, type WatchSession } from "../watch/watchSession";
import { useWatchUiState } from "../watch/useWatchUiState";
import {
  chatSortOf,
  chatSummaries,
  chatMessages,
  filterByName,
  filteredView,
  sortChatPeers,
} from "./chatList";
import type { DmContextValue, RaveMessage } from "./dmContextValue";
import type {
  ClearHistoryTarget,
  ConfirmState,
  DmMessage,
  ListTab,
  PendingAttachment,
  UnreadCounts,
} from "./dmTypes";
import { useDmFirstLoad } from "./useDmFirstLoad";
import { useDmSelection } from "./useDmSelection";
import { useListMenus } from "./useListMenus";
import { useMessageActions } from "./useMessageActions";
import { usePageError } from "./usePageError";

/** The watch room's ticker shows this many of the watch chat's latest messages. */
const RAVE_MESSAGES = 30;
const TOP_REACTIONS = 5;

// The messages screen has no communities open: every wiki link reads as unresolved.
const NO_NEXUSES: readonly Nexus[] = [];
const ignore = () => {};

/** The whole state of the messages screen, built once by `DmProvider`. */
export function useDmState(): DmContextValue {
  const router = useNavigate();
  const isMobile = useIsMobile();
  const { apiBase, token } = useAuthSession({ defaultApiBase: configuredApiUrl() || undefined });
  const [currentUsername, setCurrentUsername] = useState("");
  useEffect(() => setCurrentUsername(readStoredUsername() ?? ""), []);
  const me = currentUsername;

  const { error, setError } = usePageError();
  const [messages, setMessages] = useState<DmMessage[]>([]);
  const [unreadCounts, setUnreadCounts] = useState<UnreadCounts>({});
  const selection = useDmSelection();
  const { activePeer, setActivePeer, activeGroupId, setActiveGroupId, setMobileView } = selection;
  const activeChatKey = useMemo(
    () => activeChatKeyOf(me, activePeer, activeGroupId),
    [me, activePeer, activeGroupId],
  );

  const [msgBody, setMsgBody] = useState("");
  const [replyingTo, setReplyingTo] = useState<ReplyTarget | null>(null);
  const [editingMessageId, setEditingMessageId] = useState<string | null>(null);
  const [pendingAttachment, setPendingAttachment] = useState<PendingAttachment | null>(null);
  const [inChatSearchOpen, setInChatSearchOpen] = useState(false);
  const [inChatSearchQ, setInChatSearchQ] = useState("");
  const [chatSearch, setChatSearch] = useState("");
  const [searchPanelOpen, setSearchPanelOpen] = useState(false);
  const [listTab, setListTab] = useState<ListTab>("new");
  const [profileOpen, setProfileOpen] = useState(false);
  const [pinnedModalOpen, setPinnedModalOpen] = useState(false);
  const [pollBuilderOpen, setPollBuilderOpen] = useState(false);
  const [vaultPickerOpen, setVaultPickerOpen] = useState(false);
  const [confirmState, setConfirmState] = useState<ConfirmState | null>(null);
  const [clearHistoryTarget, setClearHistoryTarget] = useState<ClearHistoryTarget | null>(null);
  const [verifyDeviceOpen, setVerifyDeviceOpen] = useState(false);
  const [derivedSasCode, setDerivedSasCode] = useState("");
  const [forwardPayload, setForwardPayload] = useState<DmMessage[] | null>(null);
  const [typingByPeer, setTypingByPeer] = useState<Record<string, boolean>>({});
  const [incomingCallFrom, setIncomingCallFrom] = useState<string | null>(null);
  const [lastWsEvent, setLastWsEvent] = useState<RealtimeEvent | null>(null);

  useDmFirstLoad({ apiBase, token, setMessages, setUnreadCounts, setError });
  const { prefs: userPrefs } = usePreferences({ apiBase, token });
  const readReceipts = userPrefs?.dm.read_receipts !== false;
  const chatSort = chatSortOf(userPrefs?.dm.chat_sort);
  const chatPrefs = useChatPrefs({ apiBase, token });
  const presence = usePresence({ apiBase, token });

  // Watch together: the session of the open chat, and whether the user is in it.
  const watchUi = useWatchUiState({ activeChatKey });
  const watch = useWatchSession({
    apiBase,
    token,
    chatKey: activeChatKey,
    me,
    externalEvent: lastWsEvent,
    playerPositionRef: watchUi.playerPositionRef,
    playerStateRef: watchUi.playerStateRef,
  });
  const session = watch.session;
  const hasActiveWatchInThisChat = session !== null && session.chat_key === activeChatKey;
  const inActiveWatchPanel = hasActiveWatchInThisChat && session.participants.includes(me);
  const watchChatTo = inActiveWatchPanel ? watchTarget(session.id) : null;
  const watchSessionRef = useRef<WatchSession | null>(session);
  const endedHandledRef = useRef<string | null>(null);
  const sourceUrl = session?.source_url;
  useLayoutEffect(() => {
    watchSessionRef.current = session;
  }, [session]);
  useEffect(() => {
    if (sourceUrl !== undefined && endedHandledRef.current !== sourceUrl) endedHandledRef.current = null;
  }, [sourceUrl]);
  const { lastError: watchError, clearLastError } = watch;
  useEffect(() => {
    if (watchError === null) return;
    toast(watchError, "error");
    clearLastError();
  }, [watchError, clearLastError]);

  const open = useMemo(
    () => ({ me, activePeer, activeGroupId, watchChatTo }),
    [me, activePeer, activeGroupId, watchChatTo],
  );
  const filtered = useMemo(
    () => filteredView(messages, open, inChatSearchQ),
    [messages, open, inChatSearchQ],
  );
  const totalChatMessages = useMemo(() => chatMessages(messages, open).length, [messages, open]);
  const raveMessages = useMemo<RaveMessage[]>(
    () =>
      watchChatTo
        ? messages
            .filter((message) => message.to === watchChatTo)
            .slice(-RAVE_MESSAGES)
            .map((message) => ({ id: message.id, author: message.from, text: message.body }))
        : [],
    [messages, watchChatTo],
  );

  const people = useDmPeople({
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
    setListTab,
    setError,
  });
  const { chatPeers, groups } = people;
  const activeGroup = useMemo(
    () => groups.find((group) => group.id === activeGroupId) ?? null,
    [groups, activeGroupId],
  );
  const summaries = useMemo(() => chatSummaries(messages, me), [messages, me]);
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

  const dmEncryption = useDmEncryption({ username: me || null, peer: activePeer, apiBase, token });
  const { sendMessage } = useDmSendMessage({
    token,
    apiBase,
    activePeer,
    activeGroupId,
    watchChatTo,
    editingMessageId,
    msgBody,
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
  const { retryFailedMessage } = useQueueResults(setMessages);
  const attachments = useDmAttachments({
    apiBase,
    token,
    msgBody,
    setMsgBody,
    setPendingAttachment,
    setError,
    sendMessage,
  });

  const actions = useMessageActions({
    apiBase,
    token,
    messages,
    setMessages,
    setError,
    setReplyingTo,
    setEditingMessageId,
    setMsgBody,
    setConfirmState,
  });
  const { selectedMsgIds, exitSelect, closeMessageMenu } = actions;
  const forwardMessage = useCallback((message: DmMessage) => setForwardPayload([message]), []);
  const forwardSelected = useCallback(() => {
    if (selectedMsgIds.size === 0) return;
    setForwardPayload(messages.filter((message) => selectedMsgIds.has(message.id)));
    exitSelect();
  }, [messages, selectedMsgIds, exitSelect]);
  const menus = useListMenus();

  const reactions = useChatReactions({ apiBase, token, chatKey: activeChatKey });
  const topReactions = useTopReactions(TOP_REACTIONS);
  const { toggle: toggleOwnReaction } = reactions;
  const { recordReactionUse } = topReactions;
  const toggleReaction = useCallback(
    (messageId: string, emoji: string) => {
      toggleOwnReaction(messageId, emoji);
      recordReactionUse(emoji);
      closeMessageMenu();
    },
    [toggleOwnReaction, recordReactionUse, closeMessageMenu],
  );
  const emojiPicker = useReactionPicker(
    useCallback(
      (emoji: string, mode: string, target: string | null) => {
        if (mode === "reaction" && target) toggleReaction(target, emoji);
        else if (mode === "composer") setMsgBody((text) => text + emoji);
      },
      [toggleReaction],
    ),
  );
  const pins = useChatPins({ apiBase, token, chatKey: activeChatKey });

  const history = useDmLoadOlder({
    apiBase,
    token,
    me,
    activePeer,
    activeGroupId,
    messages,
    setMessages,
    setError,
  });
  useWatchChatHistory({ apiBase, token, watchChatTo, setMessages });
  const { markAsRead } = useReadMarks({ apiBase, token, readReceipts, setUnreadCounts });
  const { drafts } = useDrafts({ activePeer, msgBody, setMsgBody });
  const { performClearHistory } = useClearHistory({
    apiBase,
    token,
    me,
    setMessages,
    setHasMoreByPeer: history.setHasMoreByPeer,
  });
  const search = useDmSearch({ apiBase, token, chatSearch });
  const mention = useMentionPreview({ apiBase, token, setError });
  const vaultLinks = useVaultFiles({ apiBase, token, onError: setError });
  const { resolveMarkdownLink } = useMarkdownLinks({
    nexuses: NO_NEXUSES,
    selectedNexus: null,
    setSelectedNexusId: ignore,
    setSelectedNodeId: ignore,
    setExpandedNodes: ignore,
    setMentionModal: ignore,
    updateNexus: ignore,
    onVaultLinkClick: vaultLinks.openEntryByTitle,
  });
  const voice = useDmVoiceCall();
  const calls = useDmCalls({ apiBase, token, activePeer, incomingCallFrom, voice });

  // The real-time handler reads the open chat through references, so it never acts on a stale one.
  const activePeerRef = useRef(activePeer);
  const activeChatKeyRef = useRef(activeChatKey);
  const dmEncryptionRef = useRef(dmEncryption);
  const typingTimersRef = useRef<TypingTimers>(new Map());
  const messagesRef = useRef<readonly DmMessage[]>(messages);
  useLayoutEffect(() => {
    activePeerRef.current = activePeer;
    activeChatKeyRef.current = activeChatKey;
    dmEncryptionRef.current = dmEncryption;
    messagesRef.current = messages;
  }, [activePeer, activeChatKey, dmEncryption, messages]);
  useEffect(() => {
    const timers = typingTimersRef.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const onEvent = useDmSocketHandler({
    activePeerRef,
    activeChatKeyRef,
    dmEncryptionRef,
    typingTimersRef,
    messagesRef,
    currentUsername: me,
    markAsRead,
    applyRemoteReaction: reactions.applyRemote,
    refreshPins: pins.refresh,
    refreshChatPrefs: chatPrefs.refresh,
    setMessages,
    setTypingByPeer,
    setIncomingCallFrom,
    setLastWsEvent,
  });
  const { sendDmTyping } = useRealtimeSocket({ apiBase, token, onEvent });
  const handleMsgBodyChange = useTypingSignal({ activePeer, setMsgBody, sendDmTyping });

  // Narrow layout: an open chat fills the screen.
  useEffect(() => {
    if (!isMobile || (!activePeer && !activeGroupId)) return;
    setMobileView("chat");
    setProfileOpen(false);
  }, [isMobile, activePeer, activeGroupId, setMobileView]);
  const leaveWatch = watch.leave;
  const handleMobileBack = useCallback(() => {
    if (inActiveWatchPanel) {
      void leaveWatch().catch((failure: unknown) => console.error("Watch: leaving failed", failure));
      return;
    }
    setMobileView("list");
    setActivePeer(null);
    setActiveGroupId(null);
    setProfileOpen(false);
  }, [inActiveWatchPanel, leaveWatch, setMobileView, setActivePeer, setActiveGroupId]);

  // The short authentication string is derived anew each time the verification opens.
  const { deriveSas } = dmEncryption;
  useEffect(() => {
    if (!verifyDeviceOpen) return;
    let stillOpen = true;
    setDerivedSasCode("");
    void deriveSas().then((sas) => {
      if (stillOpen) setDerivedSasCode(sas ?? "");
    });
    return () => {
      stillOpen = false;
    };
  }, [verifyDeviceOpen, deriveSas]);

  return {
    router,
    isMobile,
    apiBase,
    token,
    currentUsername,
    ...selection,
    handleMobileBack,
    activeChatKey,
    activeGroup,
    messages,
    setMessages,
    filtered,
    totalChatMessages,
    error,
    setError,
    loadOlder: history.loadOlder,
    loadingOlder: history.loadingOlder,
    hasMoreByPeer: history.hasMoreByPeer,
    msgBody,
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
    ...attachments,
    replyToMessage: actions.replyToMessage,
    editMessage: actions.editMessage,
    deleteMessage: actions.deleteMessage,
    forwardMessage,
    menuMsg: actions.menuMsg,
    setMenuMsg: actions.setMenuMsg,
    menuPosition: actions.menuPosition,
    setMenuPosition: actions.setMenuPosition,
    selectedMsgIds,
    selectMode: actions.selectMode,
    toggleSelect: actions.toggleSelect,
    exitSelect,
    copySelected: actions.copySelected,
    deleteSelected: actions.deleteSelected,
    forwardSelected,
    inChatSearchOpen,
    setInChatSearchOpen,
    inChatSearchQ,
    setInChatSearchQ,
    chatSearch,
    setChatSearch,
    searchPanelOpen,
    setSearchPanelOpen,
    ...search,
    listTab,
    setListTab,
    filteredChatPeers,
    filteredGroups,
    ...summaries,
    unreadCounts,
    chatPrefs: chatPrefs.prefs,
    toggleChatPref: chatPrefs.toggle,
    markAsRead,
    drafts,
    typingByPeer,
    ...menus,
    friends: people.friends,
    setFriends: people.setFriends,
    groups,
    setGroups: people.setGroups,
    refreshFriends: people.refreshFriends,
    requestFriend: people.requestFriend,
    acceptFriend: people.acceptFriend,
    createGroup: people.createGroup,
    groupName: people.groupName,
    setGroupName: people.setGroupName,
    groupMembers: people.groupMembers,
    setGroupMembers: people.setGroupMembers,
    toggleGroupMember: people.toggleGroupMember,
    showFriendsPanel: people.showFriendsPanel,
    setShowFriendsPanel: people.setShowFriendsPanel,
    openPanel: people.openPanel,
    openIncomingPanel: people.openIncomingPanel,
    showGroupsPanel: people.showGroupsPanel,
    setShowGroupsPanel: people.setShowGroupsPanel,
    userSearch: people.userSearch,
    setUserSearch: people.setUserSearch,
    filteredUsers: people.filteredUsers,
    inviteGroupOpen: people.inviteGroupOpen,
    setInviteGroupOpen: people.setInviteGroupOpen,
    inviting: people.inviting,
    setInviting: people.setInviting,
    createChatOpen: people.createChatOpen,
    setCreateChatOpen: people.setCreateChatOpen,
    onlineStatuses: people.onlineStatuses,
    profileOpen,
    setProfileOpen,
    avatarByUser: people.avatarByUser,
    bioByUser: people.bioByUser,
    peerProfileByUser: people.peerProfileByUser,
    sharedNexusesByUser: people.sharedNexusesByUser,
    sharedMediaStats: people.sharedMediaStats,
    sharedImageTiles: people.sharedImageTiles,
    sharedFilesList: people.sharedFilesList,
    pins: pins.pins,
    pinMessage: pins.pin,
    unpinMessage: pins.unpin,
    pinnedModalOpen,
    setPinnedModalOpen,
    reactions: reactions.reactions,
    toggleReaction,
    dmTopEmojis: topReactions.topEmojis,
    emojiPicker,
    forwardPayload,
    setForwardPayload,
    forwardRecipients: people.forwardRecipients,
    pollBuilderOpen,
    setPollBuilderOpen,
    vaultPickerOpen,
    setVaultPickerOpen,
    confirmState,
    setConfirmState,
    clearHistoryTarget,
    setClearHistoryTarget,
    performClearHistory,
    dmEncryption,
    verifyDeviceOpen,
    setVerifyDeviceOpen,
    derivedSasCode,
    ...calls,
    watch,
    watchPickerOpen: watchUi.watchPickerOpen,
    setWatchPickerOpen: watchUi.setWatchPickerOpen,
    watchPickerInitialTarget: watchUi.watchPickerInitialTarget,
    setWatchPickerInitialTarget: watchUi.setWatchPickerInitialTarget,
    watchConflict: watchUi.watchConflict,
    setWatchConflict: watchUi.setWatchConflict,
    watchHistorySessionId: watchUi.watchHistorySessionId,
    setWatchHistorySessionId: watchUi.setWatchHistorySessionId,
    inActiveWatchPanel,
    watchChatTo,
    hasActiveWatchInThisChat,
    raveMessages,
    playerPositionRef: watchUi.playerPositionRef,
    playerStateRef: watchUi.playerStateRef,
    watchSessionRef,
    endedHandledRef,
    ...mention,
    resolveMarkdownLink,
    vaultLinks,
  };
}
