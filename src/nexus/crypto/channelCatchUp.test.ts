// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { useMemo } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { storeLastNodeId } from "../../nexus_data/nexusMemory";
import { messagePayloadOf } from "../../nexus_data/nexusTypes";
import { useNexusData } from "../../nexus_data/useNexusData";
import { channelInstance } from "./engines.testing";
import { useChannelEncryption } from "./useChannelEncryption";
import { useDecryptedMessages } from "./useDecryptedMessages";

// Bob has the encrypted channel open while his real-time connection is down: alice writes and
// corrects meanwhile, and none of it reaches him live. Connected again, his open channel reads
// its messages again and shows them decrypted.

takeNodeBuffers();

/**
 * Both members run against the same instance and are handed the same services, so alice's and
 * bob's screens differ only in the username and token they are opened with.
 */
const { local, services, call, handed } = channelInstance(["alice", "bob"]);

// `void` matters here: vitest calls a function returned from `beforeEach` as a cleanup, and the
// spy is itself a function.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

/** The channel as the communities screen shows it to a member: its messages, decrypted. */
function openScreen(username: string, nexusId: string, nodeId: string) {
  return renderHook(() => {
    const data = useNexusData({
      apiBase: local.apiBase,
      token: local.tokens[username]!,
      handleAuthError: () => false,
      onError: () => {},
      initialNexusId: nexusId,
    });
    const encryption = useChannelEncryption({
      username,
      nodeId,
      memberNames: ["alice", "bob"],
      encrypted: true,
      apiBase: local.apiBase,
      token: local.tokens[username]!,
      membership: async () => new Set(["alice", "bob"]),
      channelCommunity: () => nexusId,
      communities: nexusId,
      services,
    });
    const nexus = data.selectedNexus;
    // The channel lists only the ids of its children, so each one is looked up in the community's
    // flat node map. Ids without a node and nodes that are not messages drop out, and the list is
    // empty until the community has loaded.
    const messages = useMemo(
      () =>
        (nexus?.nodes.get(nodeId)?.children ?? []).flatMap((id) => {
          const node = nexus?.nodes.get(id);
          return node?.type === "message" ? [node] : [];
        }),
      [nexus],
    );
    const shown = useDecryptedMessages({
      messages,
      encrypted: true,
      ready: encryption.ready,
      decrypt: encryption.decrypt,
    });
    return { data, encryption, shown };
  });
}

describe("the open encrypted channel after a dropped connection", { timeout: 30_000 }, () => {
  it("shows what was written and corrected meanwhile, decrypted, keeping the rows it held", async () => {
    const nexus = await call("alice", "POST", "/nexuses", { name: "Обрыв связи" });
    await call("bob", "POST", `/nexuses/${nexus.id}/join`);
    const node = (
      await call("alice", "POST", `/nexuses/${nexus.id}/nodes`, { title: "тихо", node_type: "chat" })
    ).id;
    const path = `/nexuses/${nexus.id}/nodes/${node}/messages`;
    // The community opens on its first channel; this one was open last.
    storeLastNodeId(nexus.id, node);
    const alice = openScreen("alice", nexus.id, node);
    // Alice has to be ready before the first `write`, which asserts with `!` that `encrypt` did
    // not return null.
    await waitFor(() => expect(alice.result.current.encryption.ready).toBe(true));
    const write = async (text: string) =>
      call("alice", "POST", path, {
        body: (await alice.result.current.encryption.encrypt(text))!,
        encryption: "mls",
      });

    const first = await write("до обрыва");
    const kept = await write("как было");
    // Bob's screen opens after both messages were written, so he gets them by reading the channel,
    // and can show them once he has joined with the welcome alice's group made for him.
    const bob = openScreen("bob", nexus.id, node);
    await act(() =>
      bob.result.current.encryption.joinWithWelcome(
        handed("bob", "welcome_mls", node)[0]!.welcome_b64,
        "alice",
        node,
        nexus.id,
      ),
    );
    // Reads `result.current` on every call, so each retry of `waitFor` sees the latest render.
    const bodies = () => bob.result.current.shown.map((message) => messagePayloadOf(message)?.body);
    await waitFor(() => expect(bodies()).toEqual(["до обрыва", "как было"]));
    // Kept as an object, not as text, to be compared by identity after the catch-up.
    const keptRow = bob.result.current.shown[1];

    // Meanwhile: a new message and a correction, neither told to bob.
    await write("пока связи не было");
    // A correction is encrypted anew like any message, here after the third one was sent, and
    // replaces the body stored under the first message's id.
    const correction = (await alice.result.current.encryption.encrypt("после правки"))!;
    const edited = await fetch(`${local.apiBase}${path}/${first.id}`, {
      method: "PUT",
      headers: { authorization: `Bearer ${local.tokens.alice}`, "content-type": "application/json" },
      body: JSON.stringify({ body: correction, encryption: "mls" }),
    });
    expect(edited.ok).toBe(true);

    // This call plays the part of the reconnect. The test hands bob no event for the new message
    // or the correction.
    act(() => bob.result.current.data.catchUpOpenChannel());
    // The corrected message keeps its place at the top, and the new one comes last.
    await waitFor(() => expect(bodies()).toEqual(["после правки", "как было", "пока связи не было"]));
    // `toBe` compares identity: a row rebuilt with the same text would fail here, although the
    // bodies above would still match.
    expect(bob.result.current.shown[1]).toBe(keptRow);
    expect(bob.result.current.shown.map((message) => message.id)).toContain(kept.id);
    bob.unmount();
    alice.unmount();
  });
});
