/*
 * Guards the Russian and English dictionaries as merged from seven groups plus the client's
 * additions. The tables at the top state what is expected: entry counts, keys defined twice, fixed
 * texts and placeholders. The tests compare the groups with each other, then rebuild the merge
 * from them and hold it against the finished dictionaries. A text added, removed or renamed in a
 * group therefore needs its figures and table rows changed too.
 */
import { describe, expect, it } from "vitest";
import { communitiesRu } from "./ru/communities";
import { communitiesEn } from "./en/communities";
import { errorsRu } from "./ru/errors";
import { errorsEn } from "./en/errors";
import { feedRu } from "./ru/feed";
import { feedEn } from "./en/feed";
import { generalRu } from "./ru/general";
import { generalEn } from "./en/general";
import { enDictionary } from "./en/index";
import { ruDictionary } from "./ru/index";
import { landingRu } from "./ru/landing";
import { landingEn } from "./en/landing";
import { messagesRu } from "./ru/messages";
import { messagesEn } from "./en/messages";
import { vaultRu } from "./ru/vault";
import { vaultEn } from "./en/vault";
import { additionsRu } from "./ru/additions";
import { additionsEn } from "./en/additions";

/**
 * Wider than the literal types of the dictionaries, so that a key known only as a string can look
 * up its text.
 */
type Group = Readonly<Record<string, string>>;

/**
 * The order of the rows is the merge order: where two groups hold a key, the text of the lower row
 * is the expected one. The counts add up to the 1,511 entries checked below, so a new entry
 * changes both figures.
 */
const groups: [name: string, ru: Group, en: Group, entries: number][] = [
  ["general", generalRu, generalEn, 1119],
  ["communities", communitiesRu, communitiesEn, 192],
  ["messages", messagesRu, messagesEn, 38],
  ["vault", vaultRu, vaultEn, 32],
  ["errors", errorsRu, errorsEn, 37],
  ["feed", feedRu, feedEn, 56],
  ["landing", landingRu, landingEn, 37],
];

/**
 * The number is the place of that language's texts in a row of the groups table: 1 for Russian, 2
 * for English.
 */
const languages: [name: string, dictionary: Group, groupIndex: 1 | 2][] = [
  ["ru", ruDictionary, 1],
  ["en", enDictionary, 2],
];

/** Keys that a later group defines again, by that group; all of them also sit in the general group. */
const redefined: Record<string, string[]> = {
  communities: [
    "toNode",
    "toNote",
    "createNexus",
    "joinNexus",
    "addFriend",
    "rolesHeader",
    "rolesCreate",
    "rolesEmpty",
    "rolesDeleteConfirm",
    "rolesPickHint",
    "rolesDelete",
    "rolesTabDisplay",
    "rolesTabPermissions",
    "rolesTabMembers",
    "rolesHierarchyHint",
    "rolesAdminWarn",
    "rolesDangerTag",
    "rolesMembersSearchPh",
    "rolesMembersEmpty",
    "rolesMembersRemove",
    "rolesMembersAdd",
    "rolesColorLabel",
    "rolesDisplayHeader",
    "rolesHoistLabel",
    "rolesHoistDesc",
    "rolesMentionableLabel",
    "rolesMentionableDesc",
  ],
  messages: ["groupName", "settings", "navFeed", "selectRecipient", "groupMembers"],
  vault: ["file", "newNote"],
  errors: ["errorGeneric"],
};

