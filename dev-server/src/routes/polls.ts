/*
 * Keeps polls in the server's store and serves their creation, viewing, voting and retracting. A
 * request body is first checked by a zod schema, then the handler applies the rules that depend on
 * the stored poll, such as its time window. Votes are held per voter as lists of option ids;
 * counts and percentages are not stored but worked out by `pollView` for whoever asks, so each
 * reply reflects the votes at that moment.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";

interface StoredPoll {
  id: string;
  creator: string;
  question: string;
  options: Array<{ id: string; label: string; emoji: string | null }>;
  multiChoice: boolean;
  /**
   * Affects only what `pollView` shows. Voter names are still kept in `votes`, which is how a
   * voter can change or retract an anonymous vote.
   */
  anonymous: boolean;
  allowChangeVote: boolean;
  /**
   * An option's id, not the position the client sent; null marks a poll that is not a quiz.
   */
  quizCorrectOptionId: string | null;
  hintText: string | null;
  /** As the client sent them: local date-time texts, read as this machine's local time. */
  startsAt: string | null;
  closesAt: string | null;
  /** voter -> chosen option ids */
  votes: Map<string, string[]>;
}

/**
 * Checks only that the text can be parsed; the text itself is stored and sent back unchanged.
 */
const dateTimeText = z
  .string()
  .max(64)
  .refine((text) => !Number.isNaN(Date.parse(text)), "not a date-time");

const createBody = z
  .object({
    question: z.string().trim().min(1).max(150),
    options: z
      .array(
        z.object({
          label: z.string().trim().min(1).max(120),
          emoji: z.string().min(1).max(16).optional(),
        }),
      )
      .min(2)
      .max(10),
    multi_choice: z.boolean(),
    anonymous: z.boolean(),
    allow_change_vote: z.boolean().optional(),
    quiz_correct_position: z.number().int().min(1).optional(),
    hint_text: z.string().trim().max(300).optional(),
    starts_at: dateTimeText.optional(),
    closes_at: dateTimeText.optional(),
  })
  .superRefine((body, issues) => {
    const quiz = body.quiz_correct_position !== undefined;
    // This bound depends on the number of options, so it cannot sit on the field itself. With
    // three options, 3 passes and 4 is refused.
    if (quiz && body.quiz_correct_position! > body.options.length)
      issues.addIssue({ code: "custom", path: ["quiz_correct_position"], message: "no such option" });
    if (quiz && (body.multi_choice || body.anonymous))
      issues.addIssue({
        code: "custom",
        path: ["multi_choice"],
        message: "a quiz is single-choice and public",
      });
    // Equal times are refused too, since such a window would never be open. Neither time is
    // compared with the present.
    if (body.starts_at && body.closes_at && Date.parse(body.closes_at) <= Date.parse(body.starts_at))
      issues.addIssue({ code: "custom", path: ["closes_at"], message: "must lie after starts_at" });
  });

/**
 * At least one id is required, so a vote cannot be emptied this way; retracting goes through the
 * DELETE route. The upper limit matches the most options a poll can have.
 */
const voteBody = z.object({ option_ids: z.array(z.string().min(1).max(64)).min(1).max(10) });

/**
 * The start is inclusive and the close below exclusive: with a window from 10:00 to 11:00, a vote
 * at exactly 10:00 counts and one at exactly 11:00 is too late. A missing bound leaves that side
 * open.
 */
function hasStarted(poll: StoredPoll, now: number): boolean {
  return poll.startsAt === null || Date.parse(poll.startsAt) <= now;
}

function isClosed(poll: StoredPoll, now: number): boolean {
  return poll.closesAt !== null && Date.parse(poll.closesAt) <= now;
}

