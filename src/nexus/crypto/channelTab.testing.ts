import { renderHook } from "@testing-library/react";
import { vi } from "vitest";
import type { MlsClient } from "../../foundation/mls/mlsClient";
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

/**
 * Channel services over a stub engine and a stub store: no key packages, group registrations and
 * commits taken by the instance.
 */
export function stubChannelServices(
  client: MlsClient,
  store: ChannelGroupServices["store"],
): ChannelGroupServices {
  return {
    getClient: async () => client,
    fetchKeyPackage: async () => undefined,
    createMlsGroup: vi.fn(async () => undefined),
    submitMlsCommit: vi.fn(async () => ({ epoch: 1 })),
    store,
  };
}
