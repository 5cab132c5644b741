// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { QorServer } from "../../../dev-server/src/app";
import { dropLocks, shareLocks } from "../../foundation/queue/sharedLocks.testing";
import { startInstance } from "../data/dmHarness.testing";

// Each tab is a fresh load of the client's modules (its own queue and screen); the tabs share
// one local storage as the tabs of one origin do.

let qor: QorServer;
let apiBase = "";
/**
 * Filled by openChat and run after each test. splice(0) hands over the whole list and empties it
 * in one step, so no clean-up runs twice.
 */
const closing: Array<() => void> = [];

beforeAll(async () => {
  ({ qor, apiBase } = await startInstance());
});
afterAll(() => qor.close());
// The tabs close first, while storage and locks still exist; a queue left running could otherwise
// write into the storage of the next test.
afterEach(() => {
  for (const close of closing.splice(0)) close();
  qor.faults.reset();
  localStorage.clear();
  dropLocks();
});

async function openTab() {
  // Has to come before both imports. They then share one fresh copy of the modules, so the queue
  // returned here is the one the tab's screen uses, apart from that of any other tab.
  vi.resetModules();
  const harness = await import("../data/dmHarness.testing");
  const queue = await import("../../foundation/queue/mutationQueue");
  return { ...harness, ...queue };
}

type Tab = Awaited<ReturnType<typeof openTab>>;

function openChat(tab: Tab) {
  const view = tab.renderDm("/app/dm?peer=bob");
  closing.push(() => {
    view.unmount();
    tab.initMutationQueue("", null);
  });
  return view.result;
}

/**
 * Gives undefined for a delivered message and for a missing row alike, so a defined status shows
 * that the row is there and still pending.
 */
const statusOf = (result: { current: { messages: Array<{ id: string; status?: string }> } }, id: string) =>
  result.current.messages.find((message) => message.id === id)?.status;

// The queue's own retry comes 2 s after the first failure.
describe("a message pending in two tabs", { timeout: 20_000 }, () => {
  it("turns 'sending' in both tabs when either retries it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Set up before the first tab loads, so that both queues work with the same locks, as two tabs
    // of one origin would.
    shareLocks();
    const left = await openTab();
    const token = left.signIn(qor, apiBase, "alice");
    // The first try and the queue's own retry fail; the user's retry then gets no answer yet.
    qor.faults.failNext(2, 503, "/messages", "POST");
    // Comes into play after the two failures. A request without an answer keeps the row at
    // "sending", which gives both tabs time to show it.
    qor.faults.hangNext(1, "/messages", "POST");
    const leftChat = openChat(left);
    await left.firstLoadDone(qor);
    act(() => leftChat.current.setMsgBody("two tabs"));
    await act(() => leftChat.current.sendMessage());
    const id = leftChat.current.messages[0]!.id;
    await waitFor(() => expect(statusOf(leftChat, id)).toBe("failed"));

    // The second tab opens on the same session and shows the queued copy.
    const right = await openTab();
    // This tab does not sign in again; it starts its queue with the first tab's token and so joins
    // the same session.
    right.initMutationQueue(apiBase, token);
    const rightChat = openChat(right);
    await waitFor(() => expect(statusOf(rightChat, id)).toBeDefined());
    await waitFor(
      () => expect([statusOf(leftChat, id), statusOf(rightChat, id)]).toEqual(["failed", "failed"]),
      {
        timeout: 10_000,
      },
    );

    act(() => rightChat.current.retryFailedMessage(id));
    await waitFor(() =>
      expect([statusOf(leftChat, id), statusOf(rightChat, id)]).toEqual(["sending", "sending"]),
    );
    // The retry was pressed in the other tab, yet the old error has to vanish from this row as
    // well.
    expect(leftChat.current.messages[0]).not.toHaveProperty("lastError");
  });
});

describe("a message another tab's queue holds for its chat's encryption", { timeout: 20_000 }, () => {
  it("shows here as waiting, then as the sending tab learns it: sent, or failed with the reason", async () => {
    shareLocks();
    const sender = await openTab();
    sender.signIn(qor, apiBase, "alice");
    // The gate reads this variable at each check, so assigning a new answer and waking the queue
    // is enough to change an entry's fate.
    let answer: { send: true } | { send: false; failure?: string; reason?: string } = { send: false };
    // Registered in the sending tab only. The other tab learns the outcome from what the tabs
    // share, not from a gate of its own.
    sender.registerMutationGate("mls_dm", { check: () => Promise.resolve(answer) });
    // The other tab has the chat open; its own queue does not send.
    const other = await openTab();
    const otherChat = openChat(other);
    await other.firstLoadDone(qor);
    const queue = (id: string, body: string) =>
      sender.enqueueMutation({
        id,
        path: "/messages",
        body: { to: "bob", body },
        optimistic: { id, from: "alice", to: "bob", body },
        orderKey: "bob",
        gate: "mls_dm",
      });
    const shown = (id: string) => otherChat.current.messages.find((message) => message.id === id);

    queue("held-then-sent", "went out later");
    await waitFor(() =>
      expect(shown("held-then-sent")).toMatchObject({
        body: "went out later",
        status: "sending",
        held: true,
      }),
    );
    answer = { send: true };
    // Makes the queue ask the gate again now; the new answer alone would not be noticed at this
    // moment.
    sender.wakeMutationQueue();
    // Delivered: the server's record takes the copy's place.
    await waitFor(() => expect(shown("held-then-sent")).toBeUndefined());
    // Looked up by text, because the server's record has an id of its own and the queued id no
    // longer finds a row.
    const delivered = otherChat.current.messages.filter((message) => message.body === "went out later");
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).not.toHaveProperty("status");
    expect(delivered[0]).not.toHaveProperty("held");

    // Closed again before the second message is queued, or it would go straight out and never be
    // shown as held.
    answer = { send: false };
    queue("held-then-failed", "never went out");
    await waitFor(() => expect(shown("held-then-failed")).toMatchObject({ held: true }));
    // A refusal that carries a failure is final, while a bare one means wait. The failure becomes
    // the row's lastError and the reason its failureReason.
    answer = { send: false, failure: "Not sent: the reason", reason: "unreadable" };
    sender.wakeMutationQueue();
    await waitFor(() =>
      expect(shown("held-then-failed")).toMatchObject({
        status: "failed",
        lastError: "Not sent: the reason",
        failureReason: "unreadable",
      }),
    );
    expect(shown("held-then-failed")).not.toHaveProperty("held");
  });
});
