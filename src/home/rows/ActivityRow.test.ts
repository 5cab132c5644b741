/*
 * Checks the wording of an activity row's second line through activitySubtitle alone, without
 * drawing the row.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadLanguage, setLanguage, type Language } from "../../foundation/i18n/translate";
import type { HomeActivityItem } from "../data/homeDocuments";
import { activitySubtitle } from "./ActivityRow";

/**
 * The cast lets an item carry just the two fields the function reads.
 */
const item = (kind: string, subtitle: string) => ({ kind, subtitle }) as HomeActivityItem;

describe("an activity row's second line", () => {
  afterEach(() => setLanguage("ru"));

  // Russian picks the form by the last digits: 21 takes the singular like 1, but 11 takes the
  // plural. Feed subtitles pass through untouched.
  it.each([
    ["ru", "dm", "1", "1 непрочитанное"],
    ["ru", "dm", "3", "3 непрочитанных"],
    ["ru", "nexus", "1", "1 новое"],
    ["ru", "nexus", "21", "21 новое"],
    ["ru", "nexus", "11", "11 новых"],
    ["en", "dm", "1", "1 unread"],
    ["en", "nexus", "2", "2 new"],
    ["ru", "feed", "2 comments", "2 comments"],
  ] as const)("in %s, a %s row with %j reads %j", async (language: Language, kind, subtitle, text) => {
    await loadLanguage(language);
    setLanguage(language);
    expect(activitySubtitle(item(kind, subtitle))).toBe(text);
  });
});
