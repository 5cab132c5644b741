// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { chatListPreview, formatChatListTime } from "./chatListFormat";

// Covers both the choice of a kind by its marker and the plain text fallback.
describe("chatListPreview", () => {
  // Each row holds a title, a body and the expected line. For voice, 65.4 rounds to 65 seconds,
  // which is 1 minute and 5, padded to "1:05". Forty letters keep 35 and gain three dots.
  it.each([
    ["plain short text", "hello", "hello"],
    ["long text is cut", "a".repeat(40), `${"a".repeat(35)}...`],
    ["voice rounds and pads seconds", "![voice:65.4s](/v.webm)", `🎤 [${t("previewVoice")} 1:05]`],
    ["poll", "[[poll:abc]]", `📊 [${t("previewPoll")}]`],
    ["photo after a reply marker", "<!--reply:bob:1:hi-->![](/p.png)", `🖼 [${t("previewPhoto")}]`],
    ["web link", "[report.pdf](https://x.test/r.pdf)", "📎 report.pdf"],
    ["non-web link stays text", "[x](javascript:1)", "[x](javascript:1)"],
    ["markup reads as its text", "**Great** idea, see @!{Макеты ленты}", "Great idea, see Макеты ленты"],
    ["a heading loses its marks", "# Итоги", "Итоги"],
    [
      "a poll with a line after its marker",
      "[[poll:5da9c1e2-0000-4000-8000-000000000001]] Куда едем?",
      "📊 Куда едем?",
    ],
  ])("%s", (_name, body, expected) => {
    expect(chatListPreview(body)).toBe(expected);
  });
});

describe("formatChatListTime", () => {
  // A fixed "now", 10 June 2026 at 15:00 local time (months count from 0), keeps the results
  // independent of the day the tests run.
  const now = new Date(2026, 5, 10, 15, 0);
  // Calendar days decide, not elapsed hours: 23:00 on the 9th is only 16 hours back, yet reads as
  // yesterday.
  it.each([
    ["missing", undefined, ""],
    ["invalid", "nope", ""],
    ["today", new Date(2026, 5, 10, 9, 5).toISOString(), "09:05"],
    ["yesterday", new Date(2026, 5, 9, 23, 0).toISOString(), t("yesterday")],
    ["earlier", new Date(2026, 4, 3, 8, 0).toISOString(), "03.05"],
  ])("%s", (_name, iso, expected) => {
    expect(formatChatListTime(iso, now)).toBe(expected);
  });
});
