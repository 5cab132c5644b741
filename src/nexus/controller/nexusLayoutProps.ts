import type { ChatPin } from "../../compose/pins/pinTypes";
import type { DragEvent, RefObject } from "react";
import type { ReplyTarget } from "../../compose/replies/replyTarget";
import type { MarkdownLinkClick } from "../../foundation/markupLinks/useMarkdownLinks";
import type { RolePermission } from "../../foundation/ids/rolePermissions";
import type { VoiceCall } from "../../shell/voice/voiceCall";
import type { VaultEntry } from "../../vault/vaultTypes";
import type {
  CreatableNodeKind,
  CreateNexusDraft,
  CreateNodeDraft,
  DragIndicator,
  NodeSettingsDraft,
  SettingsSection,
  TagStatus,
} from "../../nexus_admin/adminTypes";
import type { NexusProfile } from "../../nexus_admin/mention/mentionTypes";
import type { NexusMember, NexusRole } from "../../nexus_data/memberRecords";
import type { NexusSettingsDraft } from "../../nexus_admin/settings/useNexusSettings";
import type { ReactionCountMap } from "../messages/reactionCounts";
import type { ChannelEncryptionState } from "../rail/ChannelHeader";
import type { ForwardRecipient } from "../messages/forwarding";
import type {
  PickerOpenEvent,
  PollCreateRequest,
  ReactionPickerMode,
  ReactionPickerState,
} from "./toolkitSeams";
import type { MenuPoint } from "../profile/useNexusMenus";
import type {
  MentionTarget,
  Nexus,
  NexusNode,
  NodeUnreadCounts,
  RoleOverrideValue,
  TreeRow,
} from "../../nexus_data/nexusTypes";

/** The part of a pointer event the menu openers read; a React or a DOM event both fit. */
export interface MenuPointerEvent {
  clientX: number;
  clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Everything the communities screen's view draws and calls; the controller owns every value. */
export interface NexusPageLayoutProps {
  // Session and page
  error: string | null;
  apiBase: string;
  token: string | null;
  onError: (message: string) => void;
  voiceCall: VoiceCall;
  pollApiBase: string;
  pollToken: string | null;

  // Rail and selection
  nexuses: Nexus[];
  selectedNexusId: string | null;
  selectedNexus: Nexus | null;
  isOwner: boolean;
  nexusesLoading: boolean;
  onSelectNexus: (nexusId: string) => void;
  onShowBrowse: () => void;
  onCreateNexus: () => void;

  // Tree
  treeNodes: TreeRow[];
  nodesLoading: boolean;
  selectedNode: NexusNode | null;
  selectedNodeId: string | null;
  expandedNodes: ReadonlySet<string>;
  hoveredNodeId: string | null;
  onHoverNode: (nodeId: string | null) => void;
  isChatNode: (nodeId: string) => boolean;
  onNodeClick: (nodeId: string) => void;
  onToggleNode: (nodeId: string) => void;
  onNodeContextMenu: (nodeId: string) => (event: MenuPointerEvent) => void;
  onNodePaneContextMenu: (event: MenuPointerEvent) => void;
  onNodeDragStart: (nodeId: string, event: DragEvent) => void;
  onNodeDragEnd: () => void;
  /** Also takes the root sentinels "__root_start__" and "__root_end__". */
  onNodeDragOver: (targetId: string, event: DragEvent) => void;
  onNodeDrop: (targetId: string, event: DragEvent) => void;
  dragIndicator: DragIndicator | null;
  onOpenNodeSettings: (node: NexusNode) => void;
  onOpenNexusSettings: () => void;
  /** With a kind: the create form for it under the parent (root when none); without: the kind picker. */
  onAddChatNode: (parentId: string | null, kind?: CreatableNodeKind) => void;
  unreadCounts: NodeUnreadCounts;

  // Channel and composer
  /** The open channel's messages, encrypted bodies already decrypted. */
  chatMessages: NexusNode[];
  /** The open channel's encryption: its group ready on this device, awaited, or none. */
  channelEncryption?: ChannelEncryptionState | null;
  onRetryChannelEncryption?: () => void;
  nodesById: ReadonlyMap<string, NexusNode>;
  reactions: ReactionCountMap;
  onToggleReaction: (messageId: string, emoji: string) => void;
  recentReactions: string[];
  messagesEndRef: RefObject<HTMLDivElement | null>;
  newMessage: string;
  onMessageChange: (text: string) => void;
  onSubmitMessage: () => Promise<void>;
  onVoiceSend: (recording: Blob, seconds: number) => Promise<void>;
  /** Sends a message the server did not take once more. */
  onRetryMessage: (messageId: string) => void;
  /** The open channel's pinned messages, and whether their list is shown. */
  channelPins: readonly ChatPin[];
  pinsOpen: boolean;
  onTogglePins: () => void;
  onAttachmentSelect: (file: File | null | undefined) => void;
  uploadingAttachment: boolean;
  replyingTo: ReplyTarget | null;
  onCancelReply: () => void;
  editingMessageId: string | null;
  onCancelEdit: () => void;
  getChatMessagesById: (nodeId: string) => NexusNode[];
  shouldShowAuthor: (list: readonly NexusNode[], index: number) => boolean;
  handleMarkdownLinkClick: (event: MarkdownLinkClick) => void;
  resolveMarkdownLink: (title: string) => boolean;
  typingUsernames: string[];
  /** Absent when polls are not allowed here. */
  onCreatePoll?: () => void;

