import { UUID_RE } from "../../foundation/ids/localIds";
import type { ChannelGroupServices } from "./channelGroup";
import { forgetChannel } from "./forgetChannel";

type Store = ChannelGroupServices["store"];

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Where this device keeps which community a channel of the user belongs to. */
const communityKey = (username: string, instance: string, nodeId: string) =>
  `nexus_channel_community_${encodeURIComponent(username)}@${encodeURIComponent(instance)}_${nodeId}`;

/**
 * Notes the community of a channel whose group the user holds here, so the channel is forgotten
 * once the user is no longer in that community (left, kicked, banned): from then on the
 * instance hands him nothing of it, and its events never tell.
 */
export async function rememberCommunity(
  store: Store,
  username: string,
  instance: string,
  nodeId: string,
  nexusId: string,
): Promise<void> {
  if (UUID_RE.test(nexusId))
    await store.set(communityKey(username, instance, nodeId), encoder.encode(nexusId));
}

/** The community kept for a channel, when its record reads as one. */
function communityOf(value: unknown): string | null {
  if (!(value instanceof Uint8Array)) return null;
  const nexusId = decoder.decode(value);
  return UUID_RE.test(nexusId) ? nexusId : null;
}

/**
 * Forgets, for the user, every channel noted here whose community is not among the user's
 * communities as the instance lists them now (`communities`, asked only when a channel is
 * noted; null when they cannot be read, and then nothing is forgotten): its group, its kept
 * texts and its note. Returns the channels forgotten.
 */
export async function forgetLeftChannels(
  store: Store,
  username: string,
  instance: string,
  communities: () => Promise<ReadonlySet<string> | null>,
): Promise<string[]> {
  const prefix = communityKey(username, instance, "");
  const noted = ((await store.keys?.()) ?? []).filter((key) => key.startsWith(prefix));
  const mine = noted.length > 0 ? await communities() : null;
  if (!mine) return [];
  const forgotten: string[] = [];
  for (const key of noted) {
    const nexusId = communityOf(await store.get(key));
    if (nexusId !== null && mine.has(nexusId)) continue;
    const nodeId = key.slice(prefix.length);
    // A note that does not read as a community tells nothing: only the note goes.
    if (nexusId !== null) {
      await forgetChannel(username, instance, nodeId, store);
      forgotten.push(nodeId);
    }
    await store.delete(key);
  }
  return forgotten;
}
