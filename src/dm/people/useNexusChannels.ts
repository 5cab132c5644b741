import { useEffect, useMemo, useState } from "react";
import { getJson } from "../../foundation/http/http";
import { isRecord } from "../../foundation/data/records";
import { apiPath } from "../../foundation/http/apiPath";
import { onGroupChanged } from "../../foundation/mls/groupNews";
import { channelGroupKey } from "../../foundation/mls/channelRecords";
import { channelsReadyHere } from "../../foundation/mls/channelSend";

/** A community chat channel a message can be forwarded to. */
export interface NexusChatChannel {
  nexusId: string;
  nexusName: string;
  nodeId: string;
  nodeName: string;
  /** What goes to it is encrypted with its group. */
  encrypted: boolean;
}

async function channelsOf(apiBase: string, token: string, nexus: Record<string, unknown>) {
  const nexusId = nexus.id as string;
  const nodes = await getJson(apiBase, apiPath("nexuses", nexusId, "nodes"), token);
  if (!Array.isArray(nodes)) return [];
  return nodes.flatMap((node): NexusChatChannel[] =>
    isRecord(node) && typeof node.id === "string" && (node.node_type ?? "chat") === "chat"
      ? [
          {
            nexusId,
            nexusName: typeof nexus.name === "string" ? nexus.name : "",
            nodeId: node.id,
            nodeName: typeof node.title === "string" ? node.title : "",
            encrypted: node.encrypted === true,
          },
        ]
      : [],
  );
}

/**
 * The chat channels of the user's communities, read once per visit. An encrypted channel is
 * among them only while this device holds its group for the user: a forward to it is encrypted
 * with that group, and without it nothing could go there. A group another tab takes meanwhile
 * makes its channel one of them.
 */
export function useNexusChannels({
  apiBase,
  token,
  me,
}: {
  apiBase: string;
  token: string | null;
  me: string;
}): NexusChatChannel[] {
  const [channels, setChannels] = useState<NexusChatChannel[]>([]);
  // Whose the ready channels are: another account's never count.
  const [ready, setReady] = useState<{ account: string; channels: ReadonlySet<string> }>({
    account: "",
    channels: new Set(),
  });
  const account = `${me}\n${apiBase}`;
  const [groupNews, setGroupNews] = useState(0);
  useEffect(() => {
    if (!token) return;
    let live = true;
    void (async () => {
      try {
        const nexuses = await getJson(apiBase, "/nexuses", token);
        if (!Array.isArray(nexuses)) return;
        const lists = await Promise.all(
          nexuses
            .filter(
              (nexus): nexus is Record<string, unknown> => isRecord(nexus) && typeof nexus.id === "string",
            )
            .map((nexus) => channelsOf(apiBase, token, nexus).catch(() => [])),
        );
        if (live) setChannels(lists.flat());
      } catch {
        // no channels to offer
      }
    })();
    return () => {
      live = false;
    };
  }, [apiBase, token]);

  const encryptedKey = channels
    .filter((channel) => channel.encrypted)
    .map((channel) => channel.nodeId)
    .join("\n");
  useEffect(() => {
    if (!token || !me || encryptedKey === "") return;
    let live = true;
    const encrypted = encryptedKey.split("\n");
    void channelsReadyHere({ me, apiBase, token }, encrypted).then((found) => {
      if (!live) return;
      // The same answer again changes nothing on the screen.
      setReady((held) =>
        held.account === account &&
        held.channels.size === found.size &&
        [...found].every((nodeId) => held.channels.has(nodeId))
          ? held
          : { account, channels: found },
      );
    });
    const stops = encrypted.map((nodeId) =>
      onGroupChanged(channelGroupKey(me, apiBase, nodeId), () => setGroupNews((count) => count + 1)),
    );
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [apiBase, token, me, account, encryptedKey, groupNews]);

  return useMemo(
    () =>
      channels.filter(
        (channel) => !channel.encrypted || (ready.account === account && ready.channels.has(channel.nodeId)),
      ),
    [channels, ready, account],
  );
}
