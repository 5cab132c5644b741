/*
 * Lists the controls of the four preference sections as data and wraps each list in a small
 * component. The components hand their record and setter to PrefsSectionView, which does all the
 * drawing. Labels, hints and titles are translation keys, resolved when the view renders. The type
 * argument of each table ties its rows to the keys of one section, so a row with a key from
 * elsewhere does not compile. Removing `soon` from a row is enough to make its control editable,
 * so that belongs together with the code that acts on the key.
 */
import { t } from "../../foundation/i18n/translate";
import type { PreferenceKeys } from "../../foundation/prefs/userPreferences";
import { PrefsSectionView, type PrefCard, type PrefsSectionProps } from "./prefsSectionView";

/**
 * Privacy switches and the chat order are live; auto-accept, archiving and the notifications are
 * marked `soon`. The archive delay is the one numeric choice here: the record holds a number of
 * days, so the stored 365 is matched to the option "365", and 0 is the option labelled as never.
 * Its option values must stay decimal text, since the numeric path converts a choice with Number,
 * and other text would become NaN.
 */
const DM_CARDS: PrefCard<PreferenceKeys["dm"]>[] = [
  {
    title: "privacySection",
    rows: [
      { kind: "switch", key: "read_receipts", label: "readReceipts", hint: "readReceiptsHint" },
      {
        kind: "switch",
        key: "typing_indicator",
        label: "typingIndicator",
        hint: "typingIndicatorHint",
      },
      { kind: "switch", key: "show_online", label: "showOnlineInDm", hint: "showOnlineInDmHint" },
    ],
  },
  {
    title: "interfaceSection",
    rows: [
      {
        kind: "segmented",
        key: "chat_sort",
        caption: "chatSortLabel",
        options: [
          { value: "recent", label: "sortRecent" },
          { value: "unread", label: "sortUnread" },
          { value: "alpha", label: "sortAlpha" },
        ],
      },
      {
        kind: "switch",
        key: "auto_accept_friends",
        soon: true,
        label: "autoAcceptFriends",
        hint: "autoAcceptFriendsHint",
      },
    ],
  },
  {
    title: "archiveSection",
    rows: [
      {
        kind: "segmented",
        key: "archive_after_days",
        soon: true,
        caption: "archiveAfterLabel",
        numeric: true,
        hintBelow: "archiveHint",
        options: [
          { value: "0", label: "archiveNever" },
          { value: "30", label: "archive30d" },
          { value: "90", label: "archive90d" },
          { value: "365", label: "archive1y" },
        ],
      },
    ],
  },
  {
    title: "dmNotificationsSection",
    rows: [
      {
        kind: "switch",
        key: "notify_new_messages",
        soon: true,
        label: "notifDmNewMessages",
        hint: "notifDmNewMessagesHint",
      },
      { kind: "switch", key: "notify_calls", soon: true, label: "notifCalls", hint: "notifCallsHint" },
      {
        kind: "switch",
        key: "notify_group_invites",
        soon: true,
        label: "notifGroupInvites",
        hint: "notifGroupInvitesHint",
      },
    ],
  },
];

/**
 * Live here are the voice auto-join, the tree expansion and the channel density. The density cards
 * have no caption, so the view draws no field label above them and the card title has to introduce
 * them. The key notify_new_messages also occurs in the DM table, with other texts; the two are
 * separate settings because each belongs to its own section's record.
 */
