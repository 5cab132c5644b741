/*
 * Runs the dev server's MLS routes end to end and pins who is handed which event as groups are
 * registered, changed by commits and left. Requests go to `qor.app.fetch` in process, and delivery
 * is mostly read from `qor.ctx.realtime.sent`, which records events by username even when nobody
 * is connected. Tests about reconnecting listen on a real port and open sockets. `qor` and
 * `tokens` are shared and refilled before each test, so helpers read them when called. Each
 * accepted commit raises a group's epoch by one, so the literal epochs depend on the order of the
 * calls before them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createQorServer, type QorServer } from "../app.ts";
import { TEST_HOOKS_PREFIX } from "../testHooks.ts";
import { nexusState, removeMember } from "./nexusState.ts";

const PASSWORD = "demo-pass";
/**
 * Later tests derive further ids with `GROUP.replace("a", ...)`, which changes only the first "a".
 * Changing this value must keep an "a" in it and keep it valid UUID text, because registration
 * answers 400 to anything else.
 */
const GROUP = "0a1b2c3d-0000-4000-8000-00000000abcd";
let qor: QorServer;
const tokens: Record<string, string> = {};

/**
 * Leaving out `token` sends no Authorization header at all, which is how the 401 case is made. A
 * body is sent only when `json` is not undefined, so an empty object still goes out as JSON and
 * reaches the route's own validation.
 */
