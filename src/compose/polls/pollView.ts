import { VOTES_NOUN } from "../../foundation/i18n/countedNouns";
import { activeDateLocale, formatDate } from "../../foundation/i18n/dateFormats";
import { tPlural } from "../../foundation/i18n/translate";
import type { Poll, PollOption } from "./pollTypes";

/** What the card draws of a poll, derived anew on every drawing. */
export interface PollFlags {
  hasVotes: boolean;
  voted: boolean;
  resultsShown: boolean;
  notStarted: boolean;
  locked: boolean;
  topCount: number;
  quiz: boolean;
  /** Options cannot be chosen: locked, or a single-choice vote already cast. */
  optionsDisabled: boolean;
}

export interface OptionFlags {
  mine: boolean;
  leader: boolean;
  correct: boolean;
  wrongPick: boolean;
}

export function pollFlags(poll: Poll): PollFlags {
  const voted = poll.options.some((option) => option.voted_by_me);
  const resultsShown = voted || poll.is_closed;
  const notStarted = !poll.has_started;
  const locked = poll.is_closed || notStarted;
  return {
    hasVotes: poll.total_votes > 0,
    voted,
    resultsShown,
    notStarted,
    locked,
    topCount: poll.options.reduce((top, option) => Math.max(top, option.votes), 0),
    quiz: Boolean(poll.quiz_correct_option_id),
    optionsDisabled: locked || (resultsShown && !poll.multi_choice),
  };
}

export function optionFlags(poll: Poll, flags: PollFlags, option: PollOption): OptionFlags {
  const isCorrectOption = option.id === poll.quiz_correct_option_id;
  return {
    mine: option.voted_by_me,
    leader: flags.resultsShown && flags.topCount > 0 && option.votes === flags.topCount && !flags.quiz,
    correct: flags.quiz && flags.voted && isCorrectOption,
    wrongPick: flags.quiz && flags.voted && option.voted_by_me && !isCorrectOption,
  };
}

/** The new own choice after a click on `optionId` in a multiple-choice poll. */
export function toggledChoice(poll: Poll, optionId: string): string[] {
  const mine = poll.options.filter((option) => option.voted_by_me).map((option) => option.id);
  return mine.includes(optionId) ? mine.filter((id) => id !== optionId) : [...mine, optionId];
}

/** The word that follows a vote count ("1 голос", "5 голосов"; "1 vote", "2 votes"). */
export function voteCountWord(count: number): string {
  return tPlural(count, VOTES_NOUN);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "HH:MM" for a moment today, "DD.MM HH:MM" for another day ("MM/DD HH:MM" in English), empty when it does not parse. */
export function formatPollTime(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return "";
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) return "";
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  const today =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  return today ? time : `${formatDate(moment, activeDateLocale(), "dayMonth")} ${time}`;
}
