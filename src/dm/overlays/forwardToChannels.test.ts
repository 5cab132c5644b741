// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { channelInstance } from "../../nexus/crypto/engines.testing";
import { takeNodeBuffers } from "../crypto/nodeBuffers.testing";
import { forwardRecipientsOf } from "../people/forwardRecipients";
import { deliverForward, planForward, randomBase36 } from "./forwarding";

// Alice forwards a message of her chat with carol to channels of a community she shares with
// bob, with the members' real engines over the local instance.

takeNodeBuffers();

const instance = channelInstance(["alice", "bob"]);
const { local, services } = instance;
/**
 * Reads the instance's own message records, so the checks see what reached the server and not what
 * the sender believes was sent.
 */
const stored = (nodeId: string) => nexusState(local.qor.ctx).messages.filter((m) => m.node_id === nodeId);

// Vitest runs a function returned from beforeEach as cleanup; void keeps the spy from being
// returned.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("a forward from the messages screen to channels", { timeout: 30_000 }, () => {
  it("is encrypted for an encrypted channel, fails for one without its group here, and is plain elsewhere", async () => {
    // Three channels, one per outcome: encrypted with a group held by both members, encrypted with
    // no group set up, and unencrypted.
    const ready = await instance.community("alice", ["bob"], true);
    const views = await instance.holdGroup(ready.nodeId, ["alice", "bob"]);
    const waiting = await instance.community("alice", ["bob"], true);
    const plain = await instance.community("alice", ["bob"], false);
    // Adds the names and the encrypted flag to a created place. The flag is what planForward
    // copies into the send, so it has to agree with how the community was created.
    const channel = (place: typeof ready, encrypted: boolean) => ({
      ...place,
      nexusName: "Lounge",
      nodeName: place.nodeId,
      encrypted,
    });
    const recipients = forwardRecipientsOf({
      chatPeers: [],
      friends: [],
      groups: [],
      channels: [channel(ready, true), channel(waiting, true), channel(plain, false)],
      avatarByUser: {},
      activePeer: null,
      activeGroupId: null,
    });
    const sends = planForward({
      payload: [{ id: "m1", from: "carol", to: "alice", body: "код двери 4711" }],
      recipients,
      me: "alice",
      now: new Date(),
      randomPart: randomBase36,
    });
    const failed = await deliverForward(sends, {
      me: "alice",
      apiBase: local.apiBase,
      token: local.tokens.alice!,
      // Channels are the only recipients, so there are no copies to show and this callback has
      // nothing to do.
      appendMessages: () => {},
      channelServices: services,
    });

    // The one failure is the channel without a group. It does not stop the sends after it, as the
    // plain channel comes later in the list and still gets its message.
    expect(failed).toBe(1);
    // Nothing at all may be stored here: a plain-text fallback would expose the message in an
    // encrypted channel.
    expect(stored(waiting.nodeId)).toEqual([]);
    expect(stored(plain.nodeId).map((record) => [record.body, record.encryption])).toEqual([
      ["↩ @carol: код двери 4711", null],
    ]);
    // The stored body must not contain the digits of the message, and Bob's engine must recover
    // the full text with its forward prefix.
    const [sealed] = stored(ready.nodeId);
    expect(sealed?.encryption).toBe("mls");
    expect(sealed?.body).not.toContain("4711");
    expect(await views.bob!.result.current.decrypt(sealed!.body)).toBe("↩ @carol: код двери 4711");
  });
});
