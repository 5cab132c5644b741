/*
 * Checks over the instance's routes how role overrides on a node change what a member may do
 * there. Setup picks the seeded "qor" nexus and two of its chat channels, and withRoles then adds
 * a plain role for carol and an administrator role for bob. Each table case saves overrides on one
 * channel and compares the reported permissions with what posting and node creation really answer.
 * Further tests cover a category handing its overrides down and a node id taken from another
 * nexus.
 */
import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";
import { nexusState, type NexusRecord, type NodeRecord } from "./nexusState.ts";

/**
 * Only "allow" and "deny" have an effect; permissionsOf skips "neutral", leaving the right as the
 * roles gave it.
 */
type Setting = "allow" | "deny" | "neutral";
/** Overrides by role: "everyone", "helper" (a plain role carol holds) or "admin". */
type Overrides = Partial<Record<"everyone" | "helper" | "admin", Record<string, Setting>>>;

/**
 * Builds a new instance per call, so overrides saved by one case can't reach the next. Maps
 * iterate in insertion order, which makes `channel` the seeded "Главный" and `other` "Флуд". The
 * first matters: it is a chat that allows nesting, and the cases create a child node under it.
 */
function setup() {
  const { qor, call } = inProcessInstance({ testMode: false });
  const state = nexusState(qor.ctx);
  const nexus = [...state.nexuses.values()].find((entry) => entry.tag === "qor") as NexusRecord;
  const channels = [...state.nodes.values()].filter(
    (node) => node.nexus_id === nexus.id && node.node_type === "chat",
  );
  return { call, nexus, state, channel: channels[0] as NodeRecord, other: channels[1] as NodeRecord };
}

/**
 * Creates the roles through the routes as alice, the owner, and returns ids under the same names
 * that the Overrides type uses.
 */
async function withRoles(env: ReturnType<typeof setup>) {
  const { call, nexus } = env;
  const base = `/nexuses/${nexus.id}`;
  const make = async (name: string, priority: number, permissions: string[]) =>
    (
      await call("alice", "POST", `${base}/roles`, {
        name,
        color: "#34d399",
        priority,
        hoist: false,
        mentionable: false,
        permissions,
      })
    ).body.id as string;
  // Carries no permissions, so whatever changes for carol through this role comes from an override
  // alone.
  const helper = await make("Helper", 5, []);
  const admin = await make("Admin", 6, ["administrator"]);
  expect((await call("alice", "POST", `${base}/roles/${helper}/assign`, { username: "carol" })).status).toBe(
    200,
  );
  expect((await call("alice", "POST", `${base}/roles/${admin}/assign`, { username: "bob" })).status).toBe(
    200,
  );
  const everyone = nexus.roles.find((role) => role.is_default)!.id;
  return { everyone, helper, admin };
}

// Expected values follow the order in permissionsOf: role rights, default role's deny and allow,
// then the other roles' denies and allows. With posting denied to everyone and allowed to Helper,
// the right from send_messages is removed first and put back last, so carol may post. With
// create_nodes allowed to everyone and denied to Helper, it is added first and removed last.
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
    // Overrides are keyed by role id on the node, and the ids exist only after withRoles ran, so
    // the names in the table are translated here.
    const role_overrides = Object.fromEntries(
      Object.entries(overrides).map(([role, values]) => [ids[role as keyof typeof ids], values]),
    );
    const base = `/nexuses/${nexus.id}`;
    expect((await call("alice", "PATCH", `${base}/nodes/${channel.id}`, { role_overrides })).status).toBe(
      200,
    );

    const onNode = (await call(user, "GET", `${base}/permissions?node_id=${channel.id}`)).body.permissions;
    expect({ post: onNode.post_messages, create: onNode.create_nodes }).toEqual({ post, create });

    // Posting and creating go through the real routes, so a case fails if the permissions reported
    // above and the rights enforced ever disagree.
    const sent = await call(user, "POST", `${base}/nodes/${channel.id}/messages`, { body: "hello" });
    expect(sent.status).toBe(post === "allow" ? 201 : 403);
    const child = await call(user, "POST", `${base}/nodes`, {
      title: "sub",
      node_type: "voice",
      parent_id: channel.id,
    });
    expect(child.status).toBe(create === "allow" ? 201 : 403);

    // Another channel and the nexus as a whole keep the rights the roles give.
    const elsewhere = await call(user, "POST", `${base}/nodes/${other.id}/messages`, { body: "hi" });
    expect(elsewhere.status).toBe(201);
    // Without a node_id no overrides apply, so even a case that denies posting on the channel
    // reports "allow" here.
    const nexusWide = (await call(user, "GET", `${base}/permissions`)).body.permissions;
    expect(nexusWide.post_messages).toBe("allow");
  });

  it("hands a syncing category's overrides to its channels that inherit, and to no other node", async () => {
    const env = setup();
    const { call, nexus, state } = env;
    const base = `/nexuses/${nexus.id}`;
    const everyone = nexus.roles.find((role) => role.is_default)!.id;
    const category = [...state.nodes.values()].find(
      (node) => node.nexus_id === nexus.id && node.title === "Общее",
    )!;
    const under = [...state.nodes.values()].filter((node) => node.parent_id === category.id);
    // Relies on the seeded category holding two chats in this order, "Главный" and "Флуд", beside
    // one voice channel.
    const [taking, keeping] = under.filter((node) => node.node_type === "chat") as [NodeRecord, NodeRecord];
    const voice = under.find((node) => node.node_type === "voice")!;
    const own = { [everyone]: { create_nodes: "allow" as const } };
    // Has to come before the category is saved: a channel still inheriting at that moment would
    // take the category's overrides and lose its own.
    await call("alice", "PATCH", `${base}/nodes/${keeping.id}`, {
      inherit_permissions: false,
      role_overrides: own,
    });

    const denied = { [everyone]: { post_messages: "deny" as const } };
    const saved = await call("alice", "PATCH", `${base}/nodes/${category.id}`, {
      sync_permissions: true,
      role_overrides: denied,
    });
    expect(saved.status).toBe(200);
    const listed = (await call("alice", "GET", `${base}/nodes`)).body as NodeRecord[];
    const overridesOf = (id: string) => listed.find((node) => node.id === id)?.role_overrides;
    // The voice channel stays without overrides, although seeding leaves its inherit_permissions
    // at true.
    expect([overridesOf(taking.id), overridesOf(keeping.id), overridesOf(voice.id)]).toEqual([
      denied,
      own,
      {},
    ]);
    const post = (node: NodeRecord) =>
      call("carol", "POST", `${base}/nodes/${node.id}/messages`, { body: "hi" });
    // Carol's only role here is the default one. Its deny now sits on the first chat, while the
    // second chat's own override says nothing about posting.
    expect([(await post(taking)).status, (await post(keeping)).status]).toEqual([403, 201]);
  });

  it("answers 404 for permissions on a node of another nexus", async () => {
    const { call, nexus, state } = setup();
    const foreign = [...state.nodes.values()].find((node) => node.nexus_id !== nexus.id)!;
    // Carol is a member of this nexus, so the 404 comes from the node check and not from the
    // membership check.
    const reply = await call("carol", "GET", `/nexuses/${nexus.id}/permissions?node_id=${foreign.id}`);
    expect(reply.status).toBe(404);
  });
});
