/*
 * Shows a poll with its options and lets the user vote, withdraw a vote, open the hint and see the
 * voters. The usePoll hook owns the poll and its requests; the card itself keeps only whether the
 * hint and the voters dialog are open. On each render pollFlags derives what may be shown or
 * clicked from the poll, and these flags are handed down to the badges and option buttons. A click
 * travels back up to choose, which turns it into a vote or a withdrawal.
 */
import { useState } from "react";
import { Check, CircleCheck, Clock, Lightbulb, Users } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import {
  formatPollTime,
  optionFlags,
  pollFlags,
  toggledChoice,
  voteCountWord,
  type PollFlags,
} from "./pollView";
import type { Poll, PollOption } from "./pollTypes";
import { VotersDialogOnDemand } from "../onDemandDialogs";
import { usePoll } from "./usePoll";
import styles from "./PollCard.module.css";

export interface PollCardProps {
  pollId: string;
  apiBase: string;
  token: string | null | undefined;
}

/**
 * Longest run of initials under one option; further voters are folded into a "+n" count.
 */
const MAX_INITIALS = 5;

/**
 * An empty string stands for no time to show, which drops its badge. The start appears only while
 * the poll has not started, and the end only until it is closed, when the closed badge takes over.
 */
function Badges({ poll, flags }: { poll: Poll; flags: PollFlags }) {
  const startsAt = flags.notStarted && poll.starts_at ? formatPollTime(poll.starts_at) : "";
  const closesAt = poll.closes_at && !poll.is_closed ? formatPollTime(poll.closes_at) : "";
  return (
    <div className={styles.badges}>
      {poll.anonymous && <span className={styles.badge}>{t("pollAnonymous")}</span>}
      {poll.multi_choice && <span className={styles.badge}>{t("pollMulti")}</span>}
      {flags.quiz && <span className={`${styles.badge} ${styles.warning}`}>{t("pollQuiz")}</span>}
      {startsAt && (
        <span className={`${styles.badge} ${styles.warning}`}>{`${t("startsAt")} ${startsAt}`}</span>
      )}
      {closesAt && <span className={`${styles.badge} ${styles.warning}`}>{`${t("until")} ${closesAt}`}</span>}
      {poll.is_closed && <span className={`${styles.badge} ${styles.muted}`}>{t("pollClosed")}</span>}
    </div>
  );
}

/**
 * With 7 voters it draws 5 initials and "+2"; with 5 or fewer, extra is zero or negative and the
 * count is left out. Names serve as React keys, so they must be unique within an option.
 */
function VoterInitials({ voters }: { voters: string[] }) {
  const extra = voters.length - MAX_INITIALS;
  return (
    <span className={styles.initials}>
      {voters.slice(0, MAX_INITIALS).map((name) => (
        <span key={name} className={styles.initial} title={name}>
          {name.charAt(0).toUpperCase()}
        </span>
      ))}
      {extra > 0 && <span className={styles.more}>{`+${extra}`}</span>}
    </span>
  );
}

/**
 * Percentages, bars and voters wait for resultsShown, so nothing leaks before the user may see the
 * results. Initials also need a poll that is not anonymous and at least one voter.
 */
function OptionButton({
  poll,
  flags,
  option,
  onChoose,
}: {
  poll: Poll;
  flags: PollFlags;
  option: PollOption;
  onChoose: (option: PollOption) => void;
}) {
  const { mine, leader, correct, wrongPick } = optionFlags(poll, flags, option);
  // The mark follows the form control convention: square like a checkbox for several answers,
  // round like a radio button for one.
  const markClasses = [styles.mark, poll.multi_choice ? styles.square : styles.round];
  // The wrong style applies only to an option the user picked, so wrongPick is looked at inside
  // the check for mine.
  if (mine) markClasses.push(wrongPick ? styles.markWrong : styles.markMine);
  // Correct wins over leader: a quiz's right answer keeps its own style even when it also has the
  // most votes. The bar below follows the same order, but there the user's own pick counts as
  // strong too.
  const labelClass = correct ? styles.labelCorrect : leader ? styles.labelLeader : undefined;
  const barClass = correct ? styles.barCorrect : leader || mine ? styles.barStrong : styles.barSoft;
  return (
    <button
      type="button"
      className={styles.option}
      disabled={flags.optionsDisabled}
      aria-pressed={mine}
      onClick={() => onChoose(option)}
    >
      <span className={styles.optionLine}>
        <span className={markClasses.join(" ")} aria-hidden="true">
          {mine && <Check size={11} strokeWidth={3} />}
        </span>
        {option.emoji && <span className={styles.emoji}>{option.emoji}</span>}
        <span className={`${styles.label} ${labelClass ?? ""}`}>{option.label}</span>
        {flags.resultsShown && (
          <>
            <span className={mine ? `${styles.percent} ${styles.percentMine}` : styles.percent}>
              {`${Math.round(option.percent)}%`}
            </span>
            {correct && <CircleCheck size={14} className={styles.correctMark} aria-hidden="true" />}
          </>
        )}
      </span>
      {flags.resultsShown && (
        <span className={styles.track} aria-hidden="true">
          <span className={`${styles.bar} ${barClass}`} style={{ width: `${option.percent}%` }} />
        </span>
      )}
      {flags.resultsShown && !poll.anonymous && option.voters.length > 0 && (
        <VoterInitials voters={option.voters} />
      )}
    </button>
  );
}

