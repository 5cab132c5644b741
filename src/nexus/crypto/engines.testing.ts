import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, expect } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { MlsEngineClient } from "../../foundation/mls/engine/mlsEngine";
import { keyPackagePublisher } from "../../foundation/mls/keyPackagePublisher";
import type { MlsClient } from "../../foundation/mls/mlsClient";
import { defaultChannelGroupServices, type ChannelGroupServices } from "./channelGroup";
import { useChannelEncryption } from "./useChannelEncryption";

/**
 * One real engine client per identity, each publishing its key package with the session that
 * `session` names for it, as each user's own device would.
 */
export function engineClients(session: (identity: string) => { apiBase: string; token: string }) {
  const clients = new Map<string, Promise<MlsClient>>();
  return (identity: string): Promise<MlsClient> => {
    let client = clients.get(identity);
    if (!client) {
      const current = () => ({ ...session(identity), username: identity });
      const made = new MlsEngineClient(identity, {
        publishKeyPackage: keyPackagePublisher(identity, current),
      });
      client = made.init().then(() => made);
      clients.set(identity, client);
    }
    return client;
  };
}

interface ChannelView {
  result: {
    current: {
      encrypt: (text: string) => Promise<string | null>;
      decrypt: (ciphertext: string) => Promise<string | null>;
    };
  };
}

/** Every member reads what each of the others writes in the channel. */
export async function allReadEachOther(members: Record<string, ChannelView>) {
  for (const [writer, view] of Object.entries(members)) {
    const ciphertext = await view.result.current.encrypt(`от ${writer}`);
    expect(ciphertext).not.toBeNull();
    for (const [reader, other] of Object.entries(members))
      if (reader !== writer) expect(await other.result.current.decrypt(ciphertext!)).toBe(`от ${writer}`);
  }
}

/** An MLS event the local instance handed a user, with the fields the tests read. */
export interface HandedEvent {
  welcome_b64: string;
  commit_b64: string;
  group_id: string;
  scope_id: string;
  from: string;
  username: string;
  nexus_id: string;
  epoch?: number;
  /** Of a channel's commit: who had left the community when it was made. */
  away?: string[];
}

/**
 * The local instance of a test file, started before its tests: a session for each of `users`
 * (added when the instance does not know them), their real engines with their key packages
 * published, and the channel services over them; `call` sends a request as one of the users,
 * `handed` lists the events of a type the instance handed a user for a channel, oldest first.
 */
export function channelInstance(users: readonly string[]) {
  const local = { qor: undefined as unknown as QorServer, apiBase: "", tokens: {} as Record<string, string> };
  const clientOf = engineClients((identity) => ({ apiBase: local.apiBase, token: local.tokens[identity]! }));
  const services = defaultChannelGroupServices(clientOf);
  beforeAll(async () => {
    local.qor = createQorServer({ testMode: true, demoPassword: "pw" });
    local.apiBase = `${(await local.qor.listen(0)).url}/api`;
    // Key packages are fetched from the instance the stored session names.
    localStorage.setItem("qor_api_base", local.apiBase);
    for (const username of users) {
      if (!local.qor.ctx.store.findUser(username)) local.qor.ctx.store.addUser(username, "pw");
      local.tokens[username] = local.qor.ctx.store.openSession(username);
    }
    await Promise.all(users.map(clientOf));
  });
  afterAll(() => local.qor.close());
  const call = async (username: string, method: string, path: string, json?: unknown) => {
    const reply = await fetch(`${local.apiBase}${path}`, {
      method,
      headers: { authorization: `Bearer ${local.tokens[username]}`, "content-type": "application/json" },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    expect(reply.status).toBeLessThan(300);
    return (await reply.json()) as { id: string };
  };
  const handed = (username: string, type: string, nodeId: string) =>
    local.qor.ctx.realtime.sent
      .filter((entry) => entry.username === username && entry.event.type === type)
      .map((entry) => entry.event as unknown as HandedEvent)
      .filter((event) => event.scope_id === nodeId);
  /**
   * What an open encrypted channel hands the hook for `username`: the instance's session, and the
   * community's members read from `community` each time they are asked for.
   */
  const channelArgs = (
    username: string,
    nodeId: string,
    community: ReadonlySet<string>,
    with_: ChannelGroupServices = services,
    memberNames: string[] = [...community],
  ): Parameters<typeof useChannelEncryption>[0] => ({
    username,
    nodeId,
    memberNames,
    encrypted: true,
    apiBase: local.apiBase,
    token: local.tokens[username]!,
    membership: async () => new Set(community),
    services: with_,
    connected: true,
  });
  /** A community of `owner`'s that each of `others` joined, with one chat channel in it. */
  const community = async (owner: string, others: readonly string[], encrypted: boolean) => {
    const nexus = await call(owner, "POST", "/nexuses", { name: `n-${crypto.randomUUID()}` });
    for (const member of others) await call(member, "POST", `/nexuses/${nexus.id}/join`);
    const channel = await call(owner, "POST", `/nexuses/${nexus.id}/nodes`, {
      title: "тайное",
      node_type: "chat",
      ...(encrypted ? { encrypted: true } : {}),
    });
    return { nexusId: nexus.id, nodeId: channel.id };
  };
  /**
   * The first of `group` (whose name sorts first) makes the channel's group for them all; each
   * other one joins with the welcome the instance handed them. The views of the channel, by name.
   */
  const holdGroup = async (nodeId: string, group: readonly string[]) => {
    const names = new Set(group);
    const views = Object.fromEntries(
      group.map((name) => [name, renderHook(() => useChannelEncryption(channelArgs(name, nodeId, names)))]),
    );
    const [creator, ...joiners] = group;
    await waitFor(() => expect(views[creator!]!.result.current.ready).toBe(true));
    for (const name of joiners) {
      const [welcome] = handed(name, "welcome_mls", nodeId);
      await act(() => views[name]!.result.current.joinWithWelcome(welcome!.welcome_b64, creator!, nodeId));
      expect(views[name]!.result.current.ready).toBe(true);
    }
    return views;
  };
  return { local, clientOf, services, call, handed, channelArgs, community, holdGroup };
}
