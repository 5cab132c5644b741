export const PREFERENCE_SECTIONS = ["nexus", "dm", "feed", "vault"] as const;

export type PreferenceSection = (typeof PREFERENCE_SECTIONS)[number];

/** The settings of each section, as the settings sections write them. */
export interface PreferenceKeys {
  nexus:
    | "auto_join_voice"
    | "show_system_messages"
    | "auto_expand_tree"
    | "channel_density"
    | "member_count_badges"
    | "notify_mentions_me"
    | "notify_mentions_everyone"
    | "notify_new_messages"
    | "notify_voice_join";
  dm:
    | "read_receipts"
    | "typing_indicator"
    | "show_online"
    | "chat_sort"
    | "auto_accept_friends"
    | "archive_after_days"
    | "notify_new_messages"
    | "notify_calls"
    | "notify_group_invites";
  feed:
    | "default_scope"
    | "default_composer_kind"
    | "order"
    | "blur_nsfw"
    | "hide_reposts"
    | "hide_replies_in_root"
    | "notify_likes"
    | "notify_comments"
    | "notify_mentions"
    | "notify_followers";
  vault:
    | "default_view"
    | "autosave_interval_sec"
    | "spell_check_lang"
    | "root_folder_name"
    | "flashcard_daily_goal"
    | "flashcard_reminder"
    | "graph_layout"
    | "graph_include_orphans";
}

/** Values are stored and sent as the settings screens give them; their meaning is the readers'. */
export type PreferenceValue = string | number | boolean | null;

export type PreferenceSectionValues<S extends PreferenceSection> = Partial<
  Record<PreferenceKeys[S], PreferenceValue>
> &
  Record<string, unknown>;

/** The server's record of /users/me/preferences: always all four sections, each a flat map. */
export type UserPreferences = { [S in PreferenceSection]: PreferenceSectionValues<S> };

/** Only the changed settings, {section: {key: value}}. */
export type PreferencesPatch = { [S in PreferenceSection]?: PreferenceSectionValues<S> };

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A reply as a full record: a missing or malformed section reads as empty, so readers can rely
 * on all four. A reply that is not an object at all gives undefined.
 */
export function parseUserPreferences(reply: unknown): UserPreferences | undefined {
  if (!isPlainObject(reply)) return undefined;
  const section = (name: PreferenceSection) => {
    const value = reply[name];
    return isPlainObject(value) ? { ...value } : {};
  };
  return { nexus: section("nexus"), dm: section("dm"), feed: section("feed"), vault: section("vault") };
}
