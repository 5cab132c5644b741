/*
 * Stores two sets of preferences per user and serves them to the signed-in caller: flags for
 * single chats and four sections of general settings. The two are written differently: a chat's
 * flags are replaced as a whole and announced to the user's sockets, while a settings patch is
 * merged into the existing record and only returned. Records are created on first access, so
 * reading never fails for a new user.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";

interface ChatPrefs {
  pinned: boolean;
  muted: boolean;
  favourite: boolean;
}

/**
 * The type, the defaults and the merge loop follow from this list, but `preferencesPatch` names
 * the sections by hand, so a new section has to be added there as well.
 */
const SECTIONS = ["nexus", "dm", "feed", "vault"] as const;
type Section = (typeof SECTIONS)[number];
type Preferences = Record<Section, Record<string, string | number | boolean | null>>;

/**
 * All three flags are required, because a PUT replaces the stored record and a missing flag would
 * otherwise be lost.
 */
const chatPrefsBody = z.object({ pinned: z.boolean(), muted: z.boolean(), favourite: z.boolean() });

/**
 * Values are flat. The merge goes one level deep, so a nested object would be overwritten whole
 * instead of merged.
 */
const settingValue = z.union([z.string(), z.number(), z.boolean(), z.null()]);
/**
 * `__proto__` fits the pattern, as underscores are allowed, so it needs its own refusal: assigning
 * to it reaches the object's prototype setter instead of creating a setting.
 */
const settingName = z
  .string()
  .regex(/^[A-Za-z0-9_]{1,64}$/, "setting names are 1-64 letters, digits or '_'")
  .refine((name) => name !== "__proto__", "reserved setting name");
const sectionPatch = z.record(settingName, settingValue);
/**
 * Strict, so a misspelt section is an error rather than being dropped silently.
 */
const preferencesPatch = z.strictObject({
  nexus: sectionPatch.optional(),
  dm: sectionPatch.optional(),
  feed: sectionPatch.optional(),
  vault: sectionPatch.optional(),
});

/**
 * Both outer maps are keyed by username; the inner map of `chat` is keyed by chat key.
 */
interface PrefsState {
  chat: Map<string, Map<string, ChatPrefs>>;
  preferences: Map<string, Preferences>;
}

/** What a new user starts with: every key of every section, as a server sends them. */
const defaultPreferences = (): Preferences => ({
  nexus: {
    auto_join_voice: false,
    show_system_messages: true,
    auto_expand_tree: false,
    channel_density: "compact",
    member_count_badges: true,
    notify_mentions_me: true,
    notify_mentions_everyone: true,
    notify_new_messages: false,
    notify_voice_join: false,
  },
  dm: {
    read_receipts: true,
    typing_indicator: true,
    show_online: true,
    chat_sort: "recent",
    auto_accept_friends: false,
    archive_after_days: 0,
    notify_new_messages: true,
    notify_calls: true,
    notify_group_invites: true,
  },
  feed: {
    default_scope: "local",
    default_composer_kind: "post",
    order: "chronological",
    blur_nsfw: true,
    hide_reposts: false,
    hide_replies_in_root: false,
    notify_likes: true,
    notify_comments: true,
    notify_mentions: true,
    notify_followers: true,
  },
  vault: {
    default_view: "writer",
    autosave_interval_sec: 2,
    spell_check_lang: "ru",
    root_folder_name: "",
    flashcard_daily_goal: 20,
    flashcard_reminder: false,
    graph_layout: "force",
    graph_include_orphans: true,
  },
});

/** Per-chat flags and the user preference sections, both following the user across devices. */
export const prefsFeature: Feature = {
  name: "prefs",
  routes(api, ctx) {
    const state = () =>
      ctx.store.feature<PrefsState>("prefs", () => ({ chat: new Map(), preferences: new Map() }));
    const chatOf = (username: string) => {
      const { chat } = state();
      let own = chat.get(username);
      // The map is stored as well as returned, so what the PUT route sets on it is kept.
      if (!own) chat.set(username, (own = new Map()));
      return own;
    };
    const preferencesOf = (username: string) => {
      const { preferences } = state();
      let own = preferences.get(username);
      // The defaults are built anew for each user. A shared object would let one user's PATCH
      // change everyone's settings, since patches are written into it directly.
      if (!own) preferences.set(username, (own = defaultPreferences()));
      return own;
    };

    // A `Map` turns into `{}` in JSON, so it is converted to a plain object first.
    api.get("/chat-prefs", (c) => c.json(Object.fromEntries(chatOf(c.get("username")))));

    api.put("/chat-prefs/:key", async (c) => {
      const key = c.req.param("key");
      // The limit applies to the decoded key, so percent-encoding does not use it up.
      if (key.length === 0 || key.length > 256) fail(400, "chat key must be 1-256 characters");
      const body = await readBody(c, chatPrefsBody);
      const username = c.get("username");
      chatOf(username).set(key, body);
      // Every open connection of the user, so other devices and tabs reload their flags.
      ctx.realtime.send(username, { type: "chat_prefs_changed" });
      return c.json(body);
    });

    api.get("/users/me/preferences", (c) => c.json(preferencesOf(c.get("username"))));

    api.patch("/users/me/preferences", async (c) => {
      const patch = await readBody(c, preferencesPatch);
      const record = preferencesOf(c.get("username"));
      // The whole patch has been validated before this point, so a bad section changes nothing in
      // the others. A section left out merges an empty object, and a null is stored as a value
      // rather than removing the setting.
      for (const section of SECTIONS) Object.assign(record[section], patch[section] ?? {});
      return c.json(record);
    });
  },
};
