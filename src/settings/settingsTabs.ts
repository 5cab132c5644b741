/*
 * Two ordered tables of settings entries, one per layout, and a pass that decides where section
 * headings go. Array order is display order, and a section's entries have to stay adjacent: the
 * pass only remembers the last section it met, so a split section would get its heading twice.
 * Labels and sections are translation keys, not finished text.
 */
import {
  Bell,
  Info,
  LayoutGrid,
  MessageCircle,
  Mic,
  Newspaper,
  Palette,
  Shield,
  User,
  UserCircle,
  Vault,
} from "lucide-react";
import type { LucideIcon } from "lucide-react";
import type { TranslationKey } from "../foundation/i18n/translate";
import type { SettingsTabId } from "../shell/appShell/settingsModalTypes";

export interface SettingsTabItem {
  id: SettingsTabId;
  label: TranslationKey;
  icon: LucideIcon;
  /** A heading is drawn above the entry whose section differs from the last heading drawn. */
  section?: TranslationKey;
}

/**
 * The last entry has no section, so it follows "vault" without a heading of its own. There is no
 * "security" entry here, just as PHONE_TABS has no "account": an id from one list may be missing
 * from the other.
 */
export const WIDE_TABS: SettingsTabItem[] = [
  { id: "account", label: "myAccount", icon: User, section: "userSettings" },
  { id: "profile", label: "profileTitle", icon: UserCircle, section: "userSettings" },
  { id: "voice", label: "voice", icon: Mic, section: "settingsSectionApp" },
  { id: "appearance", label: "appearance", icon: Palette, section: "settingsSectionApp" },
  { id: "notifications", label: "notifications", icon: Bell, section: "settingsSectionApp" },
  { id: "nexus", label: "hubNexus", icon: LayoutGrid, section: "settingsSectionModules" },
  { id: "dm", label: "hubDm", icon: MessageCircle, section: "settingsSectionModules" },
  { id: "feed", label: "navFeed", icon: Newspaper, section: "settingsSectionModules" },
  { id: "vault", label: "hubVault", icon: Vault, section: "settingsSectionModules" },
  { id: "about", label: "aboutApp", icon: Info },
];

export const PHONE_TABS: SettingsTabItem[] = [
  { id: "profile", label: "profileTitle", icon: UserCircle, section: "settingsSectionAccount" },
  { id: "security", label: "security", icon: Shield, section: "settingsSectionAccount" },
  { id: "voice", label: "voice", icon: Mic, section: "settingsSectionApp" },
  { id: "appearance", label: "appearance", icon: Palette, section: "settingsSectionApp" },
  { id: "notifications", label: "notificationsAndPrivacy", icon: Bell, section: "settingsSectionApp" },
  { id: "nexus", label: "hubNexus", icon: LayoutGrid, section: "settingsSectionModules" },
  { id: "dm", label: "hubDm", icon: MessageCircle, section: "settingsSectionModules" },
  { id: "feed", label: "navFeed", icon: Newspaper, section: "settingsSectionModules" },
  { id: "vault", label: "hubVault", icon: Vault, section: "settingsSectionModules" },
  { id: "about", label: "aboutApp", icon: Info, section: "settingsSectionOther" },
];

/** Each entry with the heading to draw above it, if any. */
export function withHeadings(tabs: SettingsTabItem[]): { tab: SettingsTabItem; heading?: TranslationKey }[] {
  let last: TranslationKey | undefined;
  return tabs.map((tab) => {
    // In WIDE_TABS "account" gets "userSettings", "profile" gets nothing because the section
    // repeats, and "voice" gets "settingsSectionApp".
    const heading = tab.section && tab.section !== last ? tab.section : undefined;
    // An entry without a section leaves `last` alone, so it does not make the next entry repeat a
    // heading.
    if (tab.section) last = tab.section;
    return { tab, heading };
  });
}
