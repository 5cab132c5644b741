import { useEffect, useRef, useState } from "react";
import { apiPath } from "../../foundation/http/apiPath";
import { getJson } from "../../foundation/http/http";
import { parseNodeRecords } from "../../nexus_data/nexusRecords";
import type { ChannelGroupServices } from "./channelGroup";
import { channelLocator, forgetLeftChannels } from "./channelCommunities";
import { userCommunities } from "./channelTrust";

export interface LeftCommunitiesArgs {
  username: string | null;
  apiBase: string;
  token: string | null;
  /** The real-time connection is open: the user may have been removed while it was down. */
  connected: boolean;
  /** The user's communities as the screen holds them: a change (a refresh, a leave) looks again. */
  communities: string;
  store: ChannelGroupServices["store"];
  /** Runs a change of the user's channel groups after those before it. */
  inTurn: <T>(task: () => Promise<T>) => Promise<T>;
  /** Told of the channels forgotten. */
  onForgotten: (nodeIds: readonly string[]) => void;
  /**
   * The community holding a channel among those whose trees the screen holds, when one does.
   * Without it, channel groups kept before their community was noted are left as they are.
   */
  holding?: (nodeId: string) => string | null;
  /** The user's communities now, as the instance lists them; replaced in tests. */
  communitiesOf?: typeof userCommunities;
}

/**
 * Forgets on this device the channels of communities the user is no longer in: someone kicked
 * or banned is handed no event of them any more, so their groups and kept texts would stay.
 * Looked at when the screen starts, when its list of communities changes and on each reconnect;
 * nothing is asked of the instance while the user holds no channel here. A channel group kept
 * before its community was noted is found in the screen's trees, else in the trees of the
 * user's communities, else by reading the channel in each of them; it is forgotten only when
 * each of them says it has no such channel.
 */
export function useLeftCommunitiesForgotten({
  username,
  apiBase,
  token,
  connected,
  communities,
  store,
  inTurn,
  onForgotten,
  holding,
  communitiesOf = userCommunities,
}: LeftCommunitiesArgs) {
  const told = useRef(onForgotten);
  const holdingNow = useRef(holding);
  useEffect(() => {
    told.current = onForgotten;
    holdingNow.current = holding;
  });
  // Counts the connections that came back; the first one follows the start, which looks already.
  const [reconnects, setReconnects] = useState(0);
  const seen = useRef({ connected, ever: connected });
  useEffect(() => {
    const back = connected && !seen.current.connected && seen.current.ever;
    seen.current = { connected, ever: seen.current.ever || connected };
    if (back) setReconnects((count) => count + 1);
  }, [connected]);

  useEffect(() => {
    if (!username || !token) return;
    inTurn(async () => {
      const showing = holdingNow.current;
      const locate =
        showing &&
        channelLocator(
          async (nexusId) =>
            parseNodeRecords(await getJson(apiBase, apiPath("nexuses", nexusId, "nodes"), token)).map(
              (node) => node.id,
            ),
          (nexusId, nodeId) =>
            getJson(apiBase, apiPath("nexuses", nexusId, "nodes", nodeId, "messages"), token),
          showing,
        );
      const forgotten = await forgetLeftChannels(
        store,
        username,
        apiBase,
        () => communitiesOf(apiBase, token),
        locate,
      );
      if (forgotten.length > 0) told.current(forgotten);
    }).catch((failure: unknown) =>
      console.warn("MLS: channels of communities left were not forgotten", failure),
    );
  }, [username, apiBase, token, communities, reconnects, store, inTurn, communitiesOf]);
}
