import { afterEach, describe, expect, it } from "vitest";
import { createQorServer, type QorServer } from "../app.ts";
import { nexusState, type NexusRecord, type NodeRecord } from "./nexusState.ts";

let qor: QorServer;
afterEach(() => qor?.close());

type Setting = "allow" | "deny" | "neutral";
/** Overrides by role: "everyone", "helper" (a plain role carol holds) or "admin". */
type Overrides = Partial<Record<"everyone" | "helper" | "admin", Record<string, Setting>>>;

function setup() {
  qor = createQorServer({ demoPassword: "demo-pass" });
  const call = async (method: string, path: string, username: string, body?: unknown) => {
    const reply = await qor.app.fetch(
      new Request(`http://local/api${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${qor.ctx.store.openSession(username)}`,
          "Content-Type": "application/json",
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    const text = await reply.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: reply.status, body: (text ? JSON.parse(text) : null) as any };
  };
  const state = nexusState(qor.ctx);
  const nexus = [...state.nexuses.values()].find((entry) => entry.tag === "qor") as NexusRecord;
  const channels = [...state.nodes.values()].filter(
    (node) => node.nexus_id === nexus.id && node.node_type === "chat",
  );
  return { call, nexus, channel: channels[0] as NodeRecord, other: channels[1] as NodeRecord };
}

async function withRoles(env: ReturnType<typeof setup>) {
  const { call, nexus } = env;
  const base = `/nexuses/${nexus.id}`;
  const make = async (name: string, priority: number, permissions: string[]) =>
    (
      await call("POST", `${base}/roles`, "alice", {
        name,
        color: "#34d399",
        priority,
        hoist: false,
        mentionable: false,
        permissions,
      })
    ).body.id as string;
  const helper = await make("Helper", 5, []);
  const admin = await make("Admin", 6, ["administrator"]);
  expect((await call("POST", `${base}/roles/${helper}/assign`, "alice", { username: "carol" })).status).toBe(
    200,
  );
  expect((await call("POST", `${base}/roles/${admin}/assign`, "alice", { username: "bob" })).status).toBe(
    200,
  );
  const everyone = nexus.roles.find((role) => role.is_default)!.id;
  return { everyone, helper, admin };
}

describe("a node's role overrides on the local instance", () => {
  it.each<{
    name: string;
    overrides: Overrides;
    user: string;
    post: "allow" | "deny";
    create: "allow" | "deny";
  }>([
    { name: "base rights only", overrides: {}, user: "carol", post: "allow", create: "deny" },
    {
      name: "@everyone denied posting",
      overrides: { everyone: { post_messages: "deny" } },
      user: "carol",
      post: "deny",
      create: "deny",
    },
    {
      name: "@everyone denied, the member's role allowed",
      overrides: { everyone: { post_messages: "deny" }, helper: { post_messages: "allow" } },
      user: "carol",
      post: "allow",
      create: "deny",
    },
    {
      name: "the member's role denies what only the base gave",
      overrides: { helper: { post_messages: "deny" } },
      user: "carol",
      post: "deny",
      create: "deny",
    },
    {
      name: "a role's allow adds a right the roles lack",
      overrides: { helper: { create_nodes: "allow", post_messages: "neutral" } },
      user: "carol",
      post: "allow",
      create: "allow",
    },
    {
      name: "@everyone allowed, the member's role denied",
      overrides: { everyone: { create_nodes: "allow" }, helper: { create_nodes: "deny" } },
      user: "carol",
      post: "allow",
      create: "deny",
    },
    {
      name: "the owner under an @everyone deny",
      overrides: { everyone: { post_messages: "deny", create_nodes: "deny" } },
      user: "alice",
      post: "allow",
      create: "allow",
    },
    {
      name: "an administrator whose own role is denied",
      overrides: { everyone: { post_messages: "deny" }, admin: { post_messages: "deny" } },
      user: "bob",
      post: "allow",
      create: "allow",
    },
  ])("$name", async ({ overrides, user, post, create }) => {
    const env = setup();
    const { call, nexus, channel, other } = env;
    const ids = await withRoles(env);
    const role_overrides = Object.fromEntries(
      Object.entries(overrides).map(([role, values]) => [ids[role as keyof typeof ids], values]),
    );
    const base = `/nexuses/${nexus.id}`;
    expect((await call("PATCH", `${base}/nodes/${channel.id}`, "alice", { role_overrides })).status).toBe(
      200,
    );

    const onNode = (await call("GET", `${base}/permissions?node_id=${channel.id}`, user)).body.permissions;
    expect({ post: onNode.post_messages, create: onNode.create_nodes }).toEqual({ post, create });

    const sent = await call("POST", `${base}/nodes/${channel.id}/messages`, user, { body: "hello" });
    expect(sent.status).toBe(post === "allow" ? 201 : 403);
    const child = await call("POST", `${base}/nodes`, user, {
      title: "sub",
      node_type: "voice",
      parent_id: channel.id,
    });
    expect(child.status).toBe(create === "allow" ? 201 : 403);

    // Another channel and the nexus as a whole keep the rights the roles give.
    const elsewhere = await call("POST", `${base}/nodes/${other.id}/messages`, user, { body: "hi" });
    expect(elsewhere.status).toBe(201);
    const nexusWide = (await call("GET", `${base}/permissions`, user)).body.permissions;
    expect(nexusWide.post_messages).toBe("allow");
  });

  it("answers 404 for permissions on a node of another nexus", async () => {
    const { call, nexus } = setup();
    const foreign = [...nexusState(qor.ctx).nodes.values()].find((node) => node.nexus_id !== nexus.id)!;
    const reply = await call("GET", `/nexuses/${nexus.id}/permissions?node_id=${foreign.id}`, "carol");
    expect(reply.status).toBe(404);
  });
});
