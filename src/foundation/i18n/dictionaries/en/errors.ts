import type { errorsRu } from "../ru/errors";

/**
 * The errors group of the dictionaries: short error texts, every key beginning with `error`.
 * Both languages hold the same keys in the same order.
 */
export const errorsEn = {
  // Error texts
  errorGeneric: "Error",
  errorCreate: "Creation error",
  errorSaving: "Error saving node",
  errorLoadingProfile: "Error loading profile",
  errorJoining: "Error joining",
  errorLoadingFriends: "Error loading friends",
  errorLoadingRoles: "Error loading roles",
  errorFriendRequest: "Friend request error",
  errorAcceptFriend: "Error accepting friend",
  errorAssignRole: "Error assigning role",
  errorUnassignRole: "Error removing role",
  errorKick: "Kick error",
  errorBan: "Ban error",
  errorNoBanPermission: "No permission to ban members",
  errorNoCreateNodePermission: "No permission to create nodes",
  errorNoEditNodePermission: "No permission to edit nodes",
  errorNoDeleteNodePermission: "No permission to delete nodes",
  errorNoSendPermission: "No permission to send messages",
  errorCopyUnavailable: "Copy unavailable",
  errorCopyFailed: "Failed to copy ID",
  errorSavingNode: "Error saving",
  errorDeletingNode: "Error deleting",
  errorEditingMessage: "Error editing message",
  errorSendingMessage: "Error sending message",
  errorNestingDisabled: "Nesting disabled. Enable in node settings.",
  errorCreateRole: "Error creating role",
  errorSaveRole: "Error saving role",
  errorSaveRoleOrder: "Error saving role order",
  errorRoleAssignment: "Assignment error",
  errorLoadingVault: "Error loading vault",
  errorCopyFile: "Error copying file",
  errorUploadFile: "Error uploading file",
  errorUploadAvatar: "Error uploading avatar",
  errorDeleteAvatar: "Error deleting avatar",
  errorFileTooLarge: "File size exceeds 5 MB",
  errorMovingNode: "Error moving",
  errorNodeMustUseApi: "Node must be created via API",
} as const satisfies Record<keyof typeof errorsRu, string>;
