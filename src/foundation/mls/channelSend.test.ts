// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { base64ToBytes } from "./encoding";
import { channelGroupKey, LEFT_BEHIND } from "./channelRecords";
import { channelsReadyHere, sendToChannel, type ChannelSendServices } from "./channelSend";
import { keptText } from "../../nexus/crypto/channelTexts";
import { channelInstance } from "../../nexus/crypto/engines.testing";

// Texts sent to a channel from outside its chat (forwards), with the members' real engines over
// the local instance: alice and bob hold the encrypted channel's group, carol is in the community
// but not in the group.

takeNodeBuffers();

const instance = channelInstance(["alice", "bob", "carol"]);
const { local, clientOf, services } = instance;

const session = (me: string) => ({ me, apiBase: local.apiBase, token: local.tokens[me]! });
const stored = (nodeId: string) => nexusState(local.qor.ctx).messages.filter((m) => m.node_id === nodeId);

const community = (encrypted: boolean) => instance.community("alice", ["bob", "carol"], encrypted);
const aliceAndBobHold = (nodeId: string) => instance.holdGroup(nodeId, ["alice", "bob"]);

beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

describe("an encrypted channel as a place to send to from outside it", { timeout: 30_000 }, () => {
  it("is ready only for the users whose group for it this device holds", async () => {
    const held = await community(true);
    await aliceAndBobHold(held.nodeId);
    const waiting = await community(true);
    const left = await community(true);
    await services.store.set(channelGroupKey("alice", local.apiBase, left.nodeId), LEFT_BEHIND);
    const channels = [held.nodeId, waiting.nodeId, left.nodeId];
    expect(await channelsReadyHere(session("alice"), channels, services)).toEqual(new Set([held.nodeId]));
    expect(await channelsReadyHere(session("bob"), channels, services)).toEqual(new Set([held.nodeId]));
    // The same device holds alice's and bob's group of the channel under their names: none is carol's.
    expect(await channelsReadyHere(session("carol"), channels, services)).toEqual(new Set());
  });

  it("gets the text encrypted and marked, read by the other member and kept for the sender", async () => {
    const { nexusId, nodeId } = await community(true);
    await aliceAndBobHold(nodeId);
    const text = "↩ @carol: пароль от сейфа";
    expect(await sendToChannel(session("alice"), { nexusId, nodeId, encrypted: true }, text, services)).toBe(
      true,
    );
    const [record] = stored(nodeId);
    expect(record?.encryption).toBe("mls");
    expect(record?.body).not.toContain("сейф");
    const bob = await clientOf("bob");
    const groupId = (await services.store.get(channelGroupKey("bob", local.apiBase, nodeId))) as Uint8Array;
    const read = await bob.decrypt_application_message(groupId, base64ToBytes(record!.body));
    expect(new TextDecoder().decode(read)).toBe(text);
    // The sender cannot decrypt its own message: it reads the text it kept on the device.
    expect(await keptText("alice", local.apiBase, nodeId, record!.body)).toBe(text);
  });

  const failing: ChannelSendServices = {
    ...services,
    getClient: async (identity, instance) => {
      const client = await services.getClient(identity, instance);
      return Object.assign(Object.create(client) as typeof client, {
        encrypt_application_message: () => Promise.reject(new Error("engine gone")),
      });
    },
  };
  it.each<[string, boolean, ChannelSendServices, string]>([
    ["the group is not on this device", false, services, "carol"],
    ["the encryption fails", true, failing, "alice"],
  ])("takes nothing in clear when %s", async (_label, withGroup, using, sender) => {
    const { nexusId, nodeId } = await community(true);
    if (withGroup) await aliceAndBobHold(nodeId);
    const target = { nexusId, nodeId, encrypted: true };
    expect(await sendToChannel(session(sender), target, "секрет", using)).toBe(false);
    expect(stored(nodeId)).toEqual([]);
  });

  it("is encrypted for a user holding its group even when its flag did not come", async () => {
    const { nexusId, nodeId } = await community(true);
    await aliceAndBobHold(nodeId);
    expect(await sendToChannel(session("bob"), { nexusId, nodeId }, "без флага", services)).toBe(true);
    expect(stored(nodeId).map((record) => record.encryption)).toEqual(["mls"]);
  });

  it("leaves a plain channel's text plain", async () => {
    const { nexusId, nodeId } = await community(false);
    expect(await sendToChannel(session("carol"), { nexusId, nodeId }, "привет", services)).toBe(true);
    expect(stored(nodeId).map((record) => [record.body, record.encryption])).toEqual([["привет", null]]);
  });
});
