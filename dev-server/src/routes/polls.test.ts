/*
 * Exercises polls over HTTP as two signed-in users, from creation through voting and retracting to
 * the refusals. Most cases spread one valid body, `base`, and override a field or two, so a
 * failure points at that override. Votes are checked through the view the server returns to each
 * caller, and the voting window is tested against a faked clock that the hook after each test puts
 * back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { listenSignedIn, LOOPBACK_PASSWORD } from "./loopback.testing.ts";

let qor: QorServer;

afterEach(async () => {
  // Runs even when a test fails midway, and before the server closes, so a faked clock never
  // reaches the shutdown or the next test.
  vi.useRealTimers();
  await qor?.close();
});

async function start() {
  qor = createQorServer({ demoPassword: LOOPBACK_PASSWORD });
  return listenSignedIn(qor);
}

/**
 * Only the fields of the reply that these tests name in their checks; the server sends more.
 */
interface PollReply {
  id: string;
  total_votes: number;
  quiz_correct_option_id: string | null;
  hint_text: string | null;
  has_started: boolean;
  is_closed: boolean;
  options: Array<{
    id: string;
    label: string;
    votes: number;
    percent: number;
    voted_by_me: boolean;
    voters: string[];
  }>;
}

/**
 * A valid single-choice poll with named voters. Three options leave room for a correct position
 * that is just out of range, and changing votes is allowed so that retracting works.
 */
const base = {
  question: "Куда идём?",
  options: [{ label: "Кино", emoji: "🎬" }, { label: "Парк" }, { label: "Домой" }],
  multi_choice: false,
  anonymous: false,
  allow_change_vote: true,
};

describe("polls", () => {
  it("counts votes per viewer, changes and retracts them", async () => {
    const { alice, bob, call } = await start();
    const created = await call(alice, "POST", "/dm/polls", { ...base, multi_choice: true });
    expect(created.status).toBe(201);
    const poll = (await created.json()) as PollReply;
    // The server makes the option ids, so they are read from the reply, which keeps the options in
    // the order sent.
    const [cinema, park] = poll.options.map((option) => option.id);

    await call(alice, "POST", `/polls/${poll.id}/vote`, { option_ids: [cinema, park] });
    const bobs = (await (
      await call(bob, "POST", `/polls/${poll.id}/vote`, { option_ids: [cinema] })
    ).json()) as PollReply;
    // The total counts choices, not people: alice's two plus bob's one.
    expect(bobs.total_votes).toBe(3);
    // Cinema holds 2 of the 3 votes, which rounds to 66.7, and park 1 of 3, which gives 33.3.
    // `voted_by_me` is bob's own view, so park is false for him although alice chose it.
    expect(
      bobs.options.map((option) => [option.votes, option.percent, option.voted_by_me, option.voters]),
    ).toEqual([
      [2, 66.7, true, ["alice", "bob"]],
      [1, 33.3, false, ["alice"]],
      [0, 0, false, []],
    ]);

    // Retracting drops both of alice's choices at once, which leaves bob alone on the first
    // option.
    expect((await call(alice, "DELETE", `/polls/${poll.id}/vote`)).status).toBe(204);
    const seen = (await (await call(bob, "GET", `/polls/${poll.id}`)).json()) as PollReply;
    expect(seen.options.map((option) => option.voters)).toEqual([["bob"], [], []]);
  });

  it("names the correct option of a quiz and hides the voters of an anonymous poll", async () => {
    const { alice, bob, call } = await start();
    const quiz = (await (
      await call(alice, "POST", "/dm/polls", { ...base, quiz_correct_position: 2, hint_text: "рядом" })
    ).json()) as PollReply;
    // The position in the request counts from 1, so 2 means the option at index 1.
    expect(quiz.quiz_correct_option_id).toBe(quiz.options[1]!.id);
    expect(quiz.hint_text).toBe("рядом");

    const secret = (await (
      await call(alice, "POST", "/dm/polls", { ...base, anonymous: true })
    ).json()) as PollReply;
    const voted = (await (
      await call(bob, "POST", `/polls/${secret.id}/vote`, { option_ids: [secret.options[0]!.id] })
    ).json()) as PollReply;
    // The voter list is emptied for an anonymous poll, yet the count stays and the viewer still
    // learns of their own vote.
    expect(voted.options[0]).toMatchObject({ votes: 1, voted_by_me: true, voters: [] });
  });

  it.each([
    ["one option", { ...base, options: [{ label: "a" }] }],
    ["a blank label", { ...base, options: [{ label: " " }, { label: "b" }] }],
    ["a correct position past the options", { ...base, quiz_correct_position: 4 }],
    ["a multiple-choice quiz", { ...base, multi_choice: true, quiz_correct_position: 1 }],
    ["an end before the start", { ...base, starts_at: "2030-05-02T10:00", closes_at: "2030-05-01T10:00" }],
    ["an unreadable time", { ...base, closes_at: "soon" }],
  ])("refuses to create a poll with %s", async (_label, body) => {
    // A blank label is trimmed to nothing before its length is checked, and position 4 lies one
    // past the three options of `base`.
    const { alice, call } = await start();
    expect((await call(alice, "POST", "/dm/polls", body)).status).toBe(400);
  });

  it("refuses votes outside the window, for unknown options and several in a single-choice poll", async () => {
    // Only `Date` is faked; the timers that real network traffic may need keep running. Month 4 is
    // May, and the time is local noon, matching how the poll texts are read, so the outcome does
    // not depend on the machine's time zone.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2030, 4, 1, 12, 0) });
    const { alice, call } = await start();
    const later = (await (
      await call(alice, "POST", "/dm/polls", { ...base, starts_at: "2030-05-01T13:00" })
    ).json()) as PollReply;
    // A closing time already in the past is accepted at creation, which gives an ended poll
    // without moving the clock.
    const ended = (await (
      await call(alice, "POST", "/dm/polls", { ...base, closes_at: "2030-05-01T11:00" })
    ).json()) as PollReply;
    const open = (await (await call(alice, "POST", "/dm/polls", base)).json()) as PollReply;
    expect([later.has_started, ended.is_closed]).toEqual([false, true]);

    const vote = (poll: PollReply, ids: string[]) =>
      call(alice, "POST", `/polls/${poll.id}/vote`, { option_ids: ids });
    // Votes outside the window answer 409, while a wrong choice of options in an open poll answers
    // 400.
    expect((await vote(later, [later.options[0]!.id])).status).toBe(409);
    expect((await vote(ended, [ended.options[0]!.id])).status).toBe(409);
    expect((await vote(open, ["nope"])).status).toBe(400);
    expect((await vote(open, [open.options[0]!.id, open.options[1]!.id])).status).toBe(400);
    expect((await call(alice, "GET", "/polls/00000000-0000-4000-8000-000000000000")).status).toBe(404);
  });
});
