import { ApiError } from "../../foundation/http/errors";
import { UUID_RE } from "../../foundation/ids/localIds";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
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

/** Told by `ChannelLocator` when each of the user's communities says it has no such channel. */
export const IN_NONE = "in none";

/**
 * The community holding a channel whose group this device kept before it noted communities:
 * its id, `IN_NONE` when each of the user's communities (`mine`) answers that it holds no such
 * channel (it is gone, or he is out of the one that holds it), or null when that cannot be told
 * now: it is then kept.
 */
export type ChannelLocator = (
  nodeId: string,
  mine: ReadonlySet<string>,
) => Promise<string | typeof IN_NONE | null>;

/**
 * Forgets, for the user, every channel noted here whose community is not among the user's
 * communities as the instance lists them now (`communities`, asked only when a channel is
 * held; null when they cannot be read, and then nothing is forgotten): its group, its kept
 * texts and its note. A channel whose group is held without a note is first noted with the
 * community `locate` finds, or forgotten when each of the user's communities says it holds no
 * such channel; it is left as it is when that cannot be told. Returns the channels forgotten.
 */
export async function forgetLeftChannels(
  store: Store,
  username: string,
  instance: string,
  communities: () => Promise<ReadonlySet<string> | null>,
  locate?: ChannelLocator,
): Promise<string[]> {
  const prefix = communityKey(username, instance, "");
  const held = channelGroupKey(username, instance, "");
  const stored = (await store.keys?.()) ?? [];
  const noted = stored.filter((key) => key.startsWith(prefix));
  const unnoted = stored
    .filter((key) => key.startsWith(held))
    .map((key) => key.slice(held.length))
    .filter((nodeId) => !noted.includes(communityKey(username, instance, nodeId)));
  const mine = noted.length > 0 || (locate && unnoted.length > 0) ? await communities() : null;
  if (!mine) return [];
  const forgotten: string[] = [];
  for (const nodeId of locate ? unnoted : []) {
    const found = await locate!(nodeId, mine);
    if (found === IN_NONE) {
      await forgetChannel(username, instance, nodeId, store);
      forgotten.push(nodeId);
    } else if (found !== null && UUID_RE.test(found)) {
      await rememberCommunity(store, username, instance, nodeId, found);
      noted.push(communityKey(username, instance, nodeId));
    }
  }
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

/**
 * Finds channels among the user's communities: in the trees the screen holds (`holding`), else
 * in each community's tree read from the instance, once per locator. A community that refuses
 * the tree read (the user is no longer in it) lists none. A tree may leave out a channel the
 * user is not allowed to see, so a channel none of them lists is read itself in each community
 * (`readChannel`): read there, it is that community's; only when every one of them answers that
 * it has no such channel (404) is it in none of them; a refusal (403: it is there, hidden from
 * him) or any other failure leaves it unknown.
 */
export function channelLocator(
  readTree: (nexusId: string) => Promise<readonly string[]>,
  readChannel: (nexusId: string, nodeId: string) => Promise<unknown>,
  holding: (nodeId: string) => string | null = () => null,
): ChannelLocator {
  const trees = new Map<string, Promise<ReadonlySet<string>>>();
  const treeOf = (nexusId: string) => {
    let tree = trees.get(nexusId);
    if (!tree) {
      tree = readTree(nexusId).then(
        (ids) => new Set(ids),
        () => new Set<string>(),
      );
      trees.set(nexusId, tree);
    }
    return tree;
  };
  const channelIn = (nexusId: string, nodeId: string) =>
    readChannel(nexusId, nodeId).then(
      () => "there" as const,
      (error: unknown) => (error instanceof ApiError && error.status === 404 ? "none" : "unknown"),
    );
  return async (nodeId, mine) => {
    const shown = holding(nodeId);
    if (shown) return shown;
    for (const nexusId of mine) if ((await treeOf(nexusId)).has(nodeId)) return nexusId;
    let unknown = false;
    for (const nexusId of mine) {
      const found = await channelIn(nexusId, nodeId);
      if (found === "there") return nexusId;
      if (found === "unknown") unknown = true;
    }
    return unknown ? null : IN_NONE;
  };
}
