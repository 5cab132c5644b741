// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { bytesToBase64 } from "../../foundation/mls/encoding";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import { OTHER_TAB_WAIT_MS } from "./channelTexts";
import { openBobsChannelTab, stubChannelServices } from "./channelTab.testing";
import { useChannelEncryption } from "./useChannelEncryption";
import { messageNode } from "../../nexus_data/messageNode.testing";
import { messagePayloadOf } from "../../nexus_data/nexusTypes";
import { useDecryptedMessages } from "./useDecryptedMessages";

// Two tabs of one browser share the device's engine and its store of kept texts. A message key
// works once: the tab that reads a message first decrypts it and keeps its text; this tab's
// engine finds the key spent, and reads the text the other tab keeps.

takeNodeBuffers();

const BASE = "http://qor.test/api";
const NODE = "node-tabs";

/**
 * Bob's engine in this tab: it holds the channel's group, and every key was spent by the other
 * tab. `tried` settles once it has tried to decrypt a message.
 */
function spentEverywhere() {
  let tried = () => {};
  const decryptTried = new Promise<void>((resolve) => (tried = resolve));
  const client = {
    identity: "bob",
    group_epoch: async () => 3,
    decrypt_application_message: vi.fn(async () => {
      tried();
      throw new Error("the key of this generation was used already");
    }),
  } as unknown as MlsClient;
  const group = new Uint8Array(16).fill(4);
  const services = stubChannelServices(client, {
    get: async (key) => (key === channelGroupKey("bob", BASE, NODE) ? group : undefined),
    set: async () => undefined,
    delete: async () => undefined,
  });
  return { services, decryptTried, client };
}

const openTab = (nodeId: string | null, services: ChannelGroupServices) =>
  openBobsChannelTab(nodeId, BASE, services);

/** The other tab: its own copy of the modules, so it tells this one over the browser's channel. */
async function otherTab() {
  vi.resetModules();
  return import("./channelTexts");
}

const ciphertext = (label: string) => bytesToBase64(new TextEncoder().encode(label));

describe("a channel message that another tab of the browser read first", { timeout: 10_000 }, () => {
  it.each([
    ["a notice while another channel is open", "node-plain"],
    ["a notice of the open channel", NODE],
  ])("reads in %s once the other tab keeps its text", async (_case, open) => {
    const { services, decryptTried } = spentEverywhere();
    const tab = openTab(open, services);
    if (open === NODE) await waitFor(() => expect(tab.result.current.ready).toBe(true));
    const body = ciphertext(`first read elsewhere ${open}`);
    const read = tab.result.current.readMessage(NODE, body);
    // The other tab keeps the text only after this one found the key spent.
    await decryptTried;
    const other = await otherTab();
    await other.keepText("bob", BASE, NODE, body, "прочитано в другой вкладке");
    expect(await read).toBe("прочитано в другой вкладке");
    tab.unmount();
  });

  it("shows the placeholder when no tab reads it within the wait", async () => {
    const tab = openTab("node-plain", spentEverywhere().services);
    const started = Date.now();
    expect(await tab.result.current.readMessage(NODE, ciphertext("nobody"))).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(OTHER_TAB_WAIT_MS - 50);
    tab.unmount();
  });

  it("shows it in the open channel too, once the other tab keeps its text", async () => {
    const tab = openTab(NODE, spentEverywhere().services);
    await waitFor(() => expect(tab.result.current.ready).toBe(true));
    const body = ciphertext("in the list");
    expect(await tab.result.current.decrypt(body)).toBeNull();
    const other = await otherTab();
    await other.keepText("bob", BASE, NODE, body, "и в ленте");
    await waitFor(async () => expect(await tab.result.current.decrypt(body)).toBe("и в ленте"));
    tab.unmount();
  });

  it("reads again, in the open channel, only the messages the other tab's note names", async () => {
    const { services, client } = spentEverywhere();
    const bodies = ["первое", "второе", "третье"].map((label) => ciphertext(`list ${label}`));
    const messages = bodies.map((body, index) => messageNode(`m${index}`, { body, encryption: "mls" }));
    const tab = renderHook(() => {
      const encryption = useChannelEncryption({
        username: "bob",
        nodeId: NODE,
        memberNames: ["alice", "bob"],
        encrypted: true,
        apiBase: BASE,
        token: "tok",
        services,
      });
      return useDecryptedMessages({
        messages,
        encrypted: true,
        ready: encryption.ready,
        decrypt: encryption.decrypt,
        onReadableAgain: encryption.onReadableAgain,
      });
    });
    const shown = () => tab.result.current.map((message) => messagePayloadOf(message)!);
    await waitFor(() => expect(client.decrypt_application_message).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(shown().every((payload) => payload.sealed)).toBe(true));
    const other = await otherTab();
    await other.keepText("bob", BASE, NODE, bodies[1]!, "второе из другой вкладки");
    await waitFor(() =>
      expect(shown().map((payload) => payload.sealed ?? payload.body)).toEqual([
        true,
        "второе из другой вкладки",
        true,
      ]),
    );
    // The two messages still unread were not tried again.
    expect(client.decrypt_application_message).toHaveBeenCalledTimes(3);
    tab.unmount();
  });
});
