// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authReload, resetFirstUnauthorizedForTests } from "../../foundation/http/http";
import { ComposerHost, installFakeTimers } from "./ComposerHost.testing";

const BASE = "http://qor.test/api";
/**
 * Ten names, two more than the popup lists, so heidi and ivan show the cut at 8. The capital in
 * "Alina" tests matching without regard to case.
 */
const USERS = ["alice", "Alina", "bob", "carol", "dave", "erin", "frank", "grace", "heidi", "ivan"];
const server = setupServer();
/**
 * Counts the requests that reach the handler, which lets a test tell a kept list from a fresh
 * read.
 */
let lookups = 0;
/**
 * Called anew for each request, so a test can reassign it halfway and change the next answer
 * without a new handler.
 */
let reply: () => Response | Promise<Response> = () => HttpResponse.json(USERS);

// A request to an address without a handler is an error here instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  installFakeTimers();
  lookups = 0;
  reply = () => HttpResponse.json(USERS);
  server.use(
    http.get(`${BASE}/social/users`, ({ request }) => {
      // Checked before the count goes up, so a request with another token is not counted as a
      // lookup.
      expect(request.headers.get("Authorization")).toBe("Bearer tok");
      lookups += 1;
      return reply();
    }),
  );
});
// The component is unmounted while the fake clock is still in place, so timers it clears on the
// way out belong to the clock that made them.
afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const textbox = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Сообщение" });
/**
 * Null when the popup is closed. An open popup without names is still found, which keeps "closed"
 * and "nothing matches" apart.
 */
const popup = () => screen.queryByRole("listbox", { name: "@mentions" });
/**
 * The text of a row joins two capitals, the first letters of the name, to the name itself: alice
 * reads "AL@alice".
 */
const names = () => screen.queryAllByRole("option").map((option) => option.textContent);
/**
 * getByRole throws unless exactly one option is selected, so this also checks that there is a
 * single highlight.
 */
