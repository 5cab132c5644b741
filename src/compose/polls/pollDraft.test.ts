/*
 * Checks the pure functions behind the poll form: row edits that must keep the correct mark on its
 * row, the rules tying the form's switches together, validity, and the conversion to a create
 * request. Each case starts from a fresh draft and inspects the returned value, so no state passes
 * between tests.
 */
import { describe, expect, it } from "vitest";
import {
  addRow,
  buildPollRequest,
  emptyDraft,
  isDraftValid,
  moveRow,
  removeRow,
  setQuiz,
  setWindow,
  type PollDraft,
} from "./pollDraft";

/**
 * The question is padded with spaces so that the request tests also prove trimming. `changes` is
 * spread last and can override any default, the rows included.
 */
const draftOf = (texts: string[], changes: Partial<PollDraft> = {}): PollDraft => ({
  ...emptyDraft(),
  question: "  Куда?  ",
  rows: texts.map((text) => ({ text, emoji: "" })),
  ...changes,
});

describe("keeping the correct mark on its row", () => {
  // Each case gives the edit, the marked index before it and the index expected after it. For
  // example, with B marked at 1, moving D's neighbour C from 2 to 0 gives C, A, B, D, so the mark
  // becomes 2.
  it.each([
    ["removing the marked row clears it", (d: PollDraft) => removeRow(d, 1), 1, null],
    ["removing a row before it moves it up", (d: PollDraft) => removeRow(d, 0), 2, 1],
    ["removing a row after it keeps it", (d: PollDraft) => removeRow(d, 2), 1, 1],
    ["moving the marked row from 0 to 2 follows it", (d: PollDraft) => moveRow(d, 0, 2), 0, 2],
    ["moving row 2 to 0 pushes mark 1 to 2", (d: PollDraft) => moveRow(d, 2, 0), 1, 2],
    ["moving row 0 to 2 pulls mark 2 to 1", (d: PollDraft) => moveRow(d, 0, 2), 2, 1],
    ["moving rows beside it keeps it", (d: PollDraft) => moveRow(d, 2, 3), 0, 0],
  ])("%s", (_label, change, marked, expected) => {
    const draft = draftOf(["A", "B", "C", "D"], { quiz: true, correctRow: marked });
    const after = change(draft);
    expect(after.correctRow).toBe(expected);
    // Compares by identity: edits reuse the row objects, so this proves that the mark points at
    // the very same row and not just at a plausible index.
    if (expected !== null) expect(after.rows[expected]).toBe(draft.rows[marked]);
  });

  it("keeps two rows at least and ten at most", () => {
    // At the minimum the removal is refused and both rows stay.
    expect(removeRow(draftOf(["A", "B"]), 0).rows).toHaveLength(2);
    const ten = draftOf(Array.from({ length: 10 }, (_, index) => `o${index}`));
    // At the maximum the same draft object comes back, not a copy.
    expect(addRow(ten)).toBe(ten);
  });
});

describe("form rules", () => {
  it("turning a quiz on clears multi and anonymous, turning it off clears the mark and hint", () => {
    const on = setQuiz(draftOf(["A", "B"], { multi: true, anonymous: true }), true);
    expect([on.multi, on.anonymous]).toEqual([false, false]);
    // Leaving quiz mode does not bring back the earlier multi and anonymous choices; both remain
    // false.
    const off = setQuiz({ ...on, correctRow: 1, hint: "подсказка" }, false);
    expect([off.correctRow, off.hint, off.multi, off.anonymous]).toEqual([null, "", false, false]);
  });

  it("turning the window on proposes only an end two hours away, not rounded", () => {
    // Months count from zero, so 2 is March. Two hours after 22:47:30 on the 10th is 00:47 on the
    // 11th; the seconds are dropped, and the minutes are not rounded.
    const now = new Date(2030, 2, 10, 22, 47, 30).getTime();
    const on = setWindow(draftOf(["A", "B"]), true, now);
    expect([on.start, on.end]).toEqual(["", "2030-03-11T00:47"]);
    // An end that is already set survives turning the window on again.
    expect(setWindow({ ...on, end: "2030-04-01T10:00" }, true, now).end).toBe("2030-04-01T10:00");
  });

  // Blank means empty after trimming, so the row holding a single space does not count towards the
  // two required options.
  it.each([
    ["a question and two options", draftOf(["A", "B"]), true],
    ["a blank question", draftOf(["A", "B"], { question: "  " }), false],
    ["a single filled option", draftOf(["A", " ", ""]), false],
    ["a quiz without a mark", draftOf(["A", "B"], { quiz: true }), false],
    ["a quiz marking a filled row", draftOf(["A", "", "B"], { quiz: true, correctRow: 2 }), true],
    ["a quiz marking a blank row", draftOf(["A", "", "B"], { quiz: true, correctRow: 1 }), false],
  ])("%s: valid %s", (_label, draft, valid) => {
    expect(isDraftValid(draft)).toBe(valid);
  });
});

describe("create request", () => {
  it("drops blank rows and counts the correct position among the kept ones", () => {
    // Row 2 is marked, but the blank row 1 is dropped, so B becomes the second option sent and its
    // 1-based position is 2. `multi` is set on purpose to show that a quiz overrides it.
    const draft = draftOf([" A ", "", "B"], { quiz: true, correctRow: 2, hint: "  глава 3 ", multi: true });
    // `draftOf` builds new row objects on each call, so this change stays within the test.
    draft.rows[0]!.emoji = "🔥";
    expect(buildPollRequest(draft)).toEqual({
      question: "Куда?",
      options: [{ label: "A", emoji: "🔥" }, { label: "B" }],
      multi_choice: false,
      anonymous: false,
      allow_change_vote: true,
      quiz_correct_position: 2,
      hint_text: "глава 3",
    });
  });

  it.each([
    ["with the window on", true, { starts_at: "2030-03-10T10:00", closes_at: "2030-03-10T12:00" }],
    ["with the window off", false, {}],
  ])("sends the chosen times only %s", (_label, windowOn, times) => {
    // Both times and a hint are filled in for both cases: the times may be sent only while the
    // window is on, and the hint not at all because this is no quiz.
    const draft = draftOf(["A", "B"], {
      multi: true,
      anonymous: true,
      windowOn,
      start: "2030-03-10T10:00",
      end: "2030-03-10T12:00",
      hint: "not a quiz",
    });
    expect(buildPollRequest(draft)).toEqual({
      question: "Куда?",
      options: [{ label: "A" }, { label: "B" }],
      multi_choice: true,
      anonymous: true,
      allow_change_vote: true,
      ...times,
    });
  });
});
