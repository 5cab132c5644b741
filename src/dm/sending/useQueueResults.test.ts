import { describe, expect, it } from "vitest";
import type { DmMessage } from "../data/dmTypes";
import { applyDelivered, applyFailed, applySent } from "./useQueueResults";

const sending: DmMessage = { id: "c1", from: "alice", to: "bob", body: "hi", status: "sending" };
const failed: DmMessage = { ...sending, status: "failed", lastError: "HTTP 500" };
const other: DmMessage = { id: "m0", from: "bob", to: "alice", body: "earlier" };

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
  ])("%s", (_name, list, apply, expected) => {
    expect(apply(list)).toEqual(expected);
  });

  it.each([
    ["a success without a record", (list: DmMessage[]) => applySent(list, "gone")],
    ["a failure", (list: DmMessage[]) => applyFailed(list, "gone", "HTTP 500")],
  ])("%s for a message no longer in the list changes nothing", (_name, apply) => {
    const list = [other];
    expect(apply(list)).toBe(list);
  });
});
