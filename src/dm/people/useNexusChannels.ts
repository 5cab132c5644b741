import { useEffect, useState } from "react";
import { getJson } from "../../foundation/http/http";
import { isRecord } from "../../foundation/data/records";
import { apiPath } from "../../foundation/http/apiPath";

/** A community chat channel a message can be forwarded to. */
export interface NexusChatChannel {
  nexusId: string;
  nexusName: string;
  nodeId: string;
  nodeName: string;
}

async function channelsOf(apiBase: string, token: string, nexus: Record<string, unknown>) {
  const nexusId = nexus.id as string;
  const nodes = await getJson(apiBase, apiPath("nexuses", nexusId, "nodes"), token);
  if (!Array.isArray(nodes)) return [];
  return nodes.flatMap((node): NexusChatChannel[] =>
    // An encrypted channel is never a forward target: the copy would go out in clear.
    isRecord(node) &&
    typeof node.id === "string" &&
    (node.node_type ?? "chat") === "chat" &&
    node.encrypted !== true
      ? [
          {
            nexusId,
            nexusName: typeof nexus.name === "string" ? nexus.name : "",
            nodeId: node.id,
            nodeName: typeof node.title === "string" ? node.title : "",
          },
        ]
      : [],
  );
}

/** The chat channels of the user's communities, read once per visit. */
export function useNexusChannels({ apiBase, token }: { apiBase: string; token: string | null }) {
  const [nexusChannels, setNexusChannels] = useState<NexusChatChannel[]>([]);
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
        if (live) setNexusChannels(lists.flat());
      } catch {
        // no channels to offer
      }
    })();
    return () => {
      live = false;
    };
  }, [apiBase, token]);
  return nexusChannels;
}
