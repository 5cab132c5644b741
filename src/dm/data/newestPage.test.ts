/*
 * Exercises the two list merges of newestPage: reading the newest page again after a gap, and the
 * first server page landing over copies kept on the device. The cases build a shown list and a
 * server page from small records, merge them and mostly compare ids with bodies in order, so a
 * wrong text, a lost entry and a wrong place all show in one assertion. The minute given to a
 * record becomes its server time, which decides where it is placed and whether a page can speak
 * for its deletion.
 */
import { describe, expect, it } from "vitest";
import type { DmMessage } from "./dmTypes";
import { mergeNewestPage, withLoadedPage } from "./newestPage";

/**
 * Padding keeps the string a valid ISO time: at(4) is 10:04 UTC. Minutes must stay within 0 to 59,
 * or Date.parse yields NaN and the merge can no longer compare times.
 */
const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, "0")}:00.000Z`;
/**
 * `over` is spread last, so it wins over the defaults. Those make a message from bob to alice,
 * which `bobs` covers; changing `from` to carol takes it out of that chat.
 */
const message = (id: string, minute: number, over: Partial<DmMessage> = {}): DmMessage => ({
  id,
  from: "bob",
  to: "alice",
  body: `text ${id}`,
  created_at: at(minute),
  ...over,
});
/**
 * Serves as the `covered` predicate and matches both directions of the chat with bob. A message
 * from carol to alice falls outside it, so bob's page cannot remove it.
 */
const bobs = (entry: DmMessage) => entry.from === "bob" || entry.to === "bob";
const shown = (list: DmMessage[]) => list.map((entry) => `${entry.id}:${entry.body}`);

describe("the newest page read again after a gap", () => {
  it.each([
    [
      "adds what came meanwhile after what the list shows",
      [message("a", 1)],
      [message("a", 1), message("b", 2)],
      ["a:text a", "b:text b"],
    ],
    [
      "takes the new text of a message edited meanwhile",
      [message("a", 1), message("b", 2)],
      [message("a", 1, { body: "edited" }), message("b", 2)],
      ["a:edited", "b:text b"],
    ],
    [
      "keeps the read text of an encrypted message, not its ciphertext",
      [message("a", 1, { encryption: "mls", body: "hello" })],
      [message("a", 1, { encryption: "mls", body: "Y2lwaGVy" })],
      ["a:hello"],
    ],
    [
      "drops a message of the chat deleted meanwhile, newer than the page's oldest",
      [message("a", 1), message("b", 2), message("c", 3)],
      [message("a", 1), message("c", 3)],
      ["a:text a", "c:text c"],
    ],
    [
      "keeps a message older than the page, which it cannot speak for",
      [message("old", 0), message("a", 1)],
      [message("a", 1)],
      ["old:text old", "a:text a"],
    ],
    [
      "keeps an unsent copy and a message of another chat",
      [message("a", 1), message("mine", 3, { status: "sending" }), message("c", 4, { from: "carol" })],
      [message("a", 1), message("z", 5)],
      ["a:text a", "mine:text mine", "c:text c", "z:text z"],
    ],
    [
      "puts a message missed in the gap before the live ones that came after it",
      [message("a", 1), message("live", 5), message("later", 6, { from: "alice", to: "bob" })],
      [
        message("a", 1),
        message("gap", 3),
        message("live", 5),
        message("later", 6, { from: "alice", to: "bob" }),
      ],
      ["a:text a", "gap:text gap", "live:text live", "later:text later"],
    ],
    [
      "puts a missed message of one time with a live one by id, and before an unsent copy",
      [message("a", 1), message("c", 3), message("mine", 4, { status: "sending" })],
      [message("a", 1), message("b", 3), message("c", 3)],
      ["a:text a", "b:text b", "c:text c", "mine:text mine"],
    ],
  ])("%s", (_case, current, page, expected) => {
    // These cases set neither `since` nor `judged`, so records of any age may be added and any
    // covered message may count as deleted. In the deletion case the page's oldest record is
    // minute 1, so b at minute 2 leaves; "old" at minute 0 is not later than minute 1 and stays.
    // In the equal-time case, b and c share minute 3 and "c" sorts after "b", so b steps in front
    // of c and of the unsent copy at minute 4.
    expect(shown(mergeNewestPage(current, page, { covered: bobs }))).toEqual(expected);
  });

  it("drops nothing for a page that speaks for no chat", () => {
    const current = [message("a", 1), message("b", 2), message("c", 3)];
    // The default `covered` answers false, so b stays although minute 2 is later than the page's
    // oldest, minute 1. useDmFirstLoad merges the page of all chats this way and passes `covered`
    // only for the open chat's own page.
    expect(shown(mergeNewestPage(current, [message("a", 1), message("c", 3)]))).toEqual([
      "a:text a",
      "b:text b",
      "c:text c",
    ]);
  });

  it("adds only what is as new as the newest message read before, wherever the page reaches", () => {
    const current = [message("c", 3), message("d", 4)];
    const page = [
      message("a", 1),
      message("b", 2),
      message("c", 3),
      message("d", 4),
      message("e", 4),
      message("f", 6),
    ];
    // The limit is minute 4 and is inclusive: e, exactly at minute 4, is added, while a and b are
    // missing from the list but older and stay out. d and e share a time, so the id puts e after
    // d.
    expect(shown(mergeNewestPage(current, page, { covered: bobs, since: Date.parse(at(4)) }))).toEqual([
      "c:text c",
      "d:text d",
      "e:text e",
      "f:text f",
    ]);
  });

  it("takes nothing that came after the page was asked for as deleted", () => {
    const delivered = message("sent", 5, { from: "alice" });
    const current = [message("a", 1), message("b", 2), message("gone", 3), delivered];
    const page = [message("a", 1), message("b", 2)];
    // "gone" and "sent" are both covered, newer than the page's oldest and missing from it. Only
    // the absence of "sent" from `judged` tells a late arrival from a deletion.
    const merged = mergeNewestPage(current, page, { covered: bobs, judged: new Set(["a", "b", "gone"]) });
    expect(shown(merged)).toEqual(["a:text a", "b:text b", "sent:text sent"]);
  });

  it("marks read what was read meanwhile, and never takes a read mark back", () => {
    const current = [
      message("mine", 1, { from: "alice", to: "bob", read: false }),
      message("theirs", 2, { read: false }),
      message("seen", 3, { read: true }),
    ];
    const page = [
      message("mine", 1, { from: "alice", to: "bob", read: true }),
      message("theirs", 2, { read: true }),
      message("seen", 3, { read: false }),
    ];
    // `shown` leaves out the read mark, so the flags are compared directly. The merge only ever
    // sets the mark: the page's false for "seen" does not overwrite the true on screen.
    expect(mergeNewestPage(current, page, { covered: bobs }).map((entry) => entry.read)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("swaps a pending copy the server stored for its record, keeping the typed text", () => {
    const copy = message("k1", 3, { from: "alice", to: "bob", body: "typed", status: "failed" });
    const record = message("k1", 3, { from: "alice", to: "bob", body: "typed" });
    const [merged] = mergeNewestPage([copy], [record], { covered: bobs });
    // A copy with a status goes through applyDelivered before any texts or read marks are
    // compared. toEqual treats an undefined field as absent, so this asks that "failed" is gone,
    // not that the key is.
    expect(merged).toEqual(record);
  });
});

describe("the first page arriving over copies shown from the device", () => {
  // The same shape parseDmMessage gives an encrypted record: ciphertext as the body, marked
  // sealed.
  const sealed = (id: string, minute: number) =>
    message(id, minute, { encryption: "mls", sealed: true, body: `cipher ${id}` });

  it("keeps the text of an encrypted copy opened meanwhile, and takes the page for the rest", () => {
    const current = [
      message("a", 1, { encryption: "mls", body: "opened a" }),
      sealed("b", 2),
      message("c", 3, { body: "old c" }),
      message("gone", 4),
    ];
    const page = [sealed("a", 1), sealed("b", 2), message("c", 3, { body: "edited c" }), sealed("d", 5)];
    // The set names all four shown ids as device copies, which is why "gone" leaves once the page
    // lacks it. Without its id there, it would be kept as a message that arrived meanwhile.
    const list = withLoadedPage(current, page, [], new Set(["a", "b", "c", "gone"]));
    expect(shown(list)).toEqual(["a:opened a", "b:cipher b", "c:edited c", "d:cipher d"]);
    // An opened record loses the `sealed` key instead of getting false, and the plain c never had
    // one, hence the fallback.
    expect(list.map((entry) => entry.sealed ?? false)).toEqual([false, true, false, true]);
    expect(list[0]).toMatchObject({ encryption: "mls", created_at: at(1) });
  });

  it("keeps the text of an unsent encrypted message read meanwhile, whose queue entry holds its ciphertext", () => {
    const unsent = { from: "alice", to: "bob", status: "sending" as const };
    const current = [message("q1", 6, { ...unsent, encryption: "mls", body: "typed text" })];
    const pending = [message("q1", 6, { ...unsent, encryption: "mls", sealed: true, body: "cipher q1" })];
    // q1 is known through the pending list, so the copy on screen is filtered out and the queue's
    // copy, given the typed text, takes its place after the page. It must appear once, not twice.
    const list = withLoadedPage(current, [sealed("a", 1)], pending, new Set());
    expect(shown(list)).toEqual(["a:cipher a", "q1:typed text"]);
    expect(list[1]).toMatchObject({ status: "sending", encryption: "mls" });
    expect(list[1]?.sealed).toBeUndefined();
  });
});
