import type { Dispatch, MutableRefObject, RefObject, SetStateAction } from "react";
import type { NavigateFunction } from "react-router";
import type { ChatPrefsField, ChatPrefsMap } from "../../foundation/prefs/chatPrefs";
import type { MuteKind } from "../../foundation/prefs/muteEnds";
import type { ComposerText } from "../composerBar/composerText";
import type { DmEncryption } from "../crypto/useDmEncryption";
import type { Drafts } from "../history/useDrafts";
import type { HasMoreByPeer } from "../history/useDmLoadOlder";
import type { DmSearchResponse } from "../history/useDmSearch";
import type { MentionData } from "../history/useMentionPreview";
import type { FriendsTabRequest } from "../people/dialogs/FriendsDialog";
import type { SharedFileEntry, SharedImageTile, SharedMediaStats } from "../people/sharedMedia";
import type { AvatarByUser, PeerProfiles } from "../people/usePeerLookups";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import type { ChatReactionsMap } from "../reactions/reactionLists";
import type {
  ChatPin,
  ForwardRecipient,
  ReactionPicker,
  TopReactions,
  VaultFiles,
} from "../toolkit/toolkitSeams";
import type { PlayerReader, WatchPlayerState } from "../../watch/player/playerTypes";
import type { WatchSession, WatchSessionHandle } from "../../watch/session/watchSessionTypes";
import type {
  ClearHistoryMode,
  ClearHistoryTarget,
  ConfirmState,
  DmGroup,
  DmMessage,
  FriendsState,
  GroupContextMenu,
  ListContextMenu,
  ListTab,
  MenuPosition,
  MobileView,
  PendingAttachment,
  UnreadCounts,
} from "./dmTypes";

/** A message of the watch chat as the watch room's chat ticker shows it. */
export interface RaveMessage {
  id: string;
  author: string;
  text: string;
}

type Setter<T> = (value: T) => void;

/** Everything the messages screen shows and does, as `useDm` gives it to every component. */
export interface DmContextValue {
  // session
  router: NavigateFunction;
  isMobile: boolean;
  apiBase: string;
  token: string | null;
  currentUsername: string;

  // narrow layout
  mobileView: MobileView;
  setMobileView: Setter<MobileView>;
  handleMobileBack: () => void;

  // open chat
  activePeer: string | null;
  setActivePeer: Setter<string | null>;
  activeGroupId: string | null;
  setActiveGroupId: Setter<string | null>;
  activeChatKey: string | null;
  activeGroup: DmGroup | null;

  // messages
  messages: DmMessage[];
  setMessages: Dispatch<SetStateAction<DmMessage[]>>;
  filtered: DmMessage[];
  totalChatMessages: number;
  error: string | null;
  setError: Setter<string | null>;

  // history
  loadOlder: () => Promise<void>;
  loadingOlder: boolean;
  hasMoreByPeer: HasMoreByPeer;
  /** The server's newest page of messages is in (until then no chat is called empty). */
  firstPageLoaded: boolean;

  // composer
  /** The composer's text, read by the composer alone so that typing redraws nothing else. */
  composerText: ComposerText;
  setMsgBody: Dispatch<SetStateAction<string>>;
  handleMsgBodyChange: (text: string) => void;
  replyingTo: ReplyTarget | null;
  setReplyingTo: Setter<ReplyTarget | null>;
  editingMessageId: string | null;
  setEditingMessageId: Setter<string | null>;
  sendMessage: () => Promise<void>;
  retryFailedMessage: (id: string) => void;
  attachmentInputRef: RefObject<HTMLInputElement | null>;
  pendingAttachment: PendingAttachment | null;
  setPendingAttachment: Setter<PendingAttachment | null>;
  uploadingAttachment: boolean;
  handleAttachmentUpload: (file: File | null | undefined) => void;
  handleVoiceSend: (recording: Blob, seconds: number) => Promise<boolean>;

