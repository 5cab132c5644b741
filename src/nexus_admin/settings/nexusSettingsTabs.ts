/*
 * Holds the fixed list of settings tabs that the dialog draws its navigation from, and the set of
 * those that show a placeholder. The dialog looks up the current entry by id, checks the
 * placeholder set before choosing a tab's content, and takes the text under the title from a
 * translation key built out of the same id.
 */
import {
  AtSign,
  BarChart3,
  Ban,
  KeyRound,
  LayoutGrid,
  ScrollText,
  Crown,
  ShieldCheck,
  Smile,
  Trash2,
  User,
  Users,
  Link,
  type LucideIcon,
} from "lucide-react";
import { isTranslationKey, t, type TranslationKey } from "../../foundation/i18n/translate";

export type NexusSettingsTabId =
  | "profile"
  | "tag"
  | "reactions"
  | "members"
  | "roles"
  | "invites"
  | "access"
  | "security"
  | "audit"
  | "bans"
  | "catalog"
  | "analytics"
  | "delete";

export interface NexusSettingsTab {
  /**
   * Identifies the tab in the dialog's state and also forms part of its lead's translation key, so
   * renaming an id changes which lead is found.
   */
  id: NexusSettingsTabId;
  labelKey: TranslationKey;
  icon: LucideIcon;
  /**
   * Only adds a warning style to the navigation button; it guards nothing.
   */
  danger?: boolean;
}

/** The tabs of the nexus settings dialog in their order. */
export const nexusSettingsTabs: readonly NexusSettingsTab[] = [
  { id: "profile", labelKey: "nexusTabProfile", icon: User },
  { id: "tag", labelKey: "nexusTabTag", icon: AtSign },
  { id: "reactions", labelKey: "nexusTabReactions", icon: Smile },
  { id: "members", labelKey: "nexusTabMembers", icon: Users },
  { id: "roles", labelKey: "nexusTabRoles", icon: Crown },
  { id: "invites", labelKey: "nexusTabInvites", icon: Link },
  { id: "access", labelKey: "nexusTabAccess", icon: KeyRound },
  { id: "security", labelKey: "nexusTabSecurity", icon: ShieldCheck },
  { id: "audit", labelKey: "nexusTabAudit", icon: ScrollText },
  { id: "bans", labelKey: "nexusTabBans", icon: Ban },
  { id: "catalog", labelKey: "nexusTabCatalog", icon: LayoutGrid },
  { id: "analytics", labelKey: "nexusTabAnalytics", icon: BarChart3 },
  { id: "delete", labelKey: "nexusTabDelete", icon: Trash2, danger: true },
];

/** The tabs that are announced but not built yet. */
export const soonTabs: ReadonlySet<NexusSettingsTabId> = new Set([
  "reactions",
  "members",
  "invites",
  "security",
  "audit",
  "bans",
  "catalog",
  "analytics",
]);

/** The lead under a tab's title: the text of "nexusTab" + Id + "Lead", empty without one. */
export function tabLead(id: NexusSettingsTabId): string {
  // For "audit" this gives "nexusTabAuditLead". The key is built at run time, so the compiler
  // cannot check it, and the guard below turns an unknown key into an empty lead.
  const key = `nexusTab${id.charAt(0).toUpperCase()}${id.slice(1)}Lead`;
  return isTranslationKey(key) ? t(key) : "";
}
