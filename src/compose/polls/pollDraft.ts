import { formatLocalDateTime } from "../datetime/localDateTime";
import type { PollCreateRequest } from "./pollTypes";

export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 10;
export const QUESTION_MAX = 150;
export const OPTION_MAX = 120;
export const HINT_MAX = 300;
/** Turning the voting window on proposes an end this far from now. */
export const DEFAULT_WINDOW_MS = 7_200_000;

export interface PollOptionDraft {
  text: string;
  /** One emoji, or empty. */
  emoji: string;
}

/** The poll creator's form. */
export interface PollDraft {
  question: string;
  rows: PollOptionDraft[];
  multi: boolean;
  anonymous: boolean;
  quiz: boolean;
  /** Index of the row marked correct (quiz only). */
  correctRow: number | null;
  hint: string;
  windowOn: boolean;
  /** Local date-time text; empty means immediately. */
  start: string;
  /** Local date-time text; empty means no limit. */
  end: string;
}

export const emptyRow = (): PollOptionDraft => ({ text: "", emoji: "" });

export function emptyDraft(): PollDraft {
  return {
    question: "",
    rows: [emptyRow(), emptyRow()],
    multi: false,
    anonymous: false,
    quiz: false,
    correctRow: null,
    hint: "",
    windowOn: false,
    start: "",
    end: "",
  };
}

export function addRow(draft: PollDraft): PollDraft {
  if (draft.rows.length >= MAX_OPTIONS) return draft;
  return { ...draft, rows: [...draft.rows, emptyRow()] };
}

/** Removes a row; the correct mark stays on its row, or goes with it. */
export function removeRow(draft: PollDraft, index: number): PollDraft {
  if (draft.rows.length <= MIN_OPTIONS) return draft;
  const marked = draft.correctRow;
  return {
    ...draft,
    rows: draft.rows.filter((_, row) => row !== index),
    correctRow: marked === null || marked === index ? null : marked > index ? marked - 1 : marked,
  };
}

/** Takes row `from` out and inserts it at `to`; the correct mark follows its row. */
export function moveRow(draft: PollDraft, from: number, to: number): PollDraft {
  if (from === to || !draft.rows[from] || to < 0 || to >= draft.rows.length) return draft;
  const rows = [...draft.rows];
  const [moved] = rows.splice(from, 1);
  rows.splice(to, 0, moved!);
  let marked = draft.correctRow;
  if (marked === from) marked = to;
  else if (marked !== null && from < marked && marked <= to) marked -= 1;
  else if (marked !== null && to <= marked && marked < from) marked += 1;
  return { ...draft, rows, correctRow: marked };
}

export function setQuiz(draft: PollDraft, quiz: boolean): PollDraft {
  return quiz
    ? { ...draft, quiz, multi: false, anonymous: false }
    : { ...draft, quiz, correctRow: null, hint: "" };
}

/** Marks the row correct, or unmarks it when it is the marked one. */
export function toggleCorrect(draft: PollDraft, index: number): PollDraft {
  return { ...draft, correctRow: draft.correctRow === index ? null : index };
}

/** Turning the window on proposes an end when there is none; turning it off keeps both times. */
export function setWindow(draft: PollDraft, windowOn: boolean, now: number = Date.now()): PollDraft {
  if (windowOn && draft.end === "")
    return { ...draft, windowOn, end: formatLocalDateTime(new Date(now + DEFAULT_WINDOW_MS)) };
  return { ...draft, windowOn };
}

const filled = (row: PollOptionDraft) => row.text.trim() !== "";

/**
 * A question, two filled options and, for a quiz, a correct option that is one of the filled
 * ones: a quiz whose marked row is blank would go out without any correct answer.
 */
export function isDraftValid(draft: PollDraft): boolean {
  if (draft.question.trim() === "" || draft.rows.filter(filled).length < MIN_OPTIONS) return false;
  if (!draft.quiz) return true;
  const marked = draft.correctRow === null ? undefined : draft.rows[draft.correctRow];
  return marked !== undefined && filled(marked);
}

/** The create request of a valid form: blank rows dropped, texts trimmed, unused fields left out. */
export function buildPollRequest(draft: PollDraft): PollCreateRequest {
  const kept = draft.rows.map((row, index) => ({ row, index })).filter(({ row }) => filled(row));
  const request: PollCreateRequest = {
    question: draft.question.trim(),
    options: kept.map(({ row }) =>
      row.emoji ? { label: row.text.trim(), emoji: row.emoji } : { label: row.text.trim() },
    ),
    multi_choice: draft.multi && !draft.quiz,
    anonymous: draft.anonymous && !draft.quiz,
    allow_change_vote: true,
  };
  if (draft.quiz) {
    const position = kept.findIndex(({ index }) => index === draft.correctRow);
    if (position !== -1) request.quiz_correct_position = position + 1;
    const hint = draft.hint.trim();
    if (hint) request.hint_text = hint;
  }
  if (draft.windowOn && draft.start) request.starts_at = draft.start;
  if (draft.windowOn && draft.end) request.closes_at = draft.end;
  return request;
}
