import type { additionsRu } from "../ru/additions";

/**
 * Texts the client needs beyond the seven groups: accessible names of icon-only controls and
 * the failure states that the groups have no words for. No key here appears in another group.
 */
export const additionsEn = {
  // Accessible names of the password-visibility button
  showPassword: "Show password",
  hidePassword: "Hide password",
  // Sign-in refused for a while after repeated failures
  errorTooManySignIns: "Too many failed sign-ins. Try again in a minute.",
  // Accessible names of the date-time picker's controls
  dtpChoose: "Pick date and time",
  dtpHour: "Hours",
  dtpMinute: "Minutes",
  dtpIncrease: "Increase",
  dtpDecrease: "Decrease",
  dtpPreviousMonth: "Previous month",
  dtpNextMonth: "Next month",
  // A poll whose first load failed
  errorLoadingPoll: "Could not load the poll",
  // The dot of a voice message not yet listened to
  voiceUnplayed: "Not played yet",
  // Watch together: the playback error dialog and its recovery actions
  watchPlaybackErrorLabel: "Playback error",
  watchPlaybackErrorTitle: "The video did not load",
  watchPlaybackErrorHide: "Hide",
  watchRecoveryLogin: "Sign in to YouTube",
  watchRecoveryStorageAccess: "Allow YouTube cookies",
  watchRecoveryOpenYouTube: "Open on YouTube",
  watchProviderVk: "VK Video",
  watchRecoveryOpenVk: "Open on VK",
  watchRecoveryOpenRutube: "Open on Rutube",
  watchRecoveryOpenNewTab: "Open in a new tab",
  watchRecoveryRetry: "Try again",
  watchHelpYouTubeWeb:
    "YouTube showed a captcha or blocks embedding. Sign in to YouTube or open the video in a new tab.",
  watchHelpYouTubeShell: "Could not load the YouTube video. Check your connection and try again.",
  watchHelpVk: "VK Video did not load. The video may be limited by region or privacy. Open it on VK.",
  watchHelpRutube: "Rutube did not load. Try opening the video on Rutube directly.",
  // Community screen: node menu and voice panel controls
  copyNodeId: "Copy ID",
  configureNode: "Configure node",
  deleteNodeEntry: "Delete node",
  voiceHeadphones: "Sound",
  // A chat's pin, mute or favourite flag the server did not take
  chatPrefsNotSaved: "Could not save the chat setting; it is back as it was",
  // Own profile screen: a save the server did not take
  errorSavingProfile: "Could not save the profile",
  // The feed's statistics card: how many of the user's friends are online
  feedFriendsOnline: "Friends online",
  // The voice tab's camera preview starts and stops on request
  cameraPreviewStart: "Turn the camera on",
  cameraPreviewStop: "Turn the camera off",
  // A typed name or link target that would reach outside the folder shown
  vaultUnsafeName:
    "This name is not allowed: it cannot start with “/” or hold empty path parts or “.” and “..” parts.",
  // A new, renamed or moved vault entry whose path another entry already has
  vaultEntryExists: "This folder already holds a file or folder with that name",
  // A vault write refused for its size: the note is over the limit or the vault full
  vaultTooLarge: "Not saved: the note is too large or the vault is full",
  // A note closed because another tab or device deleted or moved it, or saved over it, and its unsaved text
  vaultNoteDeletedElsewhere: "The note “{name}” was deleted in another tab.",
  vaultNoteGoneElsewhere:
    "The note “{name}” is no longer on the server: it was deleted or renamed in another tab or on another device.",
  vaultNoteChangedElsewhere:
    "The note “{name}” was saved meanwhile in another tab or on another device: it now shows the text saved there.",
  vaultUnsavedTextKept: "The text that had not been saved yet is kept.",
  vaultSaveAsNewNote: "Save as a new note",
  vaultDiscardText: "Discard the text",
  vaultRecoveredName: "recovered",
  // A preference change the server did not take
  prefsNotSaved: "Not saved ({reason}): the earlier value comes back on the next load",
  // A GIF the composer leaves out: its address is not an https one
  gifAddressNotSecure: "This GIF was not added: its address is not a secure (https) one",
  // A poll vote, or its withdrawal, the server did not take
  pollVoteNotCounted: "Your vote was not counted",
  pollVoteNotRetracted: "Your vote was not withdrawn",
  // An upload the server refused for its size
  uploadTooLarge: "The file was not uploaded: it is larger than the server accepts",
  // The placeholder of a table's header cell in the composer, before its number
  tableColumnHeading: "Column",
  // A display name longer than the server keeps
  displayNameTooLong:
    "A display name holds at most 64 characters and this one has {count}: shorten it to save",
  // A new topic whose name another topic has
  feedTopicTaken: "A topic with this name already exists: choose another name",
  // A post the vault would not take, by the reason
  feedVaultFull: "Not saved to the vault: there is not enough room in it for this post",
  feedVaultInTheWay: "Not saved to the vault: a file stands where the folder for saved posts goes",
  feedVaultPostGone: "Not saved to the vault: this post has been deleted",
  feedPublishFailed: "Could not publish: the server did not accept it",
  feedVaultSaveFailed: "Could not save the post to the vault",
  // A reply whose comment was deleted meanwhile
  feedReplyParentGone:
    "The comment you were replying to has been deleted. Your reply is now in the new comment box.",
  // A comment on a post deleted meanwhile
  feedCommentPostGone: "Comment not sent: this post has been deleted by its author",
  feedPostGone: "This post is gone: its author deleted it",
  feedEditPostGone: "Changes not saved: this post has been deleted meanwhile",
  feedEditEmpty: "Changes not saved: a post cannot be left without text",
  feedEditCommentGone: "Changes not saved: this comment has been deleted meanwhile",
  // Vault names the instance does not take, and an entry changed meanwhile elsewhere
  vaultPublishEmpty: "The note is empty: there is nothing to publish. Write some text and try again.",
  vaultNameTooLong: "The name is too long: the entry's path would exceed {max} characters. Shorten the name.",
  vaultEntryGoneMeanwhile:
    "This entry has been renamed, moved or deleted meanwhile in another tab or on another device. The list has been refreshed.",
  // Deleting an entry asks first
  vaultRenameTitle: "Rename",
  vaultDocumentEmpty: "The document is empty",
  vaultDeleteFolderTitle: "Delete folder?",
  vaultDeleteFileTitle: "Delete file?",
  vaultDeleteFolderMessage: "The folder “{name}” will be deleted with everything in it: {count}.",
  vaultDeleteEmptyFolderMessage: "The folder “{name}” is empty and will be deleted.",
  vaultDeleteFileMessage: "The file “{name}” will be deleted for good.",
  vaultFilesOne: "{count} file",
  vaultFilesFew: "{count} files",
  vaultFilesMany: "{count} files",
  // The title of the card a community mention opens
  mentionNexusTitle: "Community",
  encryptedMessage: "🔒 Encrypted message",
  // Counted nouns, by plural form
  countPostsOne: "post",
  countPostsFew: "posts",
  countPostsMany: "posts",
  countDaysOne: "day",
  countDaysFew: "days",
  countDaysMany: "days",
  countVotesOne: "vote",
  countVotesFew: "votes",
  countVotesMany: "votes",
  countParticipantsOne: "participant",
  countParticipantsFew: "participants",
  countParticipantsMany: "participants",
  countSpeakingOne: "speaking",
  countSpeakingFew: "speaking",
  countSpeakingMany: "speaking",
  countRepliesOne: "reply",
  countRepliesFew: "replies",
  countRepliesMany: "replies",
  countNexusesOne: "nexus",
  countNexusesFew: "nexuses",
  countNexusesMany: "nexuses",
  countMessagesOne: "message",
  countMessagesFew: "messages",
  countMessagesMany: "messages",
  countMembersOne: "member",
  countMembersFew: "members",
  countMembersMany: "members",
  countMembersShortOne: "member",
  countMembersShortFew: "members",
  countMembersShortMany: "members",
  countUnreadOne: "unread",
  countUnreadFew: "unread",
  countUnreadMany: "unread",
  countNewOne: "new",
  countNewFew: "new",
  countNewMany: "new",
  countNotificationsOne: "notification",
  countNotificationsFew: "notifications",
  countNotificationsMany: "notifications",
  countFollowersOne: "follower",
  countFollowersFew: "followers",
  countFollowersMany: "followers",
  countFollowingOne: "following",
  countFollowingFew: "following",
  countFollowingMany: "following",
  // End-to-end encryption: why a chat is not encrypted yet, and its notices
  encryptionWaitingForPeer: "Waiting for the peer's keys",
  encryptionPeerNoKeys: "The peer has no key package",
  encryptionCodeChanged: "The security code of this chat changed: compare the codes again.",
  encryptionOtherDeviceShort: "On another device",
  encryptionSetUpFailedShort: "Encryption is not set up",
  encryptionOtherDevice:
    "Encryption of this chat is active on another of your devices. Sign in here again to move it to this device.",
  encryptionQueuedOtherDevice: "Not sent: encryption of this chat is active on another of your devices.",
  encryptionQueuedUnreadable:
    "Not sent: it was encrypted with the chat's earlier key, and its text is not kept on this device.",
  encryptionQueuedSetUpFailed: "Not sent: this chat's encryption could not be set up.",
  encryptionEditRefused:
    "Not saved: this chat's encryption has moved to a new key that this device does not have yet. Try again in a moment.",
  encryptionCompareCodes: "Compare codes",
  encryptionDismiss: "Dismiss",
  encryptionChannelReady: "Encrypted channel",
  encryptionChannelWaiting: "Waiting for the channel's keys",
  encryptionChannelFailed: "The channel's encryption is not set up",
  encryptionWaiting: "Waiting for encryption",
  encryptionPlainInEncrypted: "Not encrypted",
  encryptionChannelAttachmentsPlain:
    "Attachments, voice messages and polls in this channel are sent without end-to-end encryption.",
  encryptionAttachmentsPlain:
    "Attachments and voice messages in this chat are sent without end-to-end encryption.",
  // Confirmations and failures of the communities screen
  voiceSwitchTitle: "Move to this voice channel?",
  voiceSwitchMessage: "Your current call will end.",
  callNoAnswer: "{name} did not answer",
  callDeclinedBy: "{name} declined the call",
  callPeerLeft: "The call with {name} has ended",
  nexusListLoadFailed: "Could not load your nexuses",
  nexusTreeLoadFailed: "Could not load the nexus's channels",
  channelMessagesLoadFailed: "Could not load the channel's messages",
  nexusMembershipLost: "You are no longer a member of “{name}”.",
  // Short ages beside an activity row or a shared file ("4ч"), and the category carousel
  ageMinutesShort: "m",
  ageHoursShort: "h",
  ageDaysShort: "d",
  browseCategoriesPrevious: "Previous categories page",
  browseCategoriesNext: "Next categories page",
  browseCategoriesPage: "Page {number}",
  browseCategoryPagesAnd: "and",
  // Several people typing in a group chat
  dmTypingMany: "are typing…",
  // Words that were English on Russian screens
  vaultBacklinksHeading: "Backlinks",
  activityBadgeMessage: "msg",
  activityBadgeVoice: "voice",
  activityBadgePost: "post",
  vaultStorageMeter: "Vault storage",
  // Dialogs, labels and error screens of the screens themselves
  banDialogTitle: "Ban member",
  banReason: "Reason",
  nodeRolesNone: "— no roles —",
  nodeRolesWhereEdited:
    "Roles, permissions and hierarchy are edited in the nexus settings → the “Roles” tab.",
  createNodeWhere: "in {place}",
  nodeMaxDepth: "Maximum nesting depth: {depth}.",
  cancelReply: "Cancel reply",
  cancelEdit: "Cancel edit",
  voiceRecordingCancel: "Cancel and delete",
  voiceRecordingCancelShort: "Cancel",
  voiceRecordingStop: "Stop recording",
  voiceRecordingStopShort: "Stop",
  voiceRecordingDelete: "Delete recording",
  vaultFilePreviewHeading: "File from the vault",
  pinMediaPreview: "[media]",
  emojiCategoryRecent: "Frequently used",
  emojiCategorySmileys: "Smileys",
  emojiCategoryGestures: "Gestures",
  emojiCategoryPeople: "People",
  emojiCategoryAnimals: "Animals",
  emojiCategoryFood: "Food",
  emojiCategoryObjects: "Objects",
  emojiCategorySymbols: "Symbols",
  emojiCategoryFlags: "Flags",
  errorScreenHeading: "Something went wrong",
  errorScreenReloadHint: "An error occurred. Try reloading the page.",
  errorScreenReload: "Reload",
  errorScreenFatalHeading: "Critical error",
  errorScreenFatalText: "The app cannot go on. Try reloading the page.",
  errorScreenRouteText: "The page failed to load. Try again.",
  errorScreenRetry: "Try again",
  // Why a screen's data did not load
  errorLoadNetwork: "Cannot reach the server",
  errorLoadTimeout: "The server did not answer in time",
  errorLoadServer: "The server could not answer, try again later",
  errorLoadForbidden: "Access denied",
  errorLoadNotFound: "Not found",
  errorLoadBadReply: "The server sent a reply that could not be read",
  errorLoadFailed: "Could not load the data",
  deleteNodeTitle: "Delete “{title}”?",
  deleteNodeWithInside: "Everything inside goes with it, {count} in all. This cannot be undone.",
  deleteNodeAlone: "The channel and its messages will be deleted. This cannot be undone.",
  watchHelpOffline: "No internet connection: the video loads once you are back online.",
  // How long ago, in the feed
  relativeJustNow: "just now",
  relativeMinutesAgo: "{count} min ago",
  relativeHoursAgo: "{count} h ago",
  relativeDaysAgo: "{count} d ago",
  rolesGrantConfirmTitle: "Grant “{permission}”?",
  rolesEveryoneDangerWarn: "Every member of the nexus gets this right through the @everyone role.",
  rolesGrantConfirm: "Grant",
  // Failures of the messages screen's writes
  deleteSomeFailed: "Messages not deleted: {count}",
  forwardSomeFailed: "Not forwarded to channels: {count}",
  markAllReadFailed: "Could not mark the chats as read",
  pollSendFailed: "Could not send the poll",
  voiceNotSentChatChanged: "Voice message not sent: another chat was opened while it uploaded.",
  voiceRecordingEmpty: "The recording is empty: no sound was captured. Record the message again.",
  voiceRecorderUnavailable: "The recorder could not start: check the connection and try again.",
  editTargetDeleted:
    "The message was deleted while you edited it: your text stays in the composer as a new message.",
  replyTargetDeleted:
    "The message you were replying to was deleted: your text stays in the composer as a new message.",
  channelGoneNotSent:
    "This channel no longer exists: the message was not sent, its text stays in the composer.",
  messageTooLong: "The message is too long and the server did not accept it: shorten the text.",
  // A picture from another server waits for a click
  imageExternalLoad: "Show image from {host}",
  // The call screen's title for a voice room whose name it was not given
  callVoiceRoom: "Voice channel",
  // The channel composer's hint, with the channel's name
  channelComposerPlaceholder: "Send to #{title}...",
  // Why a manager cannot create a role
  rolesCreateNoRank:
    "You cannot create a role: a new role must rank below yours, and there is no rank below it.",
  // A role deleted by another administrator
  rolesGone: "This role has been deleted: the change was not saved.",
  rolesGoneNotice: "The role “{name}” has been deleted.",
  // Why a manager cannot change a role or move it in the order
  rolesAboveRank:
    "This role does not rank below yours: only the owner or someone ranked above it can change it or its place in the list.",
  rolesOrderNoRoom:
    "The roles below yours share ranks, and there is no room below your role for a new order: the owner can change it.",
  // Why a user who may open the settings cannot change the roles
  rolesNoRight: "You do not hold “Manage roles”: the roles can only be viewed.",
  // Rights a manager cannot hand out
  rolesGrantOwnerOnly: "Only the owner of the nexus can grant Administrator",
  rolesGrantNotHeld: "You cannot grant a right you do not hold yourself",
  // Why a user who may open the settings cannot change the community's profile
  nexusSettingsNoRight: "You do not hold “Manage Nexus”: the profile, tag and access can only be viewed.",
  // A member kicked, banned or gone while a role was being given or taken
  memberGone: "{name} is no longer a member of this community.",
  // A role deleted elsewhere while it was being given or taken in a member's profile
  memberRoleGone: "This role has been deleted meanwhile: the member's roles have been refreshed.",
  // A node deleted by another administrator
  nodeGone: "This node has been deleted: the changes were not saved.",
} as const satisfies Record<keyof typeof additionsRu, string>;
