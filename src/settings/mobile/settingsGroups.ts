/*
 * Describes the phone settings index as static data: groups of rows, each naming a section, its
 * label and its icon. Texts are held as translation keys, so the tables themselves carry no
 * language. A second table gives placeholder texts for some of the same sections. The label lookup
 * behind the screen titles is built from the groups once, when the module loads, so a renamed row
 * renames its screen as well.
 */
import type { LucideIcon } from "lucide-react";
import {
  Archive,
  Download,
  Earth,
  Globe,
  HardDrive,
  LayoutGrid,
  Lock,
  MessageCircle,
  Moon,
  Phone,
  Puzzle,
  Smartphone,
  UserRound,
  Bell,
} from "lucide-react";
import type { TranslationKey } from "../../foundation/i18n/translate";
import { SETTINGS_SECTION_KEYS, type SettingsSectionKey } from "../../shell/routes/paths";

/** The section keys a phone settings screen exists for. */
export type SettingsRouteKey = SettingsSectionKey;

/**
 * These names are also the keys of the record that settingsBadges returns, so a new badge does not
 * compile until that function supplies its text.
 */
export type SettingsBadge = "theme" | "language" | "federation";

export interface SettingsRow {
  key: SettingsRouteKey;
  labelKey: TranslationKey;
  icon: LucideIcon;
  badgeKey?: SettingsBadge;
  action?: "configure-tabs";
}

export interface SettingsGroup {
  /**
   * Separate from the row keys: "account" and "storage" each name both a group and a row inside
   * it.
   */
  key: string;
  titleKey: TranslationKey;
  rows: SettingsRow[];
}

export const SETTINGS_GROUPS: SettingsGroup[] = [
  {
    key: "account",
    titleKey: "settingsGroupAccount",
    rows: [
      { key: "account", labelKey: "settingsRowAccount", icon: UserRound },
      { key: "privacy", labelKey: "settingsRowPrivacy", icon: Lock },
      { key: "devices", labelKey: "settingsRowDevices", icon: Smartphone },
    ],
  },
  {
    key: "chats",
    titleKey: "settingsGroupChats",
    rows: [
      { key: "notifications", labelKey: "settingsRowNotifications", icon: Bell },
      { key: "dm", labelKey: "settingsRowDm", icon: MessageCircle },
      { key: "calls", labelKey: "settingsRowCalls", icon: Phone },
    ],
  },
  {
    key: "appearance",
    titleKey: "settingsGroupAppearance",
    rows: [
      { key: "theme", labelKey: "settingsRowTheme", icon: Moon, badgeKey: "theme" },
      { key: "language", labelKey: "settingsRowLanguage", icon: Globe, badgeKey: "language" },
      { key: "tabs", labelKey: "settingsRowTabs", icon: LayoutGrid, action: "configure-tabs" },
    ],
  },
  {
    key: "storage",
    titleKey: "settingsGroupStorage",
    rows: [
      { key: "storage", labelKey: "settingsRowStorage", icon: HardDrive },
      { key: "export", labelKey: "settingsRowExport", icon: Download },
    ],
  },
  {
    key: "extensions",
    titleKey: "settingsGroupExtensions",
    rows: [
      { key: "plugins", labelKey: "settingsRowPlugins", icon: Puzzle },
      { key: "federation", labelKey: "settingsRowFederation", icon: Earth, badgeKey: "federation" },
    ],
  },
];

/**
 * The icon is chosen apart from the row's: storage has HardDrive in the index but Archive here.
 */
export interface StubSection {
  icon: LucideIcon;
  titleKey: TranslationKey;
  bodyKey: TranslationKey;
}

/** Sections whose screen only says the feature is coming. */
export const SETTINGS_STUB_SECTIONS: Partial<Record<SettingsRouteKey, StubSection>> = {
  devices: { icon: Smartphone, titleKey: "settingsRowDevices", bodyKey: "settingsStubDevices" },
  calls: { icon: Phone, titleKey: "settingsRowCalls", bodyKey: "settingsStubCalls" },
  storage: { icon: Archive, titleKey: "settingsRowStorage", bodyKey: "settingsStubStorage" },
  export: { icon: Download, titleKey: "settingsRowExport", bodyKey: "settingsStubExport" },
  plugins: { icon: Puzzle, titleKey: "settingsRowPlugins", bodyKey: "settingsStubPlugins" },
  federation: { icon: Earth, titleKey: "settingsRowFederation", bodyKey: "settingsStubFederation" },
};

/**
 * Should two rows ever share a section key, the label of the later one would win.
 */
const ROW_LABELS = new Map(
  SETTINGS_GROUPS.flatMap((group) => group.rows.map((row) => [row.key, row.labelKey])),
);

/**
 * Narrows a raw string to a section key. The list is widened to plain strings because includes on
 * a list of literals would not accept an arbitrary one.
 */
export function isSettingsRouteKey(key: string | undefined): key is SettingsRouteKey {
  return (SETTINGS_SECTION_KEYS as readonly string[]).includes(key ?? "");
}

/** A section screen's title: its row's label, "Settings" for any other key. */
export function sectionTitleKey(key: string | undefined): TranslationKey {
  // The guard gives false for an unknown key and the map gives undefined for a section without a
  // row; both fall through to "settings". The key "dm" gives "settingsRowDm".
  return (isSettingsRouteKey(key) && ROW_LABELS.get(key)) || "settings";
}