const NEXUS_CARDS: PrefCard<PreferenceKeys["nexus"]>[] = [
  {
    title: "behaviorSection",
    rows: [
      {
        kind: "switch",
        key: "auto_join_voice",
        label: "autoJoinVoice",
        hint: "autoJoinVoiceHint",
      },
      {
        kind: "switch",
        key: "show_system_messages",
        soon: true,
        label: "showSystemMessages",
        hint: "showSystemMessagesHint",
      },
      { kind: "switch", key: "auto_expand_tree", label: "autoExpandTree", hint: "autoExpandTreeHint" },
    ],
  },
  {
    title: "channelViewSection",
    rows: [
      {
        kind: "cards",
        key: "channel_density",
        options: [
          { value: "compact", label: "densityCompact", hint: "densityCompactHint" },
          { value: "cozy", label: "densityCozy", hint: "densityCozyHint" },
          { value: "focus", label: "densityFocus", hint: "densityFocusHint" },
        ],
      },
      {
        kind: "switch",
        key: "member_count_badges",
        soon: true,
        label: "memberCountBadges",
        hint: "memberCountBadgesHint",
      },
    ],
  },
  {
    title: "nexusNotificationsSection",
    rows: [
      {
        kind: "switch",
        key: "notify_mentions_me",
        soon: true,
        label: "notifMentionsMe",
        hint: "notifMentionsMeHint",
      },
      {
        kind: "switch",
        key: "notify_mentions_everyone",
        soon: true,
        label: "notifMentionsEveryone",
        hint: "notifMentionsEveryoneHint",
      },
      {
        kind: "switch",
        key: "notify_new_messages",
        soon: true,
        label: "notifSubscribedMessages",
        hint: "notifSubscribedMessagesHint",
      },
      {
        kind: "switch",
        key: "notify_voice_join",
        soon: true,
        label: "notifVoiceJoin",
        hint: "notifVoiceJoinHint",
      },
    ],
  },
];

/**
 * Only the default scope and the default composer kind can be changed; the order, the filters and
 * the notifications are all marked `soon`. The first card holds no switch, so the search for its
 * last switch gives -1 and no row in it is treated as last. In the other two cards that is the
 * final row: index 2 among the filters and index 3 among the notifications.
 */
const FEED_CARDS: PrefCard<PreferenceKeys["feed"]>[] = [
  {
    title: "defaultsSection",
    rows: [
      {
        kind: "cards",
        key: "default_scope",
        caption: "defaultScopeLabel",
        options: [
          { value: "local", label: "scopeLocal", hint: "scopeLocalHint" },
          { value: "subscriptions", label: "scopeSubscriptions", hint: "scopeSubscriptionsHint" },
          { value: "global", label: "scopeGlobal", hint: "scopeGlobalHint" },
        ],
      },
      {
        kind: "segmented",
        key: "default_composer_kind",
        caption: "defaultComposerKind",
        options: [
          { value: "post", label: "kindPost" },
          { value: "article", label: "kindArticle" },
        ],
      },
      {
        kind: "select",
        key: "order",
        soon: true,
        caption: "feedOrder",
        options: [
          { value: "chronological", label: "orderChronological" },
          { value: "mixed", label: "orderMixed" },
        ],
      },
    ],
  },
  {
    title: "contentFiltersSection",
    rows: [
      { kind: "switch", key: "blur_nsfw", soon: true, label: "blurNsfw", hint: "blurNsfwHint" },
      { kind: "switch", key: "hide_reposts", soon: true, label: "hideReposts", hint: "hideRepostsHint" },
      {
        kind: "switch",
        key: "hide_replies_in_root",
        soon: true,
        label: "hideRepliesInRoot",
        hint: "hideRepliesInRootHint",
      },
    ],
  },
  {
    title: "feedNotificationsSection",
    rows: [
      { kind: "switch", key: "notify_likes", soon: true, label: "notifLikes", hint: "notifLikesHint" },
      {
        kind: "switch",
        key: "notify_comments",
        soon: true,
        label: "notifComments",
        hint: "notifCommentsHint",
      },
      {
        kind: "switch",
        key: "notify_mentions",
        soon: true,
        label: "notifFeedMentions",
        hint: "notifFeedMentionsHint",
      },
      {
        kind: "switch",
        key: "notify_followers",
        soon: true,
        label: "notifFollowers",
        hint: "notifFollowersHint",
      },
    ],
  },
];

/**
 * The default view, the autosave interval, the spell check language and the orphans switch are
 * live; the remaining rows are marked `soon`. Both sliders show their minimum when the record has
 * no number, so a missing interval appears as 2 and a missing daily goal as 10. The spell check
 * has "off" as an ordinary option, so switching it off stores that text and not false or null.
 */