  // Message actions
  messageMenuId: string | null;
  messageMenuPosition: MenuPoint | null;
  onMessageContextMenu: (messageId: string) => (event: MenuPointerEvent) => void;
  onCloseMessageMenu: () => void;
  replyToMessage: (messageId: string) => void;
  editMessage: (messageId: string) => void;
  forwardMessage: (messageId: string) => void;
  deleteMessage: (messageId: string) => void;
  /** Both absent when pinning is not allowed. */
  pinMessage?: (messageId: string) => void;
  unpinMessage?: (messageId: string) => void;
  pinnedMessageIds: ReadonlySet<string>;
  openBanModal: (username: string) => void;
  /** Whether the user may ban that member: the message menu offers the ban only then. */
  canBanMember: (username: string) => boolean;
  createThreadFromMessage: (message: NexusNode) => Promise<void>;
  crystallizeMessage: (messageId: string) => Promise<void>;

  // Emoji and vault
  emojiPickerState: ReactionPickerState;
  onOpenEmojiPicker: (mode: ReactionPickerMode, event: PickerOpenEvent, target?: string) => void;
  onEmojiPick: (pick: { native: string }) => void;
  onEmojiClose: () => void;
  vaultSuggestions: string[];
  showVaultSuggestions: boolean;
  onVaultSuggestionPick: (name: string) => void;
  vaultViewerOpen: boolean;
  vaultViewerEntry: VaultEntry | null;
  onVaultViewerClose: () => void;
  onVaultViewerCopy: () => void;

  // Menus
  nodeMenuId: string | null;
  nodeMenuPosition: MenuPoint | null;
  nodePaneMenuPosition: MenuPoint | null;
  onCloseNodeMenu: () => void;
  onCloseNodePaneMenu: () => void;
  copyNodeId: (nodeId: string) => void;
  deleteNode: (nodeId: string) => void;
  onCreateNodeFromPane: (kind: CreatableNodeKind) => void;

  /** The user's preference: a voice channel opened is joined at once, without its card first. */
  autoJoinVoice: boolean;

  // Own profile and members
  currentUsername: string;
  avatarByUser: Readonly<Record<string, string | null>>;
  memberColorByUser: Readonly<Record<string, string | null>>;
  nexusMembers: NexusMember[];
  /** The user holds `manage_roles` in the selected nexus. */
  canManageRoles: boolean;
  /** The user may change the community's profile, tag and access (owner or manage_nexus). */
  canManageNexus: boolean;
  membersPanelOpen: boolean;
  onToggleMembersPanel: () => void;
  searchOpen: boolean;
  onToggleSearch: () => void;
  searchQuery: string;
  onSearchQueryChange: (text: string) => void;

  // Member profile
  onOpenMemberProfile: (username: string) => void;
  memberProfileOpen: boolean;
  memberProfileUsername: string | null;
  memberProfileAvatarUrl: string | null;
  memberFriendStatus: string;
  memberRoles: NexusRole[];
  memberRolesLoading: boolean;
  memberAvailableRoles: NexusRole[];
  memberCanManageRoles: boolean;
  /** The roles the user may give and take: for a manager, those below his own. */
  memberCanChangeRole: (role: NexusRole) => boolean;
  memberCanBan: boolean;
  memberCanKick: boolean;
  memberAssignOpen: boolean;
  onMemberAssignToggle: () => void;
  /** The administration requests: absent until they are wired, so no button does nothing. */
  onMemberAssignRole?: (roleId: string) => void;
  onMemberRemoveRole?: (roleId: string) => void;
  onMemberRequestFriend?: () => void;
  onMemberAcceptFriend?: () => void;
  onMemberSendMessage: () => void;
  onMemberBan: () => void;
  onMemberKick?: () => void;
  onMemberClose: () => void;
  memberIsSelf: boolean;

