// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { listMutations } from "../../foundation/queue/mutationQueue";
import { parseBodyLayers } from "../bodies/bodyFormats";
import type { DmMessage } from "../data/dmTypes";
import type { ForwardRecipient } from "../toolkit/toolkitSeams";
import { deliverForward, planForward } from "./forwarding";

const message = (id: string, from: string, body: string): DmMessage => ({ id, from, to: "alice", body });
/**
 * The key's prefix must fit the kind: planning strips "group:" or "dm:" to find the target, and
 * skips a recipient whose key and kind disagree.
 */
const group: ForwardRecipient = { key: "group:g1", name: "Team", kind: "group" };
const carol: ForwardRecipient = { key: "dm:carol", name: "carol", kind: "dm" };
const channel: ForwardRecipient = {
  key: "nexus:n1:c1",
  name: "#general",
  kind: "nexus",
  nexusId: "n1",
  nodeId: "c1",
};

/**
 * Plans with a fixed clock and a counter in place of random characters, so the tests can state ids
 * and times exactly. The counter restarts with each call.
 */
function plan(payload: DmMessage[], recipients: ForwardRecipient[]) {
  let serial = 0;
  return planForward({
    payload,
    recipients,
    me: "alice",
    now: new Date(Date.UTC(2027, 0, 1, 9, 0, 0)),
    // The first copy gets "r00001", six characters like the real random part.
    randomPart: () => `r${String((serial += 1)).padStart(5, "0")}`,
  });
}

describe("planning a forward", () => {
  it("makes one copy per message and recipient, in the payload's order, with one time and distinct ids", () => {
    const sends = plan([message("m1", "bob", "first"), message("m2", "carol", "second")], [group, carol]);
    // Mapping other kinds to null, rather than filtering them out, would make an unexpected
    // channel send show up in the comparison below.
    const copies = sends.map((send) => (send.kind === "copy" ? send.message : null));
    expect(copies.map((copy) => [copy?.to, copy?.body])).toEqual([
      ["group:g1", "↩ @bob: first"],
      ["group:g1", "↩ @carol: second"],
      ["carol", "↩ @bob: first"],
      ["carol", "↩ @carol: second"],
    ]);
    // Two messages for two recipients make four copies. They share one timestamp, so only the
    // random part tells their ids apart.
    expect(new Set(copies.map((copy) => copy?.id)).size).toBe(4);
    expect(copies[0]).toEqual({
      id: `fwd-${Date.UTC(2027, 0, 1, 9, 0, 0)}-r00001`,
      from: "alice",
      to: "group:g1",
      body: "↩ @bob: first",
      created_at: "2027-01-01T09:00:00.000Z",
      read: false,
      status: "sending",
    });
    expect(new Set(copies.map((copy) => copy?.created_at)).size).toBe(1);
  });

  it("keeps an earlier prefix and a reply marker inside the forwarded text", () => {
    // Forwarding puts a new prefix in front of the body and leaves the old text as it was.
    const [forwardOfForward, forwardOfReply] = plan(
      [message("m1", "bob", "↩ @carol: hi"), message("m2", "bob", "<!--reply:m0:alice:q-->yes")],
      [group],
    ).map((send) => (send.kind === "copy" ? send.message.body : ""));
    expect(forwardOfForward).toBe("↩ @bob: ↩ @carol: hi");
    // Parsing peels off only the outermost forward, so Carol's prefix stays in the content.
    expect(parseBodyLayers(forwardOfForward!)).toEqual({
      reply: null,
      forwardedFrom: "bob",
      content: "↩ @carol: hi",
    });
    // The reply marker no longer leads the body, so it counts as content and the forward is not
    // taken for a reply.
    expect(parseBodyLayers(forwardOfReply!)).toEqual({
      reply: null,
      forwardedFrom: "bob",
      content: "<!--reply:m0:alice:q-->yes",
    });
  });

  it("posts to a channel only when it names its community and channel", () => {
    // The second recipient lacks a nodeId and is dropped without an error, leaving a single send.
    const sends = plan([message("m1", "bob", "x")], [channel, { ...channel, nodeId: undefined }]);
    expect(sends).toEqual([{ kind: "channel", nexusId: "n1", nodeId: "c1", body: "↩ @bob: x" }]);
  });
});

describe("delivering a forward", () => {
  it("queues each plain copy in line with its chat's other sends", async () => {
    const sends = plan([message("m1", "bob", "first")], [group, carol]);
    const appended: DmMessage[] = [];
    await deliverForward(sends, {
      me: "alice",
      apiBase: "http://qor.test/api",
      token: null,
      // Collects the copies handed over for display, which happens in one call before anything is
      // queued.
      appendMessages: (copies) => appended.push(...copies),
    });
    expect(appended.map((copy) => copy.to)).toEqual(["group:g1", "carol"]);
    // Carol's chat has no group on this device: her copy goes plain, once that is known.
    await vi.waitFor(() => expect(listMutations()).toHaveLength(2));
    // The group's copy is queued at once, while Carol's waits for the encryption attempt to
    // settle, hence this order. The order key equals the target, which lines a copy up behind
    // earlier sends to the same chat.
    expect(listMutations().map((entry) => [entry.orderKey, (entry.body as { to: string }).to])).toEqual([
      ["group:g1", "group:g1"],
      ["carol", "carol"],
    ]);
  });
});
