// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { createPoll } from "./pollApi";
import { PollCard } from "./PollCard";
import { toast } from "../../foundation/toast/toast";
import { PollCreator } from "./PollCreator";
import type { PollCreateRequest } from "./pollTypes";

// Replaced by a spy so that the tests can check the message and its kind without rendering a
// toast.
vi.mock("../../foundation/toast/toast", () => ({ toast: vi.fn() }));

const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
/**
 * Session tokens by username, filled once in beforeAll and shared by the tests of this file.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD, testMode: true });
  // Port 0 lets the system choose a free port, so the address is known only after listening;
  // apiBase has to be set before any test renders.
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  for (const username of ["alice", "bob", "carol"]) {
    const login = await fetch(`${apiBase}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    tokens[username] = ((await login.json()) as { token: string }).token;
  }
});
afterAll(() => qor.close());
// The server and the toast spy outlive each test. An unused fault or an old toast call would
// otherwise leak into the next one.
beforeEach(() => {
  qor.faults.reset();
  vi.mocked(toast).mockClear();
});

/**
 * A valid three-option, single-choice, open poll. The changes are spread last, so a test names
 * just the fields that matter to it.
 */
const request = (changes: Partial<PollCreateRequest> = {}): PollCreateRequest => ({
  question: "Куда идём?",
  options: [{ label: "Кино", emoji: "🎬" }, { label: "Парк" }, { label: "Домой" }],
  multi_choice: false,
  anonymous: false,
  allow_change_vote: true,
  ...changes,
});

/**
 * Matches part of the accessible name, because a button's name also takes in the percentage and
 * voter initials once results are shown.
 */
const option = (label: string) => screen.getByRole("button", { name: new RegExp(label) });

/** A chat host: the creator publishes through the local instance, the card shows the poll. */
function Host({ token }: { token: string }) {
  const [creating, setCreating] = useState(true);
  // Stays null until the server has answered the creation, so the card is mounted only with a real
  // id.
  const [pollId, setPollId] = useState<string | null>(null);
  return (
    <>
      {creating && (
        <PollCreator
          open
          onClose={() => setCreating(false)}
          onSubmit={async (body) => setPollId((await createPoll(apiBase, token, body)).id)}
        />
      )}
      {pollId && <PollCard pollId={pollId} apiBase={apiBase} token={token} />}
    </>
  );
}