const VAULT_CARDS: PrefCard<PreferenceKeys["vault"]>[] = [
  {
    title: "editorSection",
    rows: [
      {
        kind: "cards",
        key: "default_view",
        caption: "defaultViewLabel",
        options: [
          { value: "reader", label: "viewReader", hint: "viewReaderHint" },
          { value: "writer", label: "viewWriter", hint: "viewWriterHint" },
          { value: "split", label: "viewSplit", hint: "viewSplitHint" },
        ],
      },
      {
        kind: "slider",
        key: "autosave_interval_sec",
        caption: "autosaveInterval",
        min: 2,
        max: 30,
        // The unit is translated inside the function, so the lookup happens when the slider
        // formats a value and not when this table is built. A value of 2 reads "2 с" with the
        // Russian texts, while the number 2 is what gets stored.
        format: (value) => `${value} ${t("secShort")}`,
        hintBelow: "autosaveIntervalHint",
      },
      {
        kind: "select",
        key: "spell_check_lang",
        caption: "spellCheck",
        options: [
          { value: "ru", label: "langRu" },
          { value: "en", label: "langEn" },
          { value: "off", label: "langOff" },
        ],
      },
      { kind: "text", key: "root_folder_name", soon: true, caption: "rootFolderName" },
    ],
  },
  {
    title: "flashcardSection",
    rows: [
      {
        kind: "slider",
        key: "flashcard_daily_goal",
        soon: true,
        caption: "flashcardDailyGoal",
        min: 10,
        max: 200,
        // A bare count without a unit, so 10 is shown as "10".
        format: (value) => String(value),
      },
      {
        kind: "switch",
        key: "flashcard_reminder",
        soon: true,
        label: "flashcardReminder",
        hint: "flashcardReminderHint",
      },
    ],
  },
  {
    title: "graphSection",
    rows: [
      {
        kind: "segmented",
        key: "graph_layout",
        soon: true,
        caption: "graphLayout",
        options: [
          { value: "radial", label: "layoutRadial" },
          { value: "force", label: "layoutForce" },
          { value: "hierarchy", label: "layoutHierarchy" },
        ],
      },
      {
        kind: "switch",
        key: "graph_include_orphans",
        label: "graphIncludeOrphans",
        hint: "graphIncludeOrphansHint",
      },
    ],
  },
];

/**
 * Reports a change as key and value without the section's name, so the caller has to bind `set` to
 * "dm" before the change can reach the right record. The cards live outside the component and are
 * therefore the same objects on every render.
 */
export function DmPrefsSection({ prefs, set }: PrefsSectionProps<"dm">) {
  return <PrefsSectionView notice="dmPrefsNotice" cards={DM_CARDS} prefs={prefs} set={set} />;
}

/**
 * The "nexus" argument limits both the record and the setter to that section's keys, so passing
 * the setter of another section by mistake is caught where the key sets do not fit.
 */
export function NexusPrefsSection({ prefs, set }: PrefsSectionProps<"nexus">) {
  return <PrefsSectionView notice="nexusPrefsNotice" cards={NEXUS_CARDS} prefs={prefs} set={set} />;
}

/**
 * Keeps no state of its own: a new choice shows once the caller passes in a changed record.
 */
export function FeedPrefsSection({ prefs, set }: PrefsSectionProps<"feed">) {
  return <PrefsSectionView notice="feedPrefsNotice" cards={FEED_CARDS} prefs={prefs} set={set} />;
}

/**
 * The sliders may call `set` many times during one drag. Nothing here or in the view gathers these
 * calls, so the caller's setter has to delay the saving; usePreferences turns a whole drag into
 * one request.
 */
export function VaultPrefsSection({ prefs, set }: PrefsSectionProps<"vault">) {
  return <PrefsSectionView notice="vaultPrefsNotice" cards={VAULT_CARDS} prefs={prefs} set={set} />;
}
