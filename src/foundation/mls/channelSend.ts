import { apiPath } from "../http/apiPath";
import { postJson } from "../http/http";
import { channelGroupKey, outOfGroup, sealText } from "./channelRecords";
import { deviceStanding, recentDeviceStanding } from "./deviceStanding";
import { getMlsClient } from "./getMlsClient";
import { holdsGroup } from "./holdsGroup";
import { fetchKeyPackage } from "./mlsApi";
import type { MlsClient } from "./mlsClient";
import { mlsStore } from "./mlsStore";

/** The signed-in user on the instance (API base) with the session's token. */
export interface ChannelSession {
  me: string;
  apiBase: string;
  token: string;
}

/** What a send to a channel talks to; the real MLS access by default. */
export interface ChannelSendServices {
  /** The MLS client of the user on the instance (API base). */
  getClient: (identity: string, instance: string) => Promise<MlsClient>;
  fetchKeyPackage: typeof fetchKeyPackage;
  store: { get(key: string): Promise<unknown> };
}

const defaultServices: ChannelSendServices = { getClient: getMlsClient, fetchKeyPackage, store: mlsStore };

/**
 * The channel's group as this device holds it for the user on the instance, when the device may
 * write with it: null when it holds none (not joined yet, left behind, forgotten) or another of
 * the user's devices holds the user's channels now. `recent` looks that standing up again unless
 * it was a moment ago, as before a send.
 */
export async function heldChannelGroup(
  services: ChannelSendServices,
  { me, apiBase, token }: ChannelSession,
  channel: string,
  { recent = false } = {},
): Promise<{ client: MlsClient; groupId: Uint8Array } | null> {
  const client = await services.getClient(me, apiBase);
  const standing = recent ? recentDeviceStanding : deviceStanding;
  if ((await standing(client, token, services.fetchKeyPackage)) === "elsewhere") return null;
  const stored = await services.store.get(channelGroupKey(me, apiBase, channel));
  if (!(stored instanceof Uint8Array) || !(await holdsGroup(client, stored))) return null;
  return { client, groupId: stored };
}

/** Of the given channels, those whose group this device holds for the user and may write with. */
export async function channelsReadyHere(
  session: ChannelSession,
  channels: readonly string[],
  services: ChannelSendServices = defaultServices,
): Promise<Set<string>> {
  const ready = new Set<string>();
  if (!session.me || channels.length === 0) return ready;
  for (const channel of channels) {
    const held = await heldChannelGroup(services, session, channel).catch(() => null);
    if (held) ready.add(channel);
  }
  return ready;
}

/** A channel a text goes to; `encrypted` when the channel is known to be encrypted. */
export interface ChannelTarget {
  nexusId: string;
  nodeId: string;
  encrypted?: boolean;
}

/**
 * Sends a text to a channel from outside its chat (a message or a post forwarded there). A
 * channel that is encrypted (flagged so, or its group is on this device) gets the text encrypted
 * with its group and marked as the channel's own messages are, the text kept sealed on the device
 * for the sender; any other channel gets it plain. Completes with false, sending nothing, when
 * the channel is encrypted but its group cannot be used here now or the encryption fails:
 * nothing goes to it in clear. A failed request is thrown.
 */
export async function sendToChannel(
  session: ChannelSession,
  target: ChannelTarget,
  text: string,
  services: ChannelSendServices = defaultServices,
): Promise<boolean> {
  const { me, apiBase, token } = session;
  const path = apiPath("nexuses", target.nexusId, "nodes", target.nodeId, "messages");
  const key = me ? channelGroupKey(me, apiBase, target.nodeId) : null;
  // A device that cannot read its store holds no group: the channel's flag alone tells then.
  const stored = key ? await services.store.get(key).catch(() => undefined) : undefined;
  const encrypted =
    target.encrypted === true ||
    stored instanceof Uint8Array ||
    (key !== null && (await outOfGroup(services.store, key, stored).catch(() => false)));
  if (!encrypted) {
    await postJson(apiBase, path, { body: text }, token);
    return true;
  }
  if (!me) return false;
  let ciphertext: string;
  try {
    const group = await heldChannelGroup(services, session, target.nodeId, { recent: true });
    if (!group) return false;
    ciphertext = await sealText(group.client, group.groupId, apiBase, target.nodeId, text);
  } catch (error) {
    console.warn("MLS: a message for a channel could not be encrypted", error);
    return false;
  }
  await postJson(apiBase, path, { body: ciphertext, encryption: "mls" }, token);
  return true;
}