const call = (path: string, token: string | undefined, method = "GET", json?: unknown) =>
  qor.app.fetch(
    new Request(`http://local/api${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(json === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: json === undefined ? undefined : JSON.stringify(json),
    }),
  );

// A new server per test starts groups, key packages and the sent-event record from nothing. That
// lets every test register the same GROUP id and compare complete event lists. Logging in has to
// follow the creation, since `call` uses the current `qor`.
beforeEach(async () => {
  qor = createQorServer({ demoPassword: PASSWORD });
  for (const username of ["alice", "bob", "carol"]) {
    const reply = await call("/auth/login", undefined, "POST", { username, password: PASSWORD });
    tokens[username] = ((await reply.json()) as { token: string }).token;
  }
});

/**
 * Entries keep the order in which they were sent, so the last one is the newest. Nothing is ever
 * cleared within a test: welcomes sent by a setup step stay in the list and have to be counted in
 * the expectations.
 */
const welcomes = () =>
  qor.ctx.realtime.sent
    .filter(({ event }) => event.type === "welcome_mls")
    .map(({ username, event }) => ({
      username,
      event,
    }));

/**
 * The overrides are spread last, so a null or an empty string replaces the default instead of
 * falling back to it. The refusal tests rely on this to break a single rule of an otherwise valid
 * registration.
 */
const dmGroup = (overrides: Record<string, unknown> = {}) => ({
  group_id: GROUP,
  ciphersuite: 1,
  scope: "dm",
  scope_id: null,
  initial_commit_b64: "Q09NTUlU",
  initial_welcome_b64: "V0VMQ09NRQ==",
  peer_username: "bob",
  ...overrides,
});

describe("key packages", () => {
  it("hands out the last key package a user published, to any signed-in user", async () => {
    expect((await call("/keys/bob", tokens.alice)).status).toBe(404);
    // Two uploads in a row show that the second replaces the first: the read below yields "AQID",
    // not "AAAA".
    expect((await call("/keys/me", tokens.bob, "PUT", { key_package_b64: "AAAA" })).status).toBe(204);
    expect((await call("/keys/me", tokens.bob, "PUT", { key_package_b64: "AQID" })).status).toBe(204);
    // The upper-case name finds what bob published, so the lookup must not depend on the case of
    // the name.
    const reply = await call("/keys/BOB", tokens.alice);
    expect(await reply.json()).toEqual({ key_package_b64: "AQID" });
    expect((await call("/keys/nobody", tokens.alice)).status).toBe(404);
    expect((await call("/keys/bob", undefined)).status).toBe(401);
  });

  it.each([
    ["no key package", {}],
    ["an empty one", { key_package_b64: "" }],
    ["text that is not base64", { key_package_b64: "not base64!" }],
  ])("refuses to publish %s", async (_label, body) => {
    expect((await call("/keys/me", tokens.bob, "PUT", body)).status).toBe(400);
  });
});

describe("group registration", () => {
  // A group registered with a peer starts at epoch 1, because its initial commit already counts as
  // one step. A group without a peer starts at 0.
  it("registers a one-to-one group at epoch 1 and sends the welcome to the peer alone", async () => {
    const reply = await call("/mls/groups", tokens.alice, "POST", dmGroup());
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({ group_id: GROUP, epoch: 1 });
    // Comparing the whole list, not just looking for bob's entry, also proves that alice gets no
    // welcome for her own group.
    expect(welcomes()).toEqual([
      {
        username: "bob",
        event: {
          type: "welcome_mls",
          welcome_b64: "V0VMQ09NRQ==",
          from: "alice",
          group_id: GROUP,
          scope: "dm",
          scope_id: null,
        },
      },
    ]);
  });

  // A client that lost the first reply can repeat the request and get the same 201 and epoch. The
  // peer must not see a second welcome for it, hence the count of one.
  it("answers the same registration sent again as done, without a second welcome", async () => {
    await call("/mls/groups", tokens.alice, "POST", dmGroup());
    const again = await call("/mls/groups", tokens.alice, "POST", dmGroup());
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual({ group_id: GROUP, epoch: 1 });
    expect(welcomes()).toHaveLength(1);
  });

  // Each row differs from the stored registration in one respect: the welcome bytes, the peer or
  // the sender. Any one of them turns the harmless repeat into a conflict, and the single welcome
  // left is the one from the first registration.
  it.each([
    ["other bytes", "alice", { initial_welcome_b64: "T1RIRVI=" }],
    ["another peer", "alice", { peer_username: "carol" }],
    ["the same bytes from another user", "carol", {}],
  ])("still refuses a taken group id registered with %s", async (_label, sender, overrides) => {
    await call("/mls/groups", tokens.alice, "POST", dmGroup());
    expect((await call("/mls/groups", tokens[sender], "POST", dmGroup(overrides))).status).toBe(409);
    expect(welcomes()).toHaveLength(1);
  });

  // Malformed or contradictory bodies give 400, while a well-formed body naming a user who does
  // not exist gives 404. The row for a dm without a peer also empties the commit and the welcome;
  // otherwise it would break the rule against a commit without a peer as well, and would not show
  // which rule refused it.
  it.each([
    ["another ciphersuite", { ciphersuite: 2 }, 400],
    ["a group id that is not UUID text", { group_id: "group-1" }, 400],
    ["a dm without a peer", { peer_username: null, initial_commit_b64: "", initial_welcome_b64: "" }, 400],
    ["a dm with a scope id", { scope_id: "n1" }, 400],
    ["a channel without a scope id", { scope: "nexus_channel" }, 400],
    ["a peer without a welcome", { initial_welcome_b64: "" }, 400],
    ["a commit without a peer", { scope: "nexus_channel", scope_id: "n1", peer_username: null }, 400],
    ["the creator as peer", { peer_username: "alice" }, 400],
    ["an unknown peer", { peer_username: "nobody" }, 404],
  ])("refuses %s", async (_label, overrides, status) => {
    expect((await call("/mls/groups", tokens.alice, "POST", dmGroup(overrides))).status).toBe(status);
    // A refused registration must have no side effect, so not even a valid peer such as bob may
    // have been sent a welcome.
    expect(welcomes()).toEqual([]);
  });

  it("registers a channel group that nobody could join yet at epoch 0", async () => {
    // Peer, commit and welcome are absent together. With a commit left in, the same channel body
    // is refused with 400.
    const empty = {
      scope: "nexus_channel",
      scope_id: "n1",
      peer_username: null,
      initial_commit_b64: "",
      initial_welcome_b64: "",
    };
    const reply = await call("/mls/groups", tokens.alice, "POST", dmGroup(empty));
    expect(await reply.json()).toEqual({ group_id: GROUP, epoch: 0 });
    // The first commit of a group without members besides its creator expects epoch 0 and yields
    // 1, the epoch at which a group with a peer would have started.
    const commit = await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", {
      expected_epoch: 0,
      commit_b64: "Q08=",
      welcome_b64: "V0U=",
      welcome_recipient: "carol",
    });
    expect(await commit.json()).toEqual({ epoch: 1 });
  });
});

describe("commits", () => {
  // The welcome and its recipient are set or left out together, as the server refuses one without
  // the other. To add nobody, pass null explicitly: omitting the argument falls back to "carol".
  const commit = (expected: number, recipient: string | null = "carol") => ({
    expected_epoch: expected,
    commit_b64: "Q09NTUlUMg==",
    welcome_b64: recipient ? "V0VMQ09NRTI=" : null,
    welcome_recipient: recipient,
  });

  // Each test in this block starts with alice and bob in the group at epoch 1 and with one
  // welcome, bob's, already recorded.
  beforeEach(async () => {
    await call("/mls/groups", tokens.alice, "POST", dmGroup({ scope: "nexus_channel", scope_id: "n1" }));
  });

  it("advances the epoch from the expected one and sends the welcome to the added member", async () => {
    const first = await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", commit(1));
    expect(await first.json()).toEqual({ epoch: 2 });
    // The last entry is checked because the registration in the setup put bob's welcome first.
    expect(welcomes().at(-1)).toEqual({
      username: "carol",
      event: {
        type: "welcome_mls",
        welcome_b64: "V0VMQ09NRTI=",
        from: "alice",
        group_id: GROUP,
        scope: "nexus_channel",
        scope_id: "n1",
      },
    });
    // The added member may now commit too.
    const second = await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(2, null));
    expect(await second.json()).toEqual({ epoch: 3 });
  });

  // The group stands at epoch 1, so `commit(0)` is behind and conflicts. The other rows expect the
  // right epoch, which leaves the named defect as the only cause of the refusal.
  it.each([
    ["a stale expected epoch", commit(0), 409],
    ["a welcome without its recipient", { ...commit(1), welcome_recipient: null }, 400],
    ["an unknown recipient", commit(1, "nobody"), 404],
    ["a missing commit", { ...commit(1), commit_b64: "" }, 400],
  ])("refuses %s", async (_label, body, status) => {
    expect((await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", body)).status).toBe(status);
    // Only the welcome from the setup is there, so a refused commit has welcomed nobody.
    expect(welcomes().map(({ username }) => username)).toEqual(["bob"]);
  });

  it("hands the commit to the earlier members but not to its committer nor the added member", async () => {
    await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", commit(1));
    await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(2, null));
    const commits = qor.ctx.realtime.sent
      .filter(({ event }) => event.type === "commit_mls")
      .map(({ username, event }) => `${username} ${String(event.from)} ${String(event.epoch)}`);
    // Alice's commit moves the group from 1 to 2 and adds carol, so only bob is handed it: alice
    // made it and carol gets the welcome instead. Carol's commit then makes epoch 3 and goes to
    // alice and bob. The event carries the epoch reached, not the expected one.
    expect(commits).toEqual(["bob alice 2", "alice carol 3", "bob carol 3"]);
    expect(qor.ctx.realtime.sent.find(({ event }) => event.type === "commit_mls")?.event).toEqual({
      type: "commit_mls",
      commit_b64: "Q09NTUlUMg==",
      from: "alice",
      group_id: GROUP,
      epoch: 2,
      scope: "nexus_channel",
      scope_id: "n1",
      away: [],
    });
  });

  it("refuses a commit from a non-member and for an unknown group", async () => {
    // The expected epoch is the current one, so the 403 comes from carol not being in the group
    // rather than from a stale epoch.
    expect((await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(1))).status).toBe(403);
    const unknown = "ffffffff-0000-4000-8000-000000000000";
    expect((await call(`/mls/${unknown}/commit`, tokens.alice, "POST", commit(1))).status).toBe(404);
  });
});

describe("a one-to-one pair's current group", () => {
  const NEWER = "0a1b2c3d-0000-4000-8000-00000000ef01";
  /** The clear header of an encrypted MLS message of the group, with some ciphertext after it. */
  const sealedFor = (group: string) => {
    // The 32 hex digits of the UUID become 16 bytes, two digits each: "0a1b..." gives 10, 27 and
    // so on.
    const id = group
      .replaceAll("-", "")
      .match(/../g)!
      .map((pair) => parseInt(pair, 16));
    // The 16 before the id is the number of id bytes that follow. Every value fits in one byte,
    // which `btoa` requires of its input characters.
    return btoa(String.fromCharCode(0, 1, 0, 2, 16, ...id, 7, 7, 7));
  };
  // Builds its own request because `call` cannot set an Idempotency-Key header. Without `key` the
  // header is left out entirely.
  const send = (from: string, to: string, group: string, key?: string) =>
    qor.app.fetch(
      new Request("http://local/api/messages", {
        method: "POST",
        headers: {
          Authorization: `Bearer ${tokens[from]}`,
          "Content-Type": "application/json",
          ...(key ? { "Idempotency-Key": key } : {}),
        },
        body: JSON.stringify({ to, body: sealedFor(group), encryption: "mls" }),
      }),
    );

  it("names the group the pair registered last, to both of them alone", async () => {
    expect((await call("/mls/dm/bob", tokens.alice)).status).toBe(404);
    await call("/mls/groups", tokens.alice, "POST", dmGroup());
    await call("/mls/groups", tokens.alice, "POST", dmGroup({ group_id: NEWER }));
    // This gives an id starting "0b1b2c3d", the third group of alice and bob and the one expected
    // below. Carol's group with bob is registered after it, so a lookup that took bob's newest
    // group, whoever the partner, would fail here.
    await call("/mls/groups", tokens.alice, "POST", dmGroup({ group_id: GROUP.replace("a", "b") }));
    await call("/mls/groups", tokens.carol, "POST", dmGroup({ group_id: GROUP.replace("a", "c") }));
    expect(await (await call("/mls/dm/bob", tokens.alice)).json()).toEqual({
      group_id: GROUP.replace("a", "b"),
    });
    // Bob never registered a group himself, yet gets the same answer as alice: the pair is looked
    // up from either side.
    expect(await (await call("/mls/dm/alice", tokens.bob)).json()).toEqual({
      group_id: GROUP.replace("a", "b"),
    });
    // Carol and alice share no group, so carol gets 404 and learns nothing of the one alice has
    // with bob.
    expect((await call("/mls/dm/alice", tokens.carol)).status).toBe(404);
    expect((await call("/mls/dm/nobody", tokens.alice)).status).toBe(404);
  });

  it("refuses a message of the pair's earlier group, and takes the same write once it names the current one", async () => {
    await call("/mls/groups", tokens.alice, "POST", dmGroup());
    expect((await send("bob", "alice", GROUP)).status).toBe(200);
    await call("/mls/groups", tokens.alice, "POST", dmGroup({ group_id: NEWER }));
    const key = "5f0c2a9e-1d3b-4c7a-9e2f-0123456789ab";
    // The refusal must not be stored as the answer to this idempotency key. The client seals the
    // message for the newer group and repeats the write under the same key, and a remembered 409
    // would block it for good.
    expect((await send("bob", "alice", GROUP, key)).status).toBe(409);
    expect((await send("alice", "bob", GROUP)).status).toBe(409);
    expect((await send("bob", "alice", NEWER, key)).status).toBe(200);
    // A group the instance does not know is left to the clients.
    expect((await send("bob", "alice", "0a1b2c3d-0000-4000-8000-000000000000")).status).toBe(200);
  });
});

describe("welcomes the recipient has not joined", () => {
  const OTHER = "0a1b2c3d-0000-4000-8000-00000000beef";

  /** A connection of the user; resolves once open, collecting the welcomes it is handed. */
  async function connect(url: string, token: string) {
    const seen: Array<{ group_id: string; welcome_b64: string }> = [];
    const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${encodeURIComponent(token)}`);
    // The listener is attached before waiting for the open event, so welcomes handed over right
    // after the connection opens are not missed.
    socket.on("message", (data) => {
      const event = JSON.parse(String(data)) as { type: string; group_id: string; welcome_b64: string };
      if (event.type === "welcome_mls") seen.push(event);
    });
    await new Promise((resolve) => socket.on("open", resolve));
    return { seen, socket };
  }

  // A fixed wait is needed because several tests check that something does not arrive, and there
  // is no event to await for that. It also gives the server time to handle a report before the
  // socket closes.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it("hands each one again on every new connection until the recipient reports it joined", async () => {
    // Port 0 lets the system pick a free port, which `url` then contains. The `finally` closes the
    // server even when an expectation fails, so no listener outlives its test.
    const { url } = await qor.listen(0);
    try {
      await call("/mls/groups", tokens.alice, "POST", dmGroup());
      await call(
        "/mls/groups",
        tokens.carol,
        "POST",
        dmGroup({ group_id: OTHER, initial_welcome_b64: "Q0FST0w=" }),
      );
      const first = await connect(url, tokens.bob!);
      await settle();
      // Both ids are sorted because this test makes no claim about the order in which welcomes of
      // different groups arrive.
      expect(first.seen.map((event) => event.group_id).sort()).toEqual([GROUP, OTHER].sort());
      // Only GROUP is reported, so the next connection must bring OTHER alone. Receiving a welcome
      // is not enough to clear it; the recipient has to say that it joined.
      first.socket.send(JSON.stringify({ type: "welcome_mls_joined", group_id: GROUP }));
      await settle();
      first.socket.close();
      const second = await connect(url, tokens.bob!);
      await settle();
      expect(second.seen.map((event) => event.group_id)).toEqual([OTHER]);
      // Another user's report changes nothing for Bob.
      const carol = await connect(url, tokens.carol!);
      carol.socket.send(JSON.stringify({ type: "welcome_mls_joined", group_id: OTHER }));
      await settle();
      const third = await connect(url, tokens.bob!);
      await settle();
      expect(third.seen.map((event) => event.group_id)).toEqual([OTHER]);
      for (const socket of [second.socket, carol.socket, third.socket]) socket.close();
    } finally {
      await qor.close();
    }
  });

  it("hands commits again, after the welcome and in order, until each is reported taken", async () => {
    const { url } = await qor.listen(0);
    try {
      await call("/mls/groups", tokens.alice, "POST", dmGroup({ scope: "nexus_channel", scope_id: "n1" }));
      // The commits run one after the other because the second expects the epoch that the first
      // creates: 1 to 2 adding carol, then 2 to 3 adding nobody. Bob has been a member since epoch
      // 1 and is owed both.
      for (const [epoch, recipient] of [
        [1, "carol"],
        [2, null],
      ] as const)
        await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", {
          expected_epoch: epoch,
          commit_b64: "Q08=",
          welcome_b64: recipient ? "V0U=" : null,
          welcome_recipient: recipient,
        });
      // Records every event whose type ends in "_mls" as one string, with its epoch if it has one,
      // so a single list shows both content and order. The trim drops the space left after a
      // welcome, which has no epoch.
      const order = async () => {
        const events: string[] = [];
        const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${tokens.bob!}`);
        socket.on("message", (data) => {
          const event = JSON.parse(String(data)) as { type: string; epoch?: number };
          if (event.type.endsWith("_mls")) events.push(`${event.type} ${event.epoch ?? ""}`.trim());
        });
        await new Promise((resolve) => socket.on("open", resolve));
        await settle();
        return { events, socket };
      };
      const first = await order();
      expect(first.events).toEqual(["welcome_mls", "commit_mls 2", "commit_mls 3"]);
      first.socket.send(JSON.stringify({ type: "welcome_mls_joined", group_id: GROUP }));
      // Reports are per epoch: taking 2 leaves 3 waiting, which is the only event the second
      // connection gets.
      first.socket.send(JSON.stringify({ type: "commit_mls_applied", group_id: GROUP, epoch: 2 }));
      await settle();
      first.socket.close();
      const second = await order();
      expect(second.events).toEqual(["commit_mls 3"]);
      second.socket.close();
    } finally {
      await qor.close();
    }
  });

  // Both groups belong to the same pair, so the later registration replaces the welcome still
  // waiting from the earlier one. Welcomes of groups with different partners are kept side by
  // side.
  it("keeps only the newest welcome of a pair's one-to-one group", async () => {
    const { url } = await qor.listen(0);
    try {
      await call("/mls/groups", tokens.alice, "POST", dmGroup());
      await call(
        "/mls/groups",
        tokens.alice,
        "POST",
        dmGroup({ group_id: OTHER, initial_welcome_b64: "TkVX" }),
      );
      const bob = await connect(url, tokens.bob!);
      await settle();
      expect(bob.seen).toEqual([expect.objectContaining({ group_id: OTHER, welcome_b64: "TkVX" })]);
      bob.socket.close();
    } finally {
      await qor.close();
    }
  });
});

describe("channel groups", () => {
  it("registers one group per channel and names the channel's nexus in its events", async () => {
    const channel = [...nexusState(qor.ctx).nodes.values()].find((node) => node.node_type === "chat")!;
    const group = (id: string) =>
      dmGroup({ group_id: id, scope: "nexus_channel", scope_id: channel.id, peer_username: "bob" });
    expect((await call("/mls/groups", tokens.alice, "POST", group(GROUP))).status).toBe(201);
    const other = "0a1b2c3d-0000-4000-8000-00000000bbbb";
    // The group id is new, so the conflict comes from the channel, which already has a group.
    expect((await call("/mls/groups", tokens.carol, "POST", group(other))).status).toBe(409);
    expect(welcomes().map(({ username, event }) => [username, event.group_id, event.nexus_id])).toEqual([
      ["bob", GROUP, channel.nexus_id],
    ]);
  });

  it("takes commits and welcomes of a channel's group only from and for members of its community", async () => {
    const channel = [...nexusState(qor.ctx).nodes.values()].find((node) => node.node_type === "chat")!;
    const nexus = nexusState(qor.ctx).nexuses.get(channel.nexus_id)!;
    // Membership is edited directly on the live state, so it takes effect for the next request
    // without going through the join routes.
    for (const name of ["alice", "bob", "carol"]) nexus.members.add(name);
    await call(
      "/mls/groups",
      tokens.alice,
      "POST",
      dmGroup({ scope: "nexus_channel", scope_id: channel.id, peer_username: "bob" }),
    );
    const commit = (epoch: number, recipient: string | null) => ({
      expected_epoch: epoch,
      commit_b64: "Q08=",
      welcome_b64: recipient ? "V0U=" : null,
      welcome_recipient: recipient,
    });
    nexus.members.delete("carol");
    // The refusal leaves the group at epoch 1, which is why the identical commit succeeds below
    // once carol is back in the community.
    expect((await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", commit(1, "carol"))).status).toBe(403);
    nexus.members.add("carol");
    expect((await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", commit(1, "carol"))).status).toBe(200);
    // Bob is kicked: he may no longer commit, and the next commit no longer goes to him.
    removeMember(qor.ctx, nexus, "bob");
    // Bob gives the right epoch and joined the group at registration, so only his lost community
    // membership explains the 403.
    expect((await call(`/mls/${GROUP}/commit`, tokens.bob, "POST", commit(2, null))).status).toBe(403);
    expect((await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(2, null))).status).toBe(200);
    const handed = qor.ctx.realtime.sent
      .filter(({ event }) => event.type === "commit_mls" && event.epoch === 3)
      .map(({ username }) => username);
    // Of the three in the group, carol made the commit to epoch 3 and bob was removed, which
    // leaves alice.
    expect(handed).toEqual(["alice"]);
  });

  describe("a member who is kicked or banned from the community", () => {
    const commit = (epoch: number, recipient: string | null = null) => ({
      expected_epoch: epoch,
      commit_b64: "Q08=",
      welcome_b64: recipient ? "V0U=" : null,
      welcome_recipient: recipient,
    });

    /** Alice's open community with a channel group of alice, bob and carol at epoch 2. */
    async function communityWithGroup() {
      const made = await call("/nexuses", tokens.alice, "POST", { name: "Круг" });
      const nexusId = ((await made.json()) as { id: string }).id;
      for (const name of ["bob", "carol"]) await call(`/nexuses/${nexusId}/join`, tokens[name], "POST");
      const channel = [...nexusState(qor.ctx).nodes.values()].find((node) => node.nexus_id === nexusId)!;
      await call(
        "/mls/groups",
        tokens.alice,
        "POST",
        dmGroup({ scope: "nexus_channel", scope_id: channel.id, peer_username: "bob" }),
      );
      // Takes the group from epoch 1 to 2. The commits in the tests that use this helper therefore
      // start at 2.
      await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", commit(1, "carol"));
      return nexusId;
    }

    /** The MLS events the instance hands the user when he connects now; `report` is sent once open. */
    async function handedOnConnect(url: string, username: string, report?: object) {
      const events: string[] = [];
      const socket = new WebSocket(`${url.replace("http", "ws")}/api/ws?token=${tokens[username]!}`);
      socket.on("message", (data) => {
        const event = JSON.parse(String(data)) as { type: string; epoch?: number };
        if (event.type.endsWith("_mls")) events.push(`${event.type} ${event.epoch ?? ""}`.trim());
      });
      await new Promise((resolve) => socket.on("open", resolve));
      // The report goes out before the wait, so the server can handle it before the socket closes.
      // Events handed over on opening are still collected, so a report shows its effect on the
      // next connection, not on this one.
      if (report) socket.send(JSON.stringify(report));
      await new Promise((resolve) => setTimeout(resolve, 100));
      socket.close();
      return events;
    }

    /**
     * Bob is kicked from the community with the group and comes back; when `moved`, carol changes
     * the group meanwhile without removing his leaf. A commit made while he was out says so, for
     * a member who takes it after his return.
     */
    async function kickedAndBack(moved: boolean) {
      const nexusId = await communityWithGroup();
      await call(`/nexuses/${nexusId}/members/bob/kick`, tokens.alice, "POST");
      if (moved) await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(2));
      await call(`/nexuses/${nexusId}/join`, tokens.bob, "POST");
      const made = qor.ctx.realtime.sent.filter(({ event }) => event.type === "commit_mls");
      // The commit to epoch 2 went to bob alone with nobody away, giving one empty list. When
      // `moved`, carol's commit to epoch 3 goes only to alice and names bob as away, giving the
      // second entry.
      expect(made.map(({ event }) => event.away)).toEqual(moved ? [[], ["bob"]] : [[]]);
      return nexusId;
    }

    // Counts what was sent when the commit was made, from the server's record, as opposed to what
    // waits for a later connection.
    const handedLive = (username: string, epoch: number) =>
      qor.ctx.realtime.sent.filter(
        (sent) =>
          sent.username === username && sent.event.type === "commit_mls" && sent.event.epoch === epoch,
      ).length;

    // The rows hold functions because the table is built before any login has run. The tokens are
    // read only when the test calls them.
    it.each([
      ["kicked", (nexusId: string) => call(`/nexuses/${nexusId}/members/bob/kick`, tokens.alice, "POST")],
      [
        "banned",
        (nexusId: string) => call(`/nexuses/${nexusId}/ban`, tokens.alice, "POST", { username: "bob" }),
      ],
    ])("is handed nothing of its channels once %s", async (_case, remove) => {
      const { url } = await qor.listen(0);
      try {
        const nexusId = await communityWithGroup();
        expect((await remove(nexusId)).status).toBe(200);
        // Carol removes his leaf: the commit reaches alice alone, and nothing waits for bob.
        expect((await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(2))).status).toBe(200);
        expect([handedLive("alice", 3), handedLive("bob", 3)]).toEqual([1, 0]);
        // Bob never connected before his removal, so his welcome and the commit to epoch 2 were
        // still waiting. The empty list shows that these are dropped too, not only that later
        // commits pass him by.
        expect(await handedOnConnect(url, "bob")).toEqual([]);
        expect((await call(`/mls/${GROUP}/commit`, tokens.bob, "POST", commit(3))).status).toBe(403);
      } finally {
        await qor.close();
      }
    });

    it("is handed nothing of its channels once kicked, also after the instance restarted in test mode", async () => {
      // Replaces the server made by the setup, so its tokens no longer fit and the users log in
      // again after the restart. The restart comes before the community exists: the test is about
      // removal still reaching the groups afterwards.
      qor = createQorServer({ testMode: true, demoPassword: PASSWORD });
      // The hook lies outside the /api prefix that `call` adds, so the request is built by hand.
      const restarted = await qor.app.fetch(
        new Request(`http://local${TEST_HOOKS_PREFIX}/restart`, { method: "POST" }),
      );
      expect(restarted.ok).toBe(true);
      for (const username of ["alice", "bob", "carol"]) {
        const reply = await call("/auth/login", undefined, "POST", { username, password: PASSWORD });
        tokens[username] = ((await reply.json()) as { token: string }).token;
      }
      const nexusId = await communityWithGroup();
      await call(`/nexuses/${nexusId}/members/bob/kick`, tokens.alice, "POST");
      expect((await call(`/mls/${GROUP}/commit`, tokens.carol, "POST", commit(2))).status).toBe(200);
      expect([handedLive("alice", 3), handedLive("bob", 3)]).toEqual([1, 0]);
    });

    // Without a change in his absence bob is still in the group at epoch 2 and gets just the
    // commit to 3. With one, the group is at 3 and alice's commit to 4 adds him, so he gets its
    // welcome and not the commit itself.
    it.each([
      [
        "before the group moved on: only what follows, nothing that waited for him while he was out",
        false,
        ["commit_mls 3"],
      ],
      ["after his leaf was removed: only the new welcome", true, ["welcome_mls"]],
    ])("coming back %s", async (_case, moved, expected) => {
      const { url } = await qor.listen(0);
      try {
        await kickedAndBack(moved);
        // A member adds him again (after his removal), or makes the next change of the group.
        const epoch = moved ? 3 : 2;
        const reply = await call(
          `/mls/${GROUP}/commit`,
          tokens.alice,
          "POST",
          commit(epoch, moved ? "bob" : null),
        );
        expect(reply.status).toBe(200);
        expect(await handedOnConnect(url, "bob")).toEqual(expected);
      } finally {
        await qor.close();
      }
    });

    it.each([
      ["after the group moved on without removing his leaf", true],
      ["before the group moved on (his device may have forgotten it)", false],
    ])(
      "coming back %s: its members are told until one welcomes him, each until his device took the news",
      async (_case, moved) => {
        const { url } = await qor.listen(0);
        try {
          const nexusId = await kickedAndBack(moved);
          // Reads the whole history of the test, so notices already sent remain in the list. Later
          // checks compare only what was added after a remembered length.
          const told = () =>
            qor.ctx.realtime.sent
              .filter(({ event }) => event.type === "member_returned_mls")
              .map(({ username, event }) => [username, event.username, event.group_id, event.nexus_id]);
          expect(told()).toEqual([
            ["alice", "bob", GROUP, nexusId],
            ["carol", "bob", GROUP, nexusId],
          ]);
          // Checked with `toContain` because other events may be waiting as well: when `moved`,
          // alice has not yet reported carol's commit as taken.
          expect(await handedOnConnect(url, "alice")).toContain("member_returned_mls");
          expect(await handedOnConnect(url, "bob")).not.toContain("member_returned_mls");
          // Alice's device took the news but could not welcome him: her next connections are not
          // told again, carol's still are, until bob publishes a new key package.
          await handedOnConnect(url, "alice", {
            type: "member_returned_mls_seen",
            group_id: GROUP,
            username: "bob",
          });
          expect(await handedOnConnect(url, "alice")).not.toContain("member_returned_mls");
          expect(await handedOnConnect(url, "carol")).toContain("member_returned_mls");
          const before = told().length;
          expect((await call("/keys/me", tokens.bob, "PUT", { key_package_b64: "Qk9C" })).status).toBe(204);
          // Only alice is told anew, since she had reported the news as seen. Carol's notice was
          // never cleared and still waits for her.
          expect(told().slice(before)).toEqual([["alice", "bob", GROUP, nexusId]]);
          expect(await handedOnConnect(url, "alice")).toContain("member_returned_mls");
          // Alice puts his leaf back with a welcome: nobody is told any more, and bob gets the welcome.
          const epoch = moved ? 3 : 2;
          expect(
            (await call(`/mls/${GROUP}/commit`, tokens.alice, "POST", commit(epoch, "bob"))).status,
          ).toBe(200);
          const carols = await handedOnConnect(url, "carol");
          // Carol is handed the commit that adds bob, to epoch 4 when the group had moved and to 3
          // otherwise. The notice is withdrawn for her although she never reported it, because the
          // welcome settles it for all members.
          expect(carols).toContain(`commit_mls ${epoch + 1}`);
          expect(carols).not.toContain("member_returned_mls");
          expect(await handedOnConnect(url, "alice")).not.toContain("member_returned_mls");
          expect(await handedOnConnect(url, "bob")).toContain("welcome_mls");
        } finally {
          await qor.close();
        }
      },
    );
  });
});
