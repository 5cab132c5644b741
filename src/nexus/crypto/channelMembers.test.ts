// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { defaultChannelGroupServices } from "./channelGroup";
import { useChannelEncryption, type ChannelEncryptionArgs } from "./useChannelEncryption";
import { engineClients } from "./engines.testing";

// Three members of one encrypted channel, each with a real engine, over the local instance:
// the welcomes and commits are the ones the instance hands on.

takeNodeBuffers();

let qor: QorServer;
let apiBase = "";
const tokens: Record<string, string> = {};
const clientOf = engineClients((identity) => ({ apiBase, token: tokens[identity]! }));

const services = defaultChannelGroupServices(clientOf);
const MEMBERS = ["alice", "bob", "carol"];

interface HandedEvent {
  welcome_b64: string;
  commit_b64: string;
  group_id: string;
  scope_id: string;
  epoch?: number;
}

/** What the instance handed the user so far, oldest first. */
const handed = (username: string, type: "welcome_mls" | "commit_mls") =>
  qor.ctx.realtime.sent
    .filter((entry) => entry.username === username && entry.event.type === type)
    .map((entry) => entry.event as unknown as HandedEvent);

function openChannel(username: string | null, nodeId: string) {
  return renderHook((props: Partial<ChannelEncryptionArgs>) =>
    useChannelEncryption({
      username,
      nodeId,
      memberNames: MEMBERS,
      encrypted: true,
      apiBase,
      token: username ? tokens[username]! : "tok",
      services,
      ...props,
    }),
  );
}

beforeAll(async () => {
  qor = createQorServer({ testMode: true, demoPassword: "pw" });
  apiBase = `${(await qor.listen(0)).url}/api`;
  // Key packages are fetched from the instance the stored session names.
  localStorage.setItem("qor_api_base", apiBase);
  for (const username of MEMBERS) tokens[username] = qor.ctx.store.openSession(username);
  await Promise.all(MEMBERS.map(clientOf));
});
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
afterAll(() => qor.close());

describe("an encrypted channel of three members", { timeout: 20_000 }, () => {
  it("brings the member added first to the epoch of the later one, so all three read each other", async () => {
    const alice = openChannel("alice", "node-three");
    await waitFor(() => expect(alice.result.current.ready).toBe(true));

    // Bob's screen connects before his profile has loaded: what it is handed waits for his name.
    const bob = openChannel(null, "node-three");
    const [welcome] = handed("bob", "welcome_mls");
    const [commit] = handed("bob", "commit_mls");
    expect(commit).toMatchObject({ from: "alice", epoch: 2, scope_id: "node-three" });
    const joined = bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", "node-three");
    const taken = bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, "node-three");
    bob.rerender({ username: "bob", token: tokens.bob! });
    expect(await joined).toBe(welcome!.group_id);
    expect(await taken).toBe(2);

    const carol = openChannel("carol", "node-three");
    const [carolsWelcome] = handed("carol", "welcome_mls");
    expect(handed("carol", "commit_mls")).toEqual([]);
    await act(() => carol.result.current.joinWithWelcome(carolsWelcome!.welcome_b64, "alice", "node-three"));
    await waitFor(() => {
      for (const view of [bob, carol]) expect(view.result.current.ready).toBe(true);
    });

    const views = { alice, bob, carol };
    for (const [writer, view] of Object.entries(views)) {
      const ciphertext = await view.result.current.encrypt(`от ${writer}`);
      expect(ciphertext).not.toBeNull();
      for (const [reader, other] of Object.entries(views))
        if (reader !== writer) expect(await other.result.current.decrypt(ciphertext!)).toBe(`от ${writer}`);
    }

    // Handed again (a reconnect before the report reached the instance), both are settled.
    expect(await bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, "node-three")).toBe(2);
    expect(await bob.result.current.joinWithWelcome(welcome!.welcome_b64, "alice", "node-three")).toBe(
      welcome!.group_id,
    );
    const after = await alice.result.current.encrypt("ещё раз");
    expect(await bob.result.current.decrypt(after!)).toBe("ещё раз");
  });

  it("hands a commit back for later when the member holds no group for it yet", async () => {
    const alice = openChannel("alice", "node-later");
    await waitFor(() => expect(alice.result.current.ready).toBe(true));
    const [commit] = handed("bob", "commit_mls").filter((event) => event.scope_id === "node-later");
    const bob = openChannel("bob", "node-later");
    expect(
      await bob.result.current.applyCommit(commit!.commit_b64, commit!.group_id, "node-later"),
    ).toBeNull();
  });
});