  // message actions
  replyToMessage: (message: DmMessage) => void;
  editMessage: (message: DmMessage) => void;
  deleteMessage: (id: string) => Promise<void>;
  forwardMessage: (message: DmMessage) => void;
  menuMsg: DmMessage | null;
  setMenuMsg: Setter<DmMessage | null>;
  menuPosition: MenuPosition | null;
  setMenuPosition: Setter<MenuPosition | null>;

  // selection
  selectedMsgIds: ReadonlySet<string>;
  selectMode: boolean;
  toggleSelect: (id: string) => void;
  exitSelect: () => void;
  copySelected: () => void;
  deleteSelected: () => void;
  forwardSelected: () => void;

  // in-chat search
  inChatSearchOpen: boolean;
  setInChatSearchOpen: Setter<boolean>;
  inChatSearchQ: string;
  setInChatSearchQ: Setter<string>;

  // chat search
  chatSearch: string;
  setChatSearch: Setter<string>;
  searchPanelOpen: boolean;
  setSearchPanelOpen: Setter<boolean>;
  globalSearchResults: DmSearchResponse | null;
  globalSearchLoading: boolean;

  // chat list
  listTab: ListTab;
  setListTab: Setter<ListTab>;
  filteredChatPeers: string[];
  filteredGroups: DmGroup[];
  lastMessages: Readonly<Record<string, string>>;
  lastMessageTimes: Readonly<Record<string, string>>;
  lastGroupMessages: Readonly<Record<string, string>>;
  unreadCounts: UnreadCounts;
  onlineStatuses: Readonly<Record<string, boolean>>;
  chatPrefs: ChatPrefsMap;
  toggleChatPref: (key: string, field: ChatPrefsField) => void;
  /** Mutes a chat for an hour, a day or until unmuted. */
  muteChat: (key: string, kind: MuteKind) => void;

  // read marks, drafts, typing
  markAsRead: (key: string) => void;
  /** Marks the given one-to-one chats read; settles with those the server took. */
  markChatsRead: (keys: readonly string[]) => Promise<string[]>;
  /**
   * The first unread message of the open chat as it stood when the chat was read (null: none);
   * undefined while the chat has not been read on this screen.
   */
  unreadAnchorId: string | null | undefined;
  drafts: Drafts;
  /** Who is typing, by peer; empty while the user's preference turns typing marks off. */
  typingByPeer: Readonly<Record<string, boolean>>;
  /** The user's preference: online marks on the avatars of the chat list. */
  showOnlineInChatList: boolean;

  // list menus
  listCtxMenu: ListContextMenu | null;
  setListCtxMenu: Setter<ListContextMenu | null>;
  groupCtxMenu: GroupContextMenu | null;
  setGroupCtxMenu: Setter<GroupContextMenu | null>;
  chatMenuOpen: boolean;
  setChatMenuOpen: Setter<boolean>;
  chatMenuSheetOpen: boolean;
  setChatMenuSheetOpen: Setter<boolean>;
  inboxMenuOpen: boolean;
  setInboxMenuOpen: Setter<boolean>;

  // people and groups
  friends: FriendsState;
  setFriends: Dispatch<SetStateAction<FriendsState>>;
  groups: DmGroup[];
  setGroups: Dispatch<SetStateAction<DmGroup[]>>;
  refreshFriends: () => Promise<void>;
  requestFriend: (name: string) => Promise<void>;
  acceptFriend: (name: string) => Promise<void>;
  createGroup: () => Promise<void>;
  groupName: string;
  setGroupName: Setter<string>;
  groupMembers: string[];
  setGroupMembers: Dispatch<SetStateAction<string[]>>;
  toggleGroupMember: (name: string) => void;
  showFriendsPanel: boolean;
  setShowFriendsPanel: Setter<boolean>;
  openPanel: () => void;
  openIncomingPanel: () => void;
  /** The tab the friends dialog was last asked to open on. */
  friendsTabRequest: FriendsTabRequest | null;
  showGroupsPanel: boolean;
  setShowGroupsPanel: Setter<boolean>;
  userSearch: string;
  setUserSearch: Setter<string>;
  filteredUsers: string[];
  inviteGroupOpen: boolean;
  setInviteGroupOpen: Setter<boolean>;
  inviting: boolean;
  setInviting: Setter<boolean>;
  createChatOpen: boolean;
  setCreateChatOpen: Setter<boolean>;

