import { bytesToBase64 } from "./encoding";
import { forgottenGroupKey } from "./forgetAccountGroups";
import type { MlsClient } from "./mlsClient";
import { plaintextStore } from "./plaintextStore";

// What the device keeps of the user's encrypted channels: the group of each channel, and the
// texts of its messages, sealed. A channel message's ciphertext can be decrypted once per group,
// and never by its sender, so its text is kept per user and instance to read again after a reload.

/**
 * Where this device keeps the group id of a channel: per user and instance as well as per
 * node, so a second account signed in on the device never takes the first one's group.
 */
export const channelGroupKey = (username: string, instance: string, nodeId: string) =>
  `nexus_channel_group_${encodeURIComponent(username)}@${encodeURIComponent(instance)}_${nodeId}`;

/**
 * Kept under a channel's key in place of its group id when this device was left behind in the
 * group (another device of the user took it meanwhile): the channel waits for its next welcome.
 */
export const LEFT_BEHIND = true;

/**
 * True when the channel has a group that this device is out of: it was left behind in it, or
 * forgot it (another device of the user took the channels, or the user left the community).
 * The channel then waits for a welcome and never gets a second group from here.
 */
export async function outOfGroup(
  store: { get(key: string): Promise<unknown> },
  key: string,
  stored: unknown,
): Promise<boolean> {
  if (stored === LEFT_BEHIND) return true;
  return stored === undefined && (await store.get(forgottenGroupKey(key))) !== undefined;
}

const encoder = new TextEncoder();

/** What the names of a channel's texts kept on the device start with. */
export const channelTextsPrefix = (nodeId: string) => `channel:${nodeId}:`;

export async function digestOf(ciphertext: string): Promise<string> {
  return bytesToBase64(new Uint8Array(await crypto.subtle.digest("SHA-256", encoder.encode(ciphertext))));
}

/** The name a channel message's text is kept under on the device. */
export const keptTextName = async (nodeId: string, ciphertext: string) =>
  `${channelTextsPrefix(nodeId)}${await digestOf(ciphertext)}`;

export async function keepText(
  username: string,
  apiBase: string,
  nodeId: string,
  ciphertext: string,
  text: string,
) {
  try {
    await plaintextStore(username, apiBase).put(await keptTextName(nodeId, ciphertext), text);
  } catch (error) {
    console.warn("MLS: a channel text was not kept", error);
  }
}

/**
 * A text written to a channel, encrypted with the channel's group (base64). The sender cannot
 * decrypt its own message, so the text is kept sealed on the device to read it again later.
 * Failures of the encryption are thrown.
 */
export async function sealText(
  engine: MlsClient,
  groupId: Uint8Array,
  apiBase: string,
  nodeId: string,
  text: string,
): Promise<string> {
  const ciphertext = bytesToBase64(await engine.encrypt_application_message(groupId, encoder.encode(text)));
  await keepText(engine.identity, apiBase, nodeId, ciphertext, text);
  return ciphertext;
}
