import { useEffect } from "react";
import { sameBytes } from "../../foundation/mls/encoding";
import { onGroupChanged } from "../../foundation/mls/groupNews";
import { holdsGroup } from "../../foundation/mls/holdsGroup";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";

export interface GroupFromOtherTabs {
  username: string | null;
  nodeId: string | null;
  apiBase: string;
  services: ChannelGroupServices;
  /** Runs the change in turn with the screen's other changes of channel groups. */
  inTurn: <T>(task: () => Promise<T>) => Promise<T>;
  /** The group of the open channel this tab holds now, if any. */
  heldGroup: () => Uint8Array | null;
  /** True while the channel is still the open one. */
  stillOpen: (nodeId: string) => boolean;
  /** Takes the group as the open channel's. */
  take: (client: MlsClient, groupId: Uint8Array) => void;
  /** The group this tab holds took a change in another tab (a commit): its messages read anew. */
  movedOn: () => void;
  /** The device no longer names a group for the channel (left behind in it): this tab lets it go. */
  release: () => void;
}

/**
 * The open channel takes the group another tab of this browser joined or made for it (the
 * instance hands a welcome to one connection at a time, and makes a channel's group once):
 * once the engine holds it, this tab reads and writes with it too. A change another tab took
 * into the group this tab holds is taken here too: what could not be read before it is read
 * again, and a group the device was left behind in is no longer written with.
 */
export function useGroupFromOtherTabs(args: GroupFromOtherTabs): void {
  const { username, nodeId, apiBase, services, inTurn, heldGroup, stillOpen, take, movedOn, release } = args;
  useEffect(() => {
    if (!username || !nodeId) return;
    const key = channelGroupKey(username, apiBase, nodeId);
    return onGroupChanged(key, () => {
      inTurn(async () => {
        const stored = await services.store.get(key);
        if (!stillOpen(nodeId)) return;
        const held = heldGroup();
        if (!(stored instanceof Uint8Array)) {
          if (held) release();
          return;
        }
        if (held && sameBytes(held, stored)) {
          movedOn();
          return;
        }
        const client = await services.getClient(username, apiBase);
        if ((await holdsGroup(client, stored)) && stillOpen(nodeId)) take(client, stored);
      }).catch((error: unknown) => console.warn("MLS: another tab's channel group was not taken", error));
    });
  }, [username, nodeId, apiBase, services, inTurn, heldGroup, stillOpen, take, movedOn, release]);
}