  // chat info
  profileOpen: boolean;
  setProfileOpen: Setter<boolean>;
  avatarByUser: AvatarByUser;
  bioByUser: PeerProfiles["bioByUser"];
  peerProfileByUser: PeerProfiles["peerProfileByUser"];
  sharedNexusesByUser: PeerProfiles["sharedNexusesByUser"];
  sharedMediaStats: SharedMediaStats;
  sharedImageTiles: SharedImageTile[];
  sharedFilesList: SharedFileEntry[];

  // pins, reactions, forwarding
  pins: ChatPin[];
  pinMessage: (messageId: string, preview: string, author: string) => void;
  unpinMessage: (messageId: string) => void;
  pinnedModalOpen: boolean;
  setPinnedModalOpen: Setter<boolean>;
  reactions: ChatReactionsMap;
  toggleReaction: (messageId: string, emoji: string) => void;
  dmTopEmojis: TopReactions["topEmojis"];
  emojiPicker: ReactionPicker;
  forwardPayload: DmMessage[] | null;
  setForwardPayload: Setter<DmMessage[] | null>;
  forwardRecipients: ForwardRecipient[];

  // dialogs
  pollBuilderOpen: boolean;
  setPollBuilderOpen: Setter<boolean>;
  vaultPickerOpen: boolean;
  setVaultPickerOpen: Setter<boolean>;
  confirmState: ConfirmState | null;
  setConfirmState: Setter<ConfirmState | null>;
  clearHistoryTarget: ClearHistoryTarget | null;
  setClearHistoryTarget: Setter<ClearHistoryTarget | null>;
  performClearHistory: (target: ClearHistoryTarget, mode: ClearHistoryMode) => Promise<void>;

  // encryption
  dmEncryption: DmEncryption;
  verifyDeviceOpen: boolean;
  setVerifyDeviceOpen: Setter<boolean>;
  derivedSasCode: string;

  // calls
  callingByPeer: Readonly<Record<string, boolean>>;
  inDmCall: boolean;
  handleStartCall: () => Promise<void>;

  // watch together
  watch: WatchSessionHandle;
  watchPickerOpen: boolean;
  setWatchPickerOpen: Setter<boolean>;
  watchPickerInitialTarget: string | null;
  setWatchPickerInitialTarget: Setter<string | null>;
  watchConflict: WatchSession | null;
  setWatchConflict: Setter<WatchSession | null>;
  watchHistorySessionId: string | null;
  setWatchHistorySessionId: Setter<string | null>;
  inActiveWatchPanel: boolean;
  watchChatTo: string | null;
  hasActiveWatchInThisChat: boolean;
  raveMessages: RaveMessage[];
  playerPositionRef: RefObject<number | null>;
  playerStateRef: RefObject<WatchPlayerState | null>;
  playerReaderRef: RefObject<PlayerReader | null>;
  watchSessionRef: MutableRefObject<WatchSession | null>;
  endedHandledRef: MutableRefObject<string | null>;

  // mentions and links
  mentionData: MentionData | null;
  mentionLoading: boolean;
  mentionJoining: boolean;
  handleMentionClick: (tag: string, type: string) => void;
  joinNexus: () => Promise<void>;
  closeMention: () => void;
  resolveMarkdownLink: (target: string) => boolean;
  vaultLinks: VaultFiles;
}
