/** The flags of one chat. */
export interface ChatPrefs {
  pinned: boolean;
  muted: boolean;
  favourite: boolean;
}

export type ChatPrefsField = keyof ChatPrefs;

/** Chat key to flags: "dm:" + peer name for a direct chat, "group:" + group id for a group. */
export type ChatPrefsMap = Readonly<Record<string, ChatPrefs>>;

export const DEFAULT_CHAT_PREFS: ChatPrefs = Object.freeze({ pinned: false, muted: false, favourite: false });

export const dmChatPrefsKey = (peer: string) => `dm:${peer}`;
export const groupChatPrefsKey = (groupId: string) => `group:${groupId}`;

function parseChatPrefs(value: unknown): ChatPrefs {
  const record = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  return {
    pinned: record.pinned === true,
    muted: record.muted === true,
    favourite: record.favourite === true,
  };
}

/**
 * The reply of GET /chat-prefs as a map; null means none. Anything that is not an object
 * gives undefined, and the caller keeps what it had.
 */
export function parseChatPrefsMap(reply: unknown): ChatPrefsMap | undefined {
  if (reply === null || reply === undefined) return {};
  if (typeof reply !== "object" || Array.isArray(reply)) return undefined;
  return Object.fromEntries(Object.entries(reply).map(([key, value]) => [key, parseChatPrefs(value)]));
}

/** The record stored for a key, if any (own entries only, whatever the key is). */
export function chatPrefsOf(map: ChatPrefsMap, key: string): ChatPrefs | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