/** Telling rows whose texts are fixed: overrides, placeholders, typographic characters, texts beside numbers. */
const quotedRows: [key: string, ru: string, en: string][] = [
  ["selectRecipient", "Выберите получателя", "Select recipient"],
  ["joinNexus", "Вступить", "Join"],
  ["groupMembers", "Участники группы", "Group members"],
  ["rolesEmpty", "Ролей нет", "No roles"],
  ["rolesMembersSearchPh", "Поиск участника…", "Search members…"],
  ["errorGeneric", "Ошибка", "Error"],
  ["createNexus", "Создать узел", "Create nexus"],
  ["cancel", "Отмена", "Cancel"],
  ["dismiss", "Закрыть", "Dismiss"],
  ["updateAvailable", "Доступно обновление", "Update available"],
  ["updateReload", "Обновить", "Reload"],
  ["MIC_NOT_FOUND", "Микрофон не найден", "Microphone not found"],
  ["VOICE_ERROR_GENERIC", "Ошибка голосового соединения", "Voice connection error"],
  ["voiceErrorGeneric", "Ошибка голосового соединения", "Voice connection error"],
  ["mobileSelectedOfMax", "Закреплено: {0} из {1}", "Pinned: {0} of {1}"],
  ["watchPartyPlaylistTitle", "Плейлист: {count} видео", "Playlist: {count} videos"],
  [
    "watchPartySystemHostTransferred",
    "@{from} передал(а) роль ведущего @{to}",
    "@{from} transferred host to @{to}",
  ],
  ["watchPartyBrowseWindowTitle", "Выбор видео — {provider}", "Pick video — {provider}"],
  ["members", "участн.", "members"],
  ["homeAgoMinutes", "мин назад", "m ago"],
  ["voiceParticipantsCount", "участников", "participants"],
  ["loading", "Загрузка...", "Loading..."],
  ["pttRebindActive", "Нажмите клавиши…", "Press keys…"],
  [
    "globalSearchHint",
    "Ctrl+K — открыть · Esc — закрыть · ↑↓ — навигация · Enter — открыть",
    "Ctrl+K — open · Esc — close · ↑↓ — navigate · Enter — open",
  ],
  [
    "voiceMicDeniedBrowser",
    "Нажмите на значок замка в адресной строке → Разрешения → Микрофон → Разрешить",
    "Tap the lock icon in the address bar → Permissions → Microphone → Allow",
  ],
  ["voiceBack10", "−10 с", "−10 sec"],
  [
    "browseMineEmptyHint",
    "Создайте свой первый узел или найдите что-нибудь интересное во вкладке «Обзор»",
    "Create your first nexus or find something interesting in the Explore tab",
  ],
  ["catPhotoVideo", "Фото и видео", "Photo & Video"],
  ["appName", "QOR", "QOR"],
  ["langRu", "Русский", "Русский"],
  ["langEn", "English", "English"],
  ["passwordHint", "Минимум 4 символа", "Minimum 4 characters"],
  ["passwordMinLength", "Минимум 6 символов", "Minimum 6 characters"],
  ["displayNameHint", "Как тебя будут видеть другие", "How others will see you"],
  ["errorFileTooLarge", "Размер файла превышает 5 МБ", "File size exceeds 5 MB"],
  ["feedTopicNsfw", "NSFW", "NSFW"],
  ["landingDownloadAndroid", "Android (APK)", "Android (APK)"],
  ["landingApiVersion", "API", "API"],
  ["landingLanguageRu", "РУС", "РУС"],
  ["landingLanguageEn", "ENG", "ENG"],
  ["landingFooterRights", "Открытый код · свой сервер · федерация", "Open source · self-hosted · federated"],
];

/** Every text with placeholders and its tokens; no other text holds braces. */
const placeholderTokens: Record<string, string[]> = {
  mobileSelectedOfMax: ["{0}", "{1}"],
  watchPartyPlaylistTitle: ["{count}"],
  watchPartyPlaylistRemaining: ["{count}"],
  watchPartySystemHostTransferred: ["{from}", "{to}"],
  watchPartyBrowseWindowTitle: ["{provider}"],
};

/**
 * Each match runs from an opening brace to the next closing one, so "Pinned: {0} of {1}" gives {0}
 * and {1}. A text without tokens gives an empty list, as match itself would return null.
 */
const tokensOf = (text: string) => text.match(/\{[^}]*\}/g) ?? [];

