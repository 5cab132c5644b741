export const SETTINGS_TAB_IDS = [
  "account",
  "profile",
  "security",
  "voice",
  "appearance",
  "notifications",
  "nexus",
  "dm",
  "feed",
  "vault",
  "about",
] as const;

/** The tabs of the settings dialog (the wide list has no "security", the phone list no "account"). */
export type SettingsTabId = (typeof SETTINGS_TAB_IDS)[number];

export interface SettingsModalProps {
  open: boolean;
  onClose: () => void;
  onLogout: () => void;
  username: string;
  avatarUrl?: string | null;
  /** Receives the cropped picture after the user confirms the crop. */
  onAvatarChange: (image: Blob) => void;
  onRefreshProfile: () => void;
  /** The tab shown first ("account" when none); while open, a given tab is switched to. */
  initialTab?: SettingsTabId | null;
}
