/*
 * Holds the client's fixed addresses and the helpers that extend them with a settings section or a
 * query parameter. `isSettingsSectionKey` narrows a free string to the listed keys, which is the
 * only kind of key `settingsSectionPath` accepts.
 */
import { apiPath, withQuery } from "../../foundation/http/apiPath";
/** Every client address in one place; links are built from these helpers, never pasted. */

export const SETTINGS_SECTION_KEYS = [
  "account",
  "calls",
  "devices",
  "dm",
  "export",
  "federation",
  "language",
  "notifications",
  "plugins",
  "privacy",
  "storage",
  "tabs",
  "theme",
] as const;

export type SettingsSectionKey = (typeof SETTINGS_SECTION_KEYS)[number];

export function isSettingsSectionKey(value: string | undefined): value is SettingsSectionKey {
  // The cast is needed because `includes` on the literal tuple accepts only known keys. An
  // undefined value is looked up as the empty string, which is not in the list, so the result is
  // false.
  return (SETTINGS_SECTION_KEYS as readonly string[]).includes(value ?? "");
}

export const paths = {
  root: "/",
  auth: "/auth",
  app: "/app",
  home: "/app/home",
  dm: "/app/dm",
  nexus: "/app/nexus",
  feed: "/app/feed",
  vault: "/app/vault",
  watchParty: "/app/watchparty",
  profile: "/app/profile",
  music: "/app/music",
  settings: "/app/settings",
  settingsHelp: "/app/settings/help",
  offline: "/offline",
  landing: "/landing",
} as const;

export function settingsSectionPath(key: SettingsSectionKey): string {
  return paths.settings + apiPath(key);
}

/**
 * `withQuery` encodes the value, so callers pass the raw name: "Boris K" gives
 * `/app/dm?peer=Boris%20K`.
 */
export const dmPeerPath = (username: string) => withQuery(paths.dm, { peer: username });
export const dmGroupPath = (groupId: string) => withQuery(paths.dm, { group: groupId });
export const nexusPath = (nexusId: string) => withQuery(paths.nexus, { id: nexusId });
export const nexusTagPath = (tag: string) => withQuery(paths.nexus, { tag });
export const feedPostPath = (postId: string) => withQuery(paths.feed, { post: postId });