const highlighted = () => screen.getByRole("option", { selected: true }).textContent;
/**
 * The async form lets promises settle between timers, so a mocked answer can arrive within the
 * wait, and act applies the state changes that follow.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function setup(props: Parameters<typeof ComposerHost>[0] = {}) {
  // user-event pauses on a timer between keys and would hang on the fake clock without this. Its
  // default pause is 0 ms, so typing uses up none of the 120 ms the tests measure.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const onChange = vi.fn();
  const onSend = vi.fn();
  // The props come last, so a test can override a default, even with undefined.
  render(<ComposerHost apiBase={BASE} token="tok" onChange={onChange} onSend={onSend} {...props} />);
  return { user, onChange, onSend };
}

describe("Composer mentions", () => {
  it("looks up 120 ms after the last keystroke, narrows case-insensitively and lists at most 8", async () => {
    const { user } = setup();
    await user.type(textbox(), "@");
    // The popup opens with the "@" itself and shows the no-match text until the first lookup has
    // answered.
    expect(names()).toEqual([]);
    expect(popup()).toHaveTextContent("Никого не найдено");
    await wait(119);
    expect(lookups).toBe(0);
    await wait(1);
    expect(names()).toEqual([
      "AL@alice",
      "AL@Alina",
      "BO@bob",
      "CA@carol",
      "DA@dave",
      "ER@erin",
      "FR@frank",
      "GR@grace",
    ]);

    // Typing goes on without a click: a press outside the popup, the text area included, dismisses it.
    await user.keyboard("LI");
    await wait(120);
    // The query is now "LI", which starts neither name: a match may lie anywhere in the name,
    // whatever the case.
    expect(names()).toEqual(["AL@alice", "AL@Alina"]);
    // The list was read once and is kept for a minute.
    expect(lookups).toBe(1);
    // The list is now more than a minute old, so the lookup for "LIn" reads it again and the count
    // goes from 1 to 2.
    await wait(60_001);
    await user.keyboard("n");
    await wait(120);
    expect(names()).toEqual(["AL@Alina"]);
    expect(lookups).toBe(2);
  });

  it.each([
    ["an @ after a letter", "mail@al", false],
    ["an @ after a space", "hi @al", true],
    ["a second word after the @ word", "@al bo", false],
  ])("opens for %s: %s", async (_label, text, opens) => {
    const { user } = setup();
    await user.type(textbox(), text);
    await wait(120);
    // Tests the popup and not its names, because an open popup may be empty.
    expect(popup() !== null).toBe(opens);
  });

  it("shows the no-match text with the query", async () => {
    const { user } = setup();
    await user.type(textbox(), "@zz");
    await wait(120);
    expect(popup()).toHaveTextContent("Никого не найдено: @zz");
  });

  it("drops a reply that arrives after the user typed further and keeps the earlier names that still match meanwhile", async () => {
    const { user } = setup();
    await user.type(textbox(), "@a");
    await wait(120);
    // The seven of the ten names that contain an "a", in the order of the answer; bob, erin and
    // heidi drop out.
    const withA = ["AL@alice", "AL@Alina", "CA@carol", "DA@dave", "FR@frank", "GR@grace", "IV@ivan"];
    expect(names()).toEqual(withA);

    // Force fresh reads so each keystroke's lookup hits the network; the first reply is held back.
    let release: () => void = () => {};
    // The promise stays pending until release() is called. The real release exists once the
    // request has come in; before that it is a function that does nothing.
    reply = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json(["alfa", "albert"]))));
    await wait(60_001);
    await user.keyboard("l");
    await wait(120);
    expect(lookups).toBe(2);
    // The second read is still pending, so these are the names of the first read, narrowed to
    // "al".
    expect(names()).toEqual(["AL@alice", "AL@Alina"]);
    // Applies to the third read; the promise held by the second one is untouched.
    reply = () => HttpResponse.json(["alfred", "alibi"]);
    await wait(60_001);
    await user.keyboard("i");
    await wait(120);
    // "alfred" does not contain "ali", so one of the two new names is left.
    expect(names()).toEqual(["AL@alibi"]);
    release();
    await wait(0);
    // Had the late list replaced the newer one, the popup would be empty, since neither "alfa" nor
    // "albert" contains "ali".
    expect(names()).toEqual(["AL@alibi"]);
  });

  it("takes no earlier name that the text typed since no longer fits when Enter comes before the lookup", async () => {
    const { user, onSend } = setup();
    await user.type(textbox(), "@");
    await wait(120);
    expect(highlighted()).toBe("AL@alice");
    // No time passes between "car" and Enter, so the lookup for "car" has not run. The names kept
    // from "@" are narrowed at once, which leaves carol to be taken instead of the highlighted
    // alice.
    await user.keyboard("car{Enter}");
    expect(textbox()).toHaveValue("@carol ");
    expect(onSend).not.toHaveBeenCalled();
  });

  it("moves the highlight round with the arrows and inserts with Enter or Tab, replacing only the @ word", async () => {
    // Two spaces, with the cursor put between them at 4: there is text on both sides that the
    // insertion must leave alone.
    const { user, onChange, onSend } = setup({ initialValue: "hey  there" });
    await user.click(textbox());
    textbox().setSelectionRange(4, 4);
    await user.keyboard("@ca");
    await wait(120);
    expect(names()).toEqual(["CA@carol"]);
    await user.keyboard("{Backspace}{Backspace}");
    await wait(120);
    // The list grew from one name to eight, which puts the highlight back on the first.
    expect(highlighted()).toBe("AL@alice");
    await user.keyboard("{ArrowUp}");
    // Up from index 0 wraps to index 7, the last listed name. The three presses down that follow
    // pass 0 and 1 and end on 2, bob.
    expect(highlighted()).toBe("GR@grace");
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(highlighted()).toBe("BO@bob");
    await user.keyboard("{Enter}");
    expect(onSend).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenLastCalledWith("hey @bob  there");
    // Focus and cursor are set after the event, so the clock has to turn once before they can be
    // checked.
    await wait(0);
    expect(textbox()).toHaveFocus();
    expect(textbox().selectionStart).toBe(9);
    expect(popup()).toBeNull();

    await user.keyboard("@er");
    await wait(120);
    await user.keyboard("{Tab}");
    expect(onChange).toHaveBeenLastCalledWith("hey @bob @erin  there");
  });

  it("inserts a row pressed with the pointer, keeping the focus in the text area", async () => {
    const { user, onChange } = setup();
    await user.type(textbox(), "@da");
    await wait(120);
    // The button is pressed and not released: the row is chosen on the press, before a click could
    // happen.
    await user.pointer({ keys: "[MouseLeft>]", target: screen.getByRole("option", { name: /dave/ }) });
    expect(onChange).toHaveBeenLastCalledWith("@dave ");
    expect(textbox()).toHaveFocus();
  });

  it("hides the popup on Escape or a press outside until a new @ word starts", async () => {
    const { user } = setup();
    await user.type(textbox(), "@al");
    await wait(120);
    await user.keyboard("{Escape}");
    expect(popup()).toBeNull();
    await user.keyboard("i");
    await wait(120);
    expect(popup()).toBeNull();
    await user.keyboard(" @b");
    await wait(120);
    expect(names()).toEqual(["BO@bob"]);
    await user.click(document.body);
    expect(popup()).toBeNull();
  });

  it("offers nothing without an API base and token, and never sends a request", async () => {
    // The API base is still given; without a token it is not enough.
    const { user } = setup({ token: undefined });
    await user.type(textbox(), "@a");
    await wait(120);
    expect(popup()).toBeNull();
    expect(lookups).toBe(0);
  });

  // The last column is the number of requests after two lookups within a minute. A failure is not
  // kept, so the second lookup reads again; an answer of the wrong shape is kept as an empty list.
  it.each([
    ["a server failure", () => new HttpResponse(null, { status: 500 }), 2],
    ["an answer that is not a list", () => HttpResponse.json({ users: USERS }), 1],
  ])(
    "shows no candidates after %s, reading again next time only after a failure",
    async (_label, failing, reads) => {
      reply = failing;
      const { user } = setup();
      await user.type(textbox(), "@a");
      await wait(120);
      expect(popup()).toHaveTextContent("Никого не найдено: @a");
      reply = () => HttpResponse.json(USERS);
      await user.keyboard("l");
      await wait(120);
      expect(lookups).toBe(reads);
      expect(names()).toEqual(reads === 2 ? ["AL@alice", "AL@Alina"] : []);
    },
  );

  it("shows no candidates once the session has ended", async () => {
    // The clean-up of an ended session loads at the first 401; the fake clock does not wait
    // for a module to load, so it is loaded beforehand.
    await import("../../foundation/session/clearSessionData");
    resetFirstUnauthorizedForTests();
    // Replaced so that the reload is counted and not carried out.
    vi.spyOn(authReload, "go").mockImplementation(() => {});
    localStorage.setItem("qor_token", "tok");
    const { user } = setup();
    await user.type(textbox(), "@a");
    await wait(120);
    reply = () => new HttpResponse(null, { status: 401 });
    await wait(60_001);
    await user.keyboard("l");
    await wait(120);
    // alice and Alina from the first read would still match "al"; the 401 drops them too.
    expect(popup()).toHaveTextContent("Никого не найдено: @al");
    expect(authReload.go).toHaveBeenCalledTimes(1);
  });
});
