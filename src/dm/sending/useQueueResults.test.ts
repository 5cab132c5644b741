/*
 * Checks how outcomes from the send queue change the list of chat messages, and how unsent queue
 * entries are turned into list rows at a load. The functions under test take a list or queue
 * entries and return a list, so the cases need no rendered hook, server or running queue. The
 * first group passes small lists through one function per case and compares the result, then
 * checks that an unknown id leaves the list alone. The second group builds queue entries from a
 * common default and looks at the single row each one yields.
 */
import { describe, expect, it } from "vitest";
import { MAX_TRIES, type QueuedMutation } from "../../foundation/queue/mutationQueue";
import type { DmMessage } from "../data/dmTypes";
import { applyDelivered, applyFailed, applyHeld, applySent, queuedCopies } from "./useQueueResults";

const sending: DmMessage = { id: "c1", from: "alice", to: "bob", body: "hi", status: "sending" };
/**
 * Shares the id "c1" with the sending copy, so the same call can be tried on either state; only
 * the status and the error differ.
 */
const failed: DmMessage = { ...sending, status: "failed", lastError: "HTTP 500" };
const other: DmMessage = { id: "m0", from: "bob", to: "alice", body: "earlier" };
/**
 * Still has the status "sending": a hold is a flag beside the status, and applyHeld leaves a copy
 * with any other status as it was.
 */
const held: DmMessage = { ...sending, held: true };

describe("the queue's results in the message list", () => {
  it.each([
    [
      "a reply record replaces the copy, keeping the typed text",
      [other, sending],
      (list: DmMessage[]) =>
        applyDelivered(list, "c1", { id: "c1", from: "alice", to: "bob", body: "AAEC", read: false }),
      [other, { id: "c1", from: "alice", to: "bob", body: "hi", read: false, sealed: undefined }],
    ],
    [
      // The peer read the message and its read mark arrived before the reply to the send.
      "a read mark that came before the reply is kept",
      [{ ...sending, read: true }],
      (list: DmMessage[]) =>
        applyDelivered(list, "c1", { id: "c1", from: "alice", to: "bob", body: "hi", read: false }),
      [{ id: "c1", from: "alice", to: "bob", body: "hi", read: true, sealed: undefined }],
    ],
    [
      "a success without a record ends the sending state",
      [other, sending],
      (list: DmMessage[]) => applySent(list, "c1"),
      [other, { id: "c1", from: "alice", to: "bob", body: "hi" }],
    ],
    [
      "a success without a record also clears an earlier failure",
      [failed],
      (list: DmMessage[]) => applySent(list, "c1"),
      [{ id: "c1", from: "alice", to: "bob", body: "hi" }],
    ],
    [
      "a failure marks the copy with its error",
      [sending],
      (list: DmMessage[]) => applyFailed(list, "c1", "HTTP 502"),
      [{ ...sending, status: "failed", lastError: "HTTP 502" }],
    ],
    [
      "a failure with a reason code marks the copy with both, in place of an earlier code",
      [{ ...failed, failureReason: "tooLong" }],
      (list: DmMessage[]) => applyFailed(list, "c1", "Не отправлено", "unreadable"),
      [{ ...sending, status: "failed", lastError: "Не отправлено", failureReason: "unreadable" }],
    ],
    [
      "a success clears the failure's code with its text",
      [{ ...failed, failureReason: "unreadable" }],
      (list: DmMessage[]) => applySent(list, "c1"),
      [{ id: "c1", from: "alice", to: "bob", body: "hi" }],
    ],
    [
      "the gate holds a sending copy for its chat's encryption",
      [other, sending],
      (list: DmMessage[]) => applyHeld(list, "c1", true),
      [other, held],
    ],
    ["and lets it go again", [held], (list: DmMessage[]) => applyHeld(list, "c1", false), [sending]],
    [
      "a failed copy is not held: it waits for the user's retry",
      [failed],
      (list: DmMessage[]) => applyHeld(list, "c1", true),
      [failed],
    ],
    [
      "a held copy that fails is no longer held",
      [held],
      (list: DmMessage[]) => applyFailed(list, "c1", "Not sent"),
      [{ ...sending, status: "failed", lastError: "Not sent" }],
    ],
    [
      "a held copy that went out is no longer held",
      [held],
      (list: DmMessage[]) => applySent(list, "c1"),
      [{ id: "c1", from: "alice", to: "bob", body: "hi" }],
    ],
  ])("%s", (_name, list, apply, expected) => {
    // toEqual treats a key set to undefined like a missing one, so the rows with "sealed:
    // undefined" pass whether or not the key is present.
    expect(apply(list)).toEqual(expected);
  });

  it.each([
    ["a success without a record", (list: DmMessage[]) => applySent(list, "gone")],
    ["a failure", (list: DmMessage[]) => applyFailed(list, "gone", "HTTP 500")],
  ])("%s for a message no longer in the list changes nothing", (_name, apply) => {
    const list = [other];
    // Identity matters here, not just equal contents: React can skip a render when a state updater
    // returns the very list it was given, and a mapped copy would defeat that.
    expect(apply(list)).toBe(list);
  });
});

describe("the queue's unsent messages shown at a load", () => {
  // The given fields are spread last and win over the defaults. With retries at 0 and no hold, the
  // default entry comes out as plain "sending".
  const entry = (fields: Partial<QueuedMutation>): QueuedMutation => ({
    id: "c1",
    path: "/messages",
    body: { to: "bob", body: "AAEC", encryption: "mls" },
    optimistic: { id: "c1", from: "alice", to: "bob", body: "AAEC", encryption: "mls" },
    gate: "mls_dm",
    createdAt: 0,
    retries: 0,
    nextTryAt: 0,
    ...fields,
  });
  // The failed rows sit exactly on the limit: queuedCopies compares with >=, so retries equal to
  // MAX_TRIES already count as failed.
  it.each<[string, Partial<QueuedMutation>, Partial<DmMessage>]>([
    ["one on its way is sending", {}, { status: "sending" }],
    // A reload used to show the ordinary sending clock for a message its gate holds.
    ["one its gate holds still waits for encryption", { held: true }, { status: "sending", held: true }],
    [
      "one that used up its tries failed, with its reason",
      { retries: MAX_TRIES, lastError: "Не отправлено" },
      { status: "failed", lastError: "Не отправлено" },
    ],
    [
      "one its gate failed keeps the reason's code, to be said in the language shown now",
      { retries: MAX_TRIES, lastError: "Не отправлено", failureReason: "unreadable" },
      { status: "failed", lastError: "Не отправлено", failureReason: "unreadable" },
    ],
  ])("%s", (_label, fields, shown) => {
    // The empty set means no message is known yet; were "c1" in it, the entry would be skipped and
    // copy would be undefined.
    const [copy] = queuedCopies([entry(fields)], new Set());
    expect(copy).toMatchObject({ id: "c1", body: "AAEC", encryption: "mls", ...shown });
    // toMatchObject ignores extra keys, so a stray hold on a row that expects none would slip past
    // it; this line compares the flag itself, undefined included.
    expect(copy?.held).toBe(shown.held);
  });
});
