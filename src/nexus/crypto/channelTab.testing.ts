import { renderHook } from "@testing-library/react";
import type { ChannelGroupServices } from "./channelGroup";
import type { ChannelEncryptionArgs } from "./channelEncryptionContract";
import { useChannelEncryption } from "./useChannelEncryption";

/** Bob's tab with an encrypted channel of alice and bob open, over the given services. */
export function openBobsChannelTab(nodeId: string | null, apiBase: string, services: ChannelGroupServices) {
  return renderHook((props: Partial<ChannelEncryptionArgs>) =>
    useChannelEncryption({
      username: "bob",
      nodeId,
      memberNames: ["alice", "bob"],
      encrypted: true,
      apiBase,
      token: "tok",
      services,
      ...props,
    }),
  );
}