/** A poll inside a message or post: question, options, results once voted or closed, voters. */
export function PollCard({ pollId, apiBase, token }: PollCardProps) {
  const { poll, loading, failed, refresh, vote, retract } = usePoll({ apiBase, token, pollId });
  const [votersOpen, setVotersOpen] = useState(false);
  const [hintOpen, setHintOpen] = useState(false);

  // The failure is looked at only while there is no poll at all. Once one has loaded, a later
  // failed read leaves it on screen instead of replacing it with the error.
  if (!poll) {
    // Testing loading as well makes a retry swap the error for the loading text while its request
    // runs.
    if (failed && !loading)
      return (
        <div className={styles.placeholder} role="alert">
          <span>{t("errorLoadingPoll")}</span>
          <button type="button" className={styles.link} onClick={() => void refresh()}>
            {t("retry")}
          </button>
        </div>
      );
    return <div className={styles.placeholder}>{t("loading")}</div>;
  }

  const flags = pollFlags(poll);
  // A vote carries the whole new choice, not just the clicked option. With one option chosen in a
  // multiple-choice poll, clicking a second sends both ids.
  const choose = (option: PollOption) => {
    if (flags.optionsDisabled) return;
    // For a single answer the clicked option is the whole choice, so there is nothing to toggle.
    if (!poll.multi_choice) return void vote([option.id]);
    const choice = toggledChoice(poll, option.id);
    // An empty choice means the last picked option was switched off, so it goes out as a
    // withdrawal and not as a vote for nothing.
    void (choice.length === 0 ? retract() : vote(choice));
  };
  // Same rule as in the badges, so the end time disappears from the footer and the header together
  // once the poll closes.
  const closesAt = poll.closes_at && !poll.is_closed ? formatPollTime(poll.closes_at) : "";

  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <div className={styles.heading}>
          <div className={styles.question}>{poll.question}</div>
          <Badges poll={poll} flags={flags} />
        </div>
        {poll.hint_text && (
          <button
            type="button"
            className={hintOpen ? `${styles.hintButton} ${styles.hintOpen}` : styles.hintButton}
            title={t("showHint")}
            aria-label={t("showHint")}
            aria-expanded={hintOpen}
            onClick={() => setHintOpen((open) => !open)}
          >
            <Lightbulb size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      {hintOpen && poll.hint_text && (
        <div className={styles.hint}>
          <strong>{`${t("hint")}: `}</strong>
          {poll.hint_text}
        </div>
      )}
      <div className={styles.options}>
        {poll.options.map((option) => (
          <OptionButton key={option.id} poll={poll} flags={flags} option={option} onChoose={choose} />
        ))}
      </div>
      <div className={styles.footer}>
        <span className={styles.count}>
          <Users size={13} aria-hidden="true" />
          {`${poll.total_votes} ${voteCountWord(poll.total_votes)}`}
        </span>
        {!poll.anonymous && flags.hasVotes && (
          <button type="button" className={styles.link} onClick={() => setVotersOpen(true)}>
            {t("showVoters")}
          </button>
        )}
        {flags.voted && !poll.is_closed && poll.multi_choice && (
          <button type="button" className={styles.link} onClick={() => void retract()}>
            {t("retract")}
          </button>
        )}
        {closesAt && (
          <span className={styles.deadline}>
            <Clock size={12} aria-hidden="true" />
            {`${t("until")} ${closesAt}`}
          </span>
        )}
      </div>
      {votersOpen && <VotersDialogOnDemand open onClose={() => setVotersOpen(false)} poll={poll} />}
    </div>
  );
}