describe("dictionaries", () => {
  it.each(groups)("%s holds the same keys in the same order in both languages", (_name, ru, en, entries) => {
    expect(Object.keys(ru)).toHaveLength(entries);
    // Comparing the key lists as arrays checks their order as well, which comparing the objects
    // would not.
    expect(Object.keys(en)).toEqual(Object.keys(ru));
  });

  it.each(languages)(
    "%s merges 1,511 group entries into 1,476 keys, first position and last text",
    (_language, dictionary, groupIndex) => {
      const entries = groups.flatMap((group) => Object.entries(group[groupIndex]));
      expect(entries).toHaveLength(1511);
      // A Set keeps a repeated key where it first came. The redefined table lists 27 + 5 + 2 + 1 =
      // 35 repeats, and 1,511 less 35 leaves the 1,476 keys.
      const firstPositions = [...new Set(entries.map(([key]) => key))];
      expect(firstPositions).toHaveLength(1476);
      const additions = Object.keys(groupIndex === 1 ? additionsRu : additionsEn);
      // The additions must follow after the keys of all seven groups, in their own order.
      expect(Object.keys(dictionary)).toEqual([...firstPositions, ...additions]);
      // For a repeated key fromEntries keeps the last value. So "settings" is expected at its
      // place in the general group but with the text of the messages group.
      const lastTexts = Object.fromEntries(entries);
      for (const key of firstPositions) expect(dictionary[key], key).toBe(lastTexts[key]);
    },
  );

  it("keeps the client's additions apart from the seven groups, in both languages", () => {
    expect(Object.keys(additionsEn)).toEqual(Object.keys(additionsRu));
    // The Russian keys are enough here, since the tests above hold the English ones equal to them.
    const grouped = new Set(groups.flatMap((group) => Object.keys(group[1])));
    expect(Object.keys(additionsRu).filter((key) => grouped.has(key))).toEqual([]);
  });

  it("has the same key set in the same order in both languages", () => {
    expect(Object.keys(enDictionary)).toEqual(Object.keys(ruDictionary));
  });

  // The feed and landing groups have no row in the table; a general key defined again there shows
  // up in the count of 1,476 merged keys instead.
  it.each(Object.entries(redefined))("defines again in %s exactly the keys listed for it", (name, keys) => {
    const later = groups.find((group) => group[0] === name);
    const otherLaterGroups = groups.filter((group) => group[0] !== "general" && group[0] !== name);
    const inGeneral = Object.keys(later?.[1] ?? {}).filter((key) => Object.hasOwn(generalRu, key));
    // Equality works both ways: an unlisted repeat fails, and so does a listed key that is no
    // longer repeated. The listed keys are copied first because sort changes an array in place,
    // and the table is shared.
    expect(inGeneral.sort()).toEqual([...keys].sort());
    for (const key of keys) {
      // No key may be defined by two later groups, so a repeated key has just two candidate texts:
      // the general one and its override. The second argument names the key when the check fails.
      expect(
        otherLaterGroups.some((group) => Object.hasOwn(group[1], key)),
        key,
      ).toBe(false);
    }
  });

  it("keeps every text plain and non-empty, with the same placeholder tokens in both languages", () => {
    const withTokens: Record<string, string[]> = {};
    // Only the seven groups are walked. The additions have placeholders of their own, such as
    // {name}, which the table of tokens does not list.
    for (const [, ru, en] of groups) {
      for (const key of Object.keys(ru)) {
        for (const text of [ru[key], en[key]]) {
          expect(text, key).toBeTruthy();
          // Equal to its trimmed form means no space at either end; code that joins texts has to
          // add its own.
          expect(text, key).toBe(text?.trim());
          expect(text, key).not.toMatch(/[\n<>]/);
        }
        const tokens = tokensOf(ru[key] ?? "");
        // Both lists are sorted because word order may put the tokens in another order in the
        // other language; a missing, extra or misspelt token still fails.
        expect(tokensOf(en[key] ?? "").sort(), key).toEqual([...tokens].sort());
        if (tokens.length > 0) withTokens[key] = tokens;
      }
    }
    // The tokens are recorded in the order of the Russian text, so the table must list them in
    // that order. A text that gains its first placeholder fails here until it has a row.
    expect(withTokens).toEqual(placeholderTokens);
  });

  // Read from the merged dictionaries, so a row for a repeated key such as "joinNexus" pins the
  // text that won.
  it.each(quotedRows)("%s reads as quoted after the merge", (key, ru, en) => {
    expect(ruDictionary[key as keyof typeof ruDictionary]).toBe(ru);
    expect(enDictionary[key as keyof typeof enDictionary]).toBe(en);
  });

  it("shows the three providers' address forms in the same link placeholder in both languages", () => {
    const placeholder = ruDictionary.watchPartyUrlPlaceholder;
    expect(enDictionary.watchPartyUrlPlaceholder).toBe(placeholder);
    // The separator is a bar with a space on both sides, and the order of the three forms is fixed
    // by the checks below.
    const examples = placeholder.split(" | ");
    expect(examples).toHaveLength(3);
    expect(examples[0]).toMatch(/youtube/);
    expect(examples[1]).toMatch(/vk/);
    expect(examples[2]).toMatch(/rutube/);
    // This is the single ellipsis character; three full stops would not match.
    for (const example of examples) expect(example).toMatch(/…/);
  });
});