  // Node settings and roles
  settingsOpen: boolean;
  onSettingsClose: () => void;
  settingsNodeId: string | null;
  nodeTitle: string;
  isCategory: boolean;
  settingsSection: SettingsSection;
  onSettingsSectionChange: (section: SettingsSection) => void;
  settingsDraft: NodeSettingsDraft;
  setSettingsDraft: (draft: NodeSettingsDraft | ((draft: NodeSettingsDraft) => NodeSettingsDraft)) => void;
  onSettingsDelete: () => void;
  onSettingsSave: () => Promise<void>;
  /** Why the node settings' last save failed, shown inside that dialog. */
  settingsError: string | null;
  rolesLoading: boolean;
  orderedRoles: NexusRole[];
  overrideRoleId: string | null;
  setOverrideRoleId: (roleId: string | null) => void;
  updateOverride: (roleId: string, key: string, value: RoleOverrideValue) => void;
  rolePermissionOptions: readonly RolePermission[];

  // Nexus settings
  nexusSettingsOpen: boolean;
  nexusSettingsDraft: NexusSettingsDraft;
  onNexusSettingsChange: (draft: NexusSettingsDraft) => void;
  onNexusSettingsSave: () => Promise<void>;
  onNexusSettingsClose: () => void;
  /** Why the dialog's last action (save, avatar, roles) failed, shown inside the dialog. */
  nexusSettingsError: string | null;
  onNexusSettingsError: (message: string | null) => void;
  nexusAvatarUrl: string | null;
  nexusAvatarUploading: boolean;
  onNexusAvatarChange?: (file: File) => void;
  onNexusAvatarRemove?: () => void;

  // Creation dialogs
  showCreateNexus: boolean;
  createNexusDraft: CreateNexusDraft;
  tagStatus: TagStatus;
  normalizedTag: string;
  /** Why the last founding failed, shown in the create-nexus dialog. */
  createNexusError: string | null;
  onCreateNexusDraftChange: (draft: CreateNexusDraft) => void;
  onCloseCreateNexus: () => void;
  onSubmitCreateNexus: () => Promise<void>;
  showCreateNode: boolean;
  createNodeDraft: CreateNodeDraft;
  createNodeType: CreatableNodeKind;
  createNodeStep: "picker" | "form";
  createNodePickerEnabled: boolean;
  createNodeNexusTag: string | null;
  createNodeParentTitle: string | null;
  createNodeCategories: string[];
  /** Why the last creation failed, shown in the create-node dialog. */
  createNodeError: string | null;
  onCreateNodeDraftChange: (draft: CreateNodeDraft) => void;
  onCreateNodeTypeChange: (kind: CreatableNodeKind) => void;
  onCreateNodeNext: () => void;
  onCreateNodeBack: () => void;
  onCloseCreateNode: () => void;
  onSubmitCreateNode: () => Promise<void>;

  // Mention preview and ban
  mentionModal: MentionTarget | null;
  nexusProfile: NexusProfile | null;
  isMember: boolean;
  joinInviteCode: string;
  joinRequestAnswers: string;
  onInviteChange: (code: string) => void;
  onRequestChange: (answer: string) => void;
  onCloseMention: () => void;
  onJoinMention: () => void;
  /** Why the last join from a mention's preview failed, shown inside the preview. */
  joinMentionError: string | null;
  banModalOpen: boolean;
  banUsername: string;
  banReason: string;
  onBanUsernameChange: (name: string) => void;
  onBanReasonChange: (reason: string) => void;
  onCloseBan: () => void;
  /** Why the last ban failed, shown inside the ban dialog. */
  banError: string | null;
  banBusy: boolean;
  onSubmitBan: () => Promise<void>;
}

/** The poll creator the controller mounts beside the layout. */
export interface PollCreatorProps {
  open: boolean;
  onClose: () => void;
  onSubmit: (request: PollCreateRequest) => Promise<void>;
}

/** The forward dialog the controller mounts beside the layout; open while a message is being forwarded. */
export interface ForwardDialogProps {
  open: boolean;
  onClose: () => void;
  recipients: ForwardRecipient[];
  onSubmit: (recipients: ForwardRecipient[]) => Promise<void>;
}

export type ChannelDensity = "compact" | "cozy" | "focus";

/** What the controller hands to its view and its two dialogs. */
export interface NexusPageControllerState {
  density: ChannelDensity;
  layout: NexusPageLayoutProps;
  pollCreator: PollCreatorProps;
  forwardDialog: ForwardDialogProps;
  /** The question asked before a node and everything inside it is deleted. */
  deleteConfirm: {
    open: boolean;
    title: string;
    message: string;
    onConfirm: () => void;
    onCancel: () => void;
  };
}