/** The poll as `viewer` sees it; percentages of all votes cast, to one decimal. */
export function pollView(poll: StoredPoll, viewer: string, now = Date.now()) {
  // Seeded with every option, so one without votes still appears with an empty list.
  const counts = new Map<string, string[]>(poll.options.map((option) => [option.id, []]));
  // Voters appear in the order of their first vote: a `Map` keeps a key's place when its value is
  // replaced, so changing a vote does not move the voter to the end. Retracting and voting again
  // does.
  for (const [voter, chosen] of poll.votes) for (const id of chosen) counts.get(id)?.push(voter);
  // Counts choices, not people, so a voter who picks two options adds 2. Because each share is
  // rounded on its own, three options with one vote each show 33.3 and add up to 99.9.
  const total = [...counts.values()].reduce((sum, voters) => sum + voters.length, 0);
  return {
    id: poll.id,
    question: poll.question,
    options: poll.options.map((option) => {
      // The real list is needed even for an anonymous poll, because the count and `voted_by_me`
      // come from it; only the `voters` field is blanked.
      const voters = counts.get(option.id) ?? [];
      return {
        id: option.id,
        label: option.label,
        emoji: option.emoji,
        votes: voters.length,
        percent: total === 0 ? 0 : Math.round((voters.length / total) * 1000) / 10,
        voted_by_me: voters.includes(viewer),
        voters: poll.anonymous ? [] : voters,
      };
    }),
    total_votes: total,
    multi_choice: poll.multiChoice,
    anonymous: poll.anonymous,
    is_closed: isClosed(poll, now),
    has_started: hasStarted(poll, now),
    starts_at: poll.startsAt,
    closes_at: poll.closesAt,
    quiz_correct_option_id: poll.quizCorrectOptionId,
    hint_text: poll.hintText,
  };
}

/** Polls of chats, channels and posts: one store, created through the one endpoint under /dm. */
export const pollsFeature: Feature = {
  name: "polls",
  routes(api, ctx) {
    // Fetched from the store on each use rather than held in a variable, so a store that has been
    // wiped is not bypassed by an old map.
    const polls = () => ctx.store.feature("polls", () => new Map<string, StoredPoll>());
    const pollOf = (id: string) => polls().get(id) ?? fail(404, "no such poll");

    api.post("/dm/polls", async (c) => {
      const body = await readBody(c, createBody);
      const options = body.options.map((option) => ({
        id: newId(),
        label: option.label,
        emoji: option.emoji ?? null,
      }));
      // Turns the position, counted from 1, into the id just made: position 2 picks `options[1]`.
      // The schema has already kept it within the list.
      const correct =
        body.quiz_correct_position === undefined ? null : options[body.quiz_correct_position - 1]!.id;
      // A hint is kept only for a quiz; sent with an ordinary poll, or left blank after trimming,
      // it becomes null. Changing votes is allowed unless the client says otherwise.
      const poll: StoredPoll = {
        id: newId(),
        creator: c.get("username"),
        question: body.question,
        options,
        multiChoice: body.multi_choice,
        anonymous: body.anonymous,
        allowChangeVote: body.allow_change_vote ?? true,
        quizCorrectOptionId: correct,
        hintText: correct !== null && body.hint_text ? body.hint_text : null,
        startsAt: body.starts_at ?? null,
        closesAt: body.closes_at ?? null,
        votes: new Map(),
      };
      polls().set(poll.id, poll);
      return c.json(pollView(poll, poll.creator), 201);
    });

    api.get("/polls/:id", (c) => c.json(pollView(pollOf(c.req.param("id")), c.get("username"))));

    api.post("/polls/:id/vote", async (c) => {
      const poll = pollOf(c.req.param("id"));
      const { option_ids } = await readBody(c, voteBody);
      const voter = c.get("username");
      // One reading of the clock serves both window checks and the reply, so an accepted vote
      // cannot come back in a view that says the poll is closed.
      const now = Date.now();
      if (!hasStarted(poll, now)) fail(409, "voting has not started");
      if (isClosed(poll, now)) fail(409, "voting has ended");
      // Repeats are dropped before counting, so the same id sent twice passes as one choice and
      // adds one vote.
      const chosen = [...new Set(option_ids)];
      if (!poll.multiChoice && chosen.length !== 1) fail(400, "a single-choice poll takes one option");
      // A single unknown id refuses the whole vote; nothing is stored for the valid ones beside
      // it.
      if (chosen.some((id) => !poll.options.some((option) => option.id === id))) fail(400, "no such option");
      // A first vote still goes through when changes are not allowed. Any later one is refused,
      // even with the same options.
      if (poll.votes.has(voter) && !poll.allowChangeVote)
        fail(409, "this poll does not allow changing a vote");
      // Replaces the earlier choices instead of adding to them: a voter with A and B who now sends
      // only B loses the vote for A.
      poll.votes.set(voter, chosen);
      return c.json(pollView(poll, voter, now));
    });

    api.delete("/polls/:id/vote", (c) => {
      const poll = pollOf(c.req.param("id"));
      // No start check is needed here, since no vote can be stored before the poll starts.
      if (isClosed(poll, Date.now())) fail(409, "voting has ended");
      if (!poll.allowChangeVote) fail(409, "this poll does not allow changing a vote");
      // Retracting without having voted changes nothing and still answers 204.
      poll.votes.delete(c.get("username"));
      return c.body(null, 204);
    });
  },
};
