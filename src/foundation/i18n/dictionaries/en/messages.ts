import type { messagesRu } from "../ru/messages";

/**
 * The messages group of the dictionaries: direct-message lists, groups, friends and navigation labels.
 * Both languages hold the same keys in the same order.
 */
export const messagesEn = {
  // Direct-message lists, groups and navigation
  directMessages: "Direct messages",
  dmTitle: "Messages",
  chats: "Chats",
  groups: "Groups",
  friends: "Friends",
  incoming: "Incoming",
  outgoing: "Outgoing",
  message: "Message",
  messageTitle: "Message",
  to: "To",
  selectRecipient: "Select recipient",
  groupChatsInDev: "Group chats in development",
  createChatOrGroup: "Create a chat or group",
  enterGroupName: "Enter a group name",
  cannotDeleteNoId: "Cannot delete: message has no id",
  cannotSendToSelf: "Cannot send to yourself",
  groupName: "Group name",
  searchUsers: "Search users",
  sent: "Sent",
  delivered: "Delivered",
  read: "Read",
  createGroup: "Create group",
  groupCreated: "Group created",
  selectMembers: "Select members",
  noGroups: "No groups yet",
  groupMembers: "Group members",
  groupOwner: "Owner",
  addMembers: "Add members",
  groupInfo: "Group info",
  lastGroupMessage: "No messages",
  new: "New",
  favorites: "Favorites",
  allFriends: "All friends",
  navDm: "DM",
  navVault: "Vault",
  navNexus: "Nexuses",
  navFeed: "Feed",
  settings: "Settings",
} as const satisfies Record<keyof typeof messagesRu, string>;
