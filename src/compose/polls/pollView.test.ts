/*
 * Checks the values derived for displaying a poll: state flags for the whole poll and for each
 * option, the next multiple choice, vote count words and short times. Small builders make polls
 * with only the relevant fields changed. The language is a setting shared by the whole module, so
 * the English tests put Russian back when they finish.
 */
import { describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { formatPollTime, optionFlags, pollFlags, toggledChoice, voteCountWord } from "./pollView";
import type { Poll, PollOption } from "./pollTypes";

/**
 * `percent` and `voters` stay at neutral values, so the expectations below rest on `votes` and
 * `voted_by_me`.
 */
const option = (id: string, votes: number, mine = false): PollOption => ({
  id,
  label: id,
  emoji: null,
  votes,
  percent: 0,
  voted_by_me: mine,
  voters: [],
});

/**
 * The total is summed from the options to keep the two consistent, unless `changes` overrides it.
 */
const poll = (options: PollOption[], changes: Partial<Poll> = {}): Poll => ({
  id: "p",
  question: "?",
  options,
  total_votes: options.reduce((sum, each) => sum + each.votes, 0),
  multi_choice: false,
  anonymous: false,
  is_closed: false,
  has_started: true,
  starts_at: null,
  closes_at: null,
  quiz_correct_option_id: null,
  hint_text: null,
  ...changes,
});

/**
 * Packs four flags into one string of digits per option, in the order mine, leader, correct, wrong
 * pick: "1001" is an own vote that was wrong. The poll's flags are computed once and passed on for
 * each option.
 */
const optionsOf = (subject: Poll) => {
  const flags = pollFlags(subject);
  return subject.options.map((each) => {
    const { mine, leader, correct, wrongPick } = optionFlags(subject, flags, each);
    return [each.id, [mine, leader, correct, wrongPick].map(Number).join("")];
  });
};

describe("poll flags", () => {
  it.each([
    [
      "a fresh poll",
      poll([option("a", 0), option("b", 0)]),
      { voted: false, resultsShown: false, locked: false, optionsDisabled: false },
    ],
    [
      "a poll not yet started",
      poll([option("a", 1)], { has_started: false }),
      { notStarted: true, locked: true, resultsShown: false, optionsDisabled: true },
    ],
    [
      "a closed poll",
      poll([option("a", 1)], { is_closed: true }),
      { resultsShown: true, locked: true, optionsDisabled: true },
    ],
    [
      "a single-choice vote cast",
      poll([option("a", 1, true)]),
      { voted: true, resultsShown: true, optionsDisabled: true },
    ],
    [
      "a multiple-choice vote cast",
      poll([option("a", 1, true)], { multi_choice: true }),
      { voted: true, optionsDisabled: false },
    ],
    [
      "a quiz",
      poll([option("a", 0)], { quiz_correct_option_id: "a" }),
      { quiz: true, hasVotes: false, topCount: 0 },
    ],
  ])("%s", (_label, subject, expected) => {
    // `toMatchObject` compares only the flags a case lists, so each case names just those it is
    // about.
    expect(pollFlags(subject)).toMatchObject(expected);
  });

  // Per option: mine, leader, correct, wrong pick.
  it.each([
    [
      "ties lead together once results show",
      poll([option("a", 2, true), option("b", 2), option("c", 1)]),
      [
        ["a", "1100"],
        ["b", "0100"],
        ["c", "0000"],
      ],
    ],
    [
      "no leader before the own vote",
      poll([option("a", 2), option("b", 1)]),
      [
        ["a", "0000"],
        ["b", "0000"],
      ],
    ],
    [
      "no leader with no votes in a closed poll",
      poll([option("a", 0)], { is_closed: true }),
      [["a", "0000"]],
    ],
    [
      "a quiz has no leader; the right pick is correct",
      poll([option("a", 3, true), option("b", 1)], { quiz_correct_option_id: "a" }),
      [
        ["a", "1010"],
        ["b", "0000"],
      ],
    ],
    [
      "a wrong pick in a quiz",
      poll([option("a", 3), option("b", 1, true)], { quiz_correct_option_id: "a" }),
      [
        ["a", "0010"],
        ["b", "1001"],
      ],
    ],
    [
      "a quiz before voting shows nothing",
      poll([option("a", 3), option("b", 1)], { quiz_correct_option_id: "a" }),
      [
        ["a", "0000"],
        ["b", "0000"],
      ],
    ],
  ])("%s", (_label, subject, expected) => {
    // Two rules show in the table: leaders and correct answers stay unmarked until results are
    // shown, and a quiz marks the correct option instead of a leader. With 2, 2 and 1 votes both
    // tied options lead.
    expect(optionsOf(subject)).toEqual(expected);
  });

  it("toggles one option within the own multiple choice", () => {
    const subject = poll([option("a", 1, true), option("b", 0), option("c", 1, true)], {
      multi_choice: true,
    });
    // The own picks a and c come first and the newly chosen b is appended; choosing a again
    // removes it and leaves c.
    expect(toggledChoice(subject, "b")).toEqual(["a", "c", "b"]);
    expect(toggledChoice(subject, "a")).toEqual(["c"]);
  });
});

describe("vote count words", () => {
  // The Russian word follows the last digit, except that 11 to 14 take the third form: 21 goes
  // with "голос" and 22 with "голоса", but 11, 12 and 111 with "голосов".
  it.each([
    [["голос"], [1, 21, 101]],
    [["голоса"], [2, 3, 4, 22, 104]],
    [["голосов"], [0, 5, 11, 12, 14, 111, 112]],
  ])("%s after %j", ([word], counts) => {
    // The second argument of `expect` is the failure message, so a failing count is named in the
    // output.
    for (const count of counts) expect(voteCountWord(count), String(count)).toBe(word);
  });

  it("are English on an English screen", async () => {
    // The texts are loaded before the language is switched.
    await loadLanguage("en");
    setLanguage("en");
    try {
      expect([1, 2, 0, 21].map(voteCountWord)).toEqual(["vote", "votes", "votes", "votes"]);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave later tests, which expect
      // Russian output, on English.
      setLanguage("ru");
    }
  });
});

describe("formatPollTime", () => {
  // A fixed noon on 10 March 2030 (months count from zero) keeps the results independent of the
  // day the tests run.
  const now = new Date(2030, 2, 10, 12, 0);
  // Only the same calendar day shortens to the time alone. The same day and month in 2031 still
  // gets a date, written without its year; unreadable or absent text gives an empty string.
  it.each([
    ["a time today", "2030-03-10T09:05", "09:05"],
    ["another day", "2030-04-02T18:30", "02.04 18:30"],
    ["the same day of another year", "2031-03-10T09:05", "10.03 09:05"],
    ["an unreadable text", "скоро", ""],
    ["nothing", null, ""],
  ])("%s", (_label, text, expected) => {
    expect(formatPollTime(text, now)).toBe(expected);
  });

  it("writes another day's date the English way on an English screen", async () => {
    await loadLanguage("en");
    setLanguage("en");
    try {
      // English puts the month first, so 2 April reads 04/02 where the Russian form is 02.04.
      expect(formatPollTime("2030-04-02T18:30", now)).toBe("04/02 18:30");
    } finally {
      setLanguage("ru");
    }
  });
});
