import { t, type TranslationKey } from "../i18n/translate";

export type RolePermissionKey =
  "post_messages" | "create_nodes" | "edit_nodes" | "manage_roles" | "ban_members";

export interface RolePermission {
  key: RolePermissionKey;
  label: string;
  /** The label's dictionary key: a screen drawn in another language than the first load's reads it. */
  labelKey: TranslationKey;
}

const permission = (key: RolePermissionKey, labelKey: TranslationKey): RolePermission => ({
  key,
  label: t(labelKey),
  labelKey,
});

/**
 * The permissions a role can be granted or denied on one node, in display order. The labels
 * are copied when this module first loads and keep that language for the page load.
 */
export const ROLE_PERMISSIONS: readonly RolePermission[] = [
  permission("post_messages", "permPostMessages"),
  permission("create_nodes", "permCreateNodes"),
  permission("edit_nodes", "permEditNodes"),
  permission("manage_roles", "permManageRoles"),
  permission("ban_members", "permBanMembers"),
];