describe("PollCard against the local instance", () => {
  it("shows a poll made with the creator, takes a vote, shows the results and withdraws it", async () => {
    const user = userEvent.setup();
    render(<Host token={tokens.alice!} />);
    await user.type(screen.getByRole("textbox", { name: "Вопрос" }), "Что читаем?");
    await user.type(screen.getByRole("textbox", { name: "Вариант 1" }), "Стругацких");
    await user.type(screen.getByRole("textbox", { name: "Вариант 2" }), "Лема");
    // Several answers are allowed here so that the second click adds a vote and the withdraw
    // button can appear; the card offers neither for a single-choice poll.
    await user.click(screen.getByRole("checkbox", { name: "Несколько ответов" }));
    await user.click(screen.getByRole("button", { name: "Опубликовать" }));

    expect(await screen.findByText("Что читаем?")).toBeInTheDocument();
    expect(screen.getByText("0 голосов")).toBeInTheDocument();
    // Results stay hidden before the first vote, so not even a zero percentage may show.
    expect(screen.queryByText("0%")).toBeNull();

    await user.click(option("Стругацких"));
    await waitFor(() => expect(option("Стругацких")).toHaveAttribute("aria-pressed", "true"));
    // One vote out of one gives 100%, and the other option shows 0% now that results are visible.
    expect(option("Стругацких")).toHaveTextContent("100%");
    expect(option("Лема")).toHaveTextContent("0%");
    expect(screen.getByText("1 голос")).toBeInTheDocument();

    await user.click(option("Лема"));
    // The total counts chosen options, not people: alice alone makes it 2 by picking both.
    await waitFor(() => expect(screen.getByText("2 голоса")).toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "Показать кто" }));
    const voters = screen.getByRole("dialog", { name: "Проголосовавшие" });
    // She is listed once under each option she chose.
    expect(within(voters).getAllByText("@alice")).toHaveLength(2);
    await user.click(within(voters).getByRole("button", { name: "Закрыть" }));

    await user.click(screen.getByRole("button", { name: "Отозвать" }));
    await waitFor(() => expect(screen.getByText("0 голосов")).toBeInTheDocument());
    expect(option("Лема")).toHaveAttribute("aria-pressed", "false");
    // With no vote left there is nothing to withdraw, so the button goes away too.
    expect(screen.queryByRole("button", { name: "Отозвать" })).toBeNull();
  });

  it("takes a single-choice vote as final and marks leaders, with the other voters' initials", async () => {
    const poll = await createPoll(apiBase, tokens.alice!, request());
    // Votes are sent by the ids the server gave the options, taken here in the order of the
    // request: the first is "Кино", the second "Парк".
    const [cinema, park] = poll.options.map((each) => each.id);
    // These two votes go straight to the API before the card is rendered, so its first read
    // already finds one vote on each option. Alice's click then makes it 2 to 1.
    for (const [voter, choice] of [
      ["bob", cinema],
      ["carol", park],
    ] as const)
      await fetch(`${apiBase}/polls/${poll.id}/vote`, {
        method: "POST",
        headers: { Authorization: `Bearer ${tokens[voter]}`, "Content-Type": "application/json" },
        body: JSON.stringify({ option_ids: [choice] }),
      });
    const user = userEvent.setup();
    render(<PollCard pollId={poll.id} apiBase={apiBase} token={tokens.alice} />);
    await user.click(await screen.findByRole("button", { name: /Кино/ }));

    await waitFor(() => expect(screen.getByText("3 голоса")).toBeInTheDocument());
    // The request allows changing a vote, yet a single-choice vote still locks all three options.
    for (const label of ["Кино", "Парк", "Домой"]) expect(option(label)).toBeDisabled();
    // Two of three votes are 66.67%, which the card rounds to 67%.
    expect(option("Кино")).toHaveTextContent("67%");
    // The title holds the whole username while the text is its upper-cased first letter.
    expect(within(option("Кино")).getByTitle("bob")).toHaveTextContent("B");
    expect(within(option("Кино")).getByTitle("alice")).toHaveTextContent("A");
    expect(screen.queryByRole("button", { name: "Отозвать" })).toBeNull();
  });

  it("shows another user's vote once the author comes back to the window", async () => {
    const poll = await createPoll(apiBase, tokens.alice!, request());
    const user = userEvent.setup();
    render(<PollCard pollId={poll.id} apiBase={apiBase} token={tokens.alice} />);
    await user.click(await screen.findByRole("button", { name: /Кино/ }));
    await waitFor(() => expect(screen.getByText("1 голос")).toBeInTheDocument());
    // Bob's vote bypasses the card, which still shows one vote until something makes it read the
    // poll again.
    await fetch(`${apiBase}/polls/${poll.id}/vote`, {
      method: "POST",
      headers: { Authorization: `Bearer ${tokens.bob}`, "Content-Type": "application/json" },
      body: JSON.stringify({ option_ids: [poll.options[1]!.id] }),
    });
    // The focus event stands for the user returning to the window; it makes the card read again
    // without a click. The act wrapper lets React process the updates it triggers.
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(screen.getByText("2 голоса")).toBeInTheDocument());
  });

  it("shows a quiz's hint on request", async () => {
    // Bob opens the hint without having voted, so the card must not tie it to an answer.
    const poll = await createPoll(
      apiBase,
      tokens.alice!,
      request({ quiz_correct_position: 2, hint_text: "Рядом с домом" }),
    );
    const user = userEvent.setup();
    render(<PollCard pollId={poll.id} apiBase={apiBase} token={tokens.bob} />);
    await user.click(await screen.findByRole("button", { name: "Показать подсказку" }));
    expect(screen.getByText("Рядом с домом")).toBeInTheDocument();
    expect(screen.getByText("Викторина")).toBeInTheDocument();
  });

  it("reports a failed first read with a way to try again, instead of loading for ever", async () => {
    const poll = await createPoll(apiBase, tokens.alice!, request());
    // Armed after the poll is created and before the card renders, so the card's first read is the
    // request that meets the 503.
    qor.faults.failNext(1, 503, `/polls/${poll.id}`);
    const user = userEvent.setup();
    render(<PollCard pollId={poll.id} apiBase={apiBase} token={tokens.bob} />);

    expect(await screen.findByRole("alert")).toHaveTextContent("Не удалось загрузить опрос");
    // The single fault is used up by now, so the retry gets through, and the question must replace
    // the alert.
    await user.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("Куда идём?")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the shown poll when a later read fails, and says so when a vote or withdrawal is refused", async () => {
    const poll = await createPoll(apiBase, tokens.alice!, request({ multi_choice: true }));
    const user = userEvent.setup();
    render(<PollCard pollId={poll.id} apiBase={apiBase} token={tokens.bob} />);
    await screen.findByText("Куда идём?");
    // Set once the poll is on screen and aimed at the vote path, so the first read succeeds and
    // the vote is what fails.
    qor.faults.failNext(1, 500, `/polls/${poll.id}/vote`);
    // Spying starts after the first read, so the recorded calls begin with the vote. The spy still
    // lets requests through to the server.
    const requests = vi.spyOn(globalThis, "fetch");
    await user.click(option("Парк"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Голос не учтён", "error"));
    // The poll is read again after the refusal: it may have closed meanwhile.
    const paths = () => requests.mock.calls.map(([address]) => new URL(String(address)).pathname);
    // Exact equality also proves that the refused vote is not sent again by itself.
    await waitFor(() => expect(paths()).toEqual([`/api/polls/${poll.id}/vote`, `/api/polls/${poll.id}`]));
    // A refused vote must leave no trace: the option is unmarked, the count is still 0, and the
    // card has not turned into the error placeholder.
    expect(option("Парк")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("0 голосов")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();

    await user.click(option("Парк"));
    expect(await screen.findByText("1 голос")).toBeInTheDocument();
    // Withdrawing goes to the same path as voting, so the same kind of fault catches it.
    qor.faults.failNext(1, 500, `/polls/${poll.id}/vote`);
    await user.click(screen.getByRole("button", { name: "Отозвать" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Голос не отозван", "error"));
    expect(screen.getByText("1 голос")).toBeInTheDocument();
    // Puts the real fetch back, since the spy sits on the global object.
    requests.mockRestore();
  });
});
