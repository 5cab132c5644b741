import { t } from "../i18n/translate";

export type RolePermissionKey =
  "post_messages" | "create_nodes" | "edit_nodes" | "manage_roles" | "ban_members";

export interface RolePermission {
  key: RolePermissionKey;
  label: string;
}

/**
 * The permissions a role can be granted or denied on one node, in display order. The labels
 * are copied when this module first loads and keep that language for the page load.
 */
export const ROLE_PERMISSIONS: readonly RolePermission[] = [
  { key: "post_messages", label: t("permPostMessages") },
  { key: "create_nodes", label: t("permCreateNodes") },
  { key: "edit_nodes", label: t("permEditNodes") },
  { key: "manage_roles", label: t("permManageRoles") },
  { key: "ban_members", label: t("permBanMembers") },
];
