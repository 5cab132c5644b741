import { z } from "zod";
import { base64ToBytes, privateMessageGroupId, uuidFromBytes } from "../../../src/foundation/mls/encoding.ts";
import type { Feature, ServerContext } from "../context.ts";
import type { RealtimeEvent } from "../realtime.ts";
import { fail, knownUser, readBody } from "../http.ts";
import { mlsBase64, onKeyPackagePublished, publishedKeyPackage } from "./keys.ts";
import { nexusState, onMembershipChange } from "./nexusState.ts";

const GROUP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const createBody = z.object({
  group_id: z.string().regex(GROUP_ID, "must be a lowercase UUID text"),
  ciphersuite: z.literal(1, "only ciphersuite 1 is supported"),
  scope: z.enum(["dm", "nexus_channel"]),
  scope_id: z.string().min(1).nullable(),
  initial_commit_b64: mlsBase64,
  initial_welcome_b64: mlsBase64,
  peer_username: z.string().min(1).nullable(),
});

const commitBody = z.object({
  expected_epoch: z.number().int().min(0),
  commit_b64: mlsBase64.min(1, "is required"),
  welcome_b64: mlsBase64.min(1).nullable(),
  welcome_recipient: z.string().min(1).nullable(),
});

/** What the instance knows of a group: its members and the ciphertext of its commits. */
interface MlsGroup {
  id: string;
  scope: "dm" | "nexus_channel";
  scopeId: string | null;
  members: Set<string>;
  epoch: number;
  commits: string[];
  /** Who registered the group and with what, so the same registration sent again is answered alike. */
  registration: string;
}

/**
 * A welcome the recipient has not yet reported joined, or a commit an earlier member has not
 * yet reported taken: handed again, in the order sent, on each new connection.
 */
interface PendingWelcome {
  recipient: string;
  from: string;
  groupId: string;
  scope: "dm" | "nexus_channel";
  /** Set for a commit: the epoch the group reaches with it. */
  epoch?: number;
  event: RealtimeEvent;
}

/** The news that a member came back to a channel's community and waits to be welcomed again. */
interface Return {
  groupId: string;
  returned: string;
  event: RealtimeEvent;
  /**
   * The members whose device took the news and could not welcome him, each with the key package
   * he published then: they are told again only once he publishes another.
   */
  seen: Map<string, string | undefined>;
}

const groupsOf = (ctx: ServerContext) => ctx.store.feature("mls", () => new Map<string, MlsGroup>());

/** The group a one-to-one pair writes to now: the last one registered for the two of them. */
function currentPairGroup(ctx: ServerContext, a: string, b: string): MlsGroup | undefined {
  let current: MlsGroup | undefined;
  for (const group of groupsOf(ctx).values())
    if (group.scope === "dm" && group.members.size === 2 && group.members.has(a) && group.members.has(b))
      current = group;
  return current;
}

/**
 * True for an encrypted one-to-one message of an earlier group of the pair: the peer's device
 * has moved to a newer one and cannot read it. A body whose group the instance does not know
 * is left to the clients.
 */
export function ofEarlierPairGroup(ctx: ServerContext, from: string, to: string, bodyB64: string): boolean {
  let named: string;
  try {
    const id = privateMessageGroupId(base64ToBytes(bodyB64));
    if (!id || id.length < 16) return false;
    named = uuidFromBytes(id);
  } catch {
    return false;
  }
  const group = groupsOf(ctx).get(named);
  if (group?.scope !== "dm" || !group.members.has(from) || !group.members.has(to)) return false;
  return currentPairGroup(ctx, from, to) !== group;
}

/** Registration of MLS groups and their commits; welcomes go to the added member live. */
export const mlsFeature: Feature = {
  name: "mls",
  routes(api, ctx) {
    const groups = () => groupsOf(ctx);
    // A channel's events name its nexus, so a member can check the group against its members.
    const nexusOf = (group: MlsGroup) => {
      const nexusId = group.scopeId ? nexusState(ctx).nodes.get(group.scopeId)?.nexus_id : undefined;
      return group.scope === "nexus_channel" && nexusId ? { nexus_id: nexusId } : {};
    };
    /** False for someone outside the community of a channel's group; true for any other group. */
    const inCommunity = (group: MlsGroup, username: string) => {
      const { nexus_id } = nexusOf(group);
      return !nexus_id || nexusState(ctx).nexuses.get(nexus_id)?.members.has(username) === true;
    };
    const pending = () => ctx.store.feature("mls_welcomes", () => [] as PendingWelcome[]);

    /** Sends a welcome with its authenticated sender and keeps it until the recipient joins. */
    const deliverWelcome = (group: MlsGroup, from: string, recipient: string, welcomeB64: string) => {
      const event: RealtimeEvent = {
        type: "welcome_mls",
        welcome_b64: welcomeB64,
        from,
        group_id: group.id,
        scope: group.scope,
        scope_id: group.scopeId,
        ...nexusOf(group),
      };
      const list = pending();
      // A pair's new group supersedes the welcomes of its earlier ones.
      const kept = list.filter(
        (entry) =>
          !(
            group.scope === "dm" &&
            entry.scope === "dm" &&
            entry.recipient === recipient &&
            entry.from === from
          ),
      );
      kept.push({ recipient, from, groupId: group.id, scope: group.scope, event });
      list.splice(0, list.length, ...kept);
      ctx.realtime.send(recipient, event);
    };

    const returns = () => ctx.store.feature("mls_returns", () => [] as Return[]);
    /** The members who can welcome a member back: those in the group and in its community. */
    const canWelcome = (entry: Return, member: string) => {
      const group = groups().get(entry.groupId);
      return (
        group !== undefined &&
        member !== entry.returned &&
        group.members.has(member) &&
        inCommunity(group, member)
      );
    };
    /** True once the member's device took the news and nothing has changed for it since. */
    const seenAlready = (entry: Return, member: string) =>
      entry.seen.has(member) && entry.seen.get(member) === publishedKeyPackage(ctx, entry.returned);

    ctx.realtime.onConnect((username, send) => {
      for (const entry of pending()) {
        const group = groups().get(entry.groupId);
        if (entry.recipient !== username || group?.members.has(username) === false) continue;
        // Nothing of a channel goes to someone who is out of its community.
        if (group && !inCommunity(group, username)) continue;
        send(entry.event);
      }
      for (const entry of returns())
        if (canWelcome(entry, username) && !seenAlready(entry, username)) send(entry.event);
    });
    ctx.realtime.onClientMessage("welcome_mls_joined", (username, message) => {
      const list = pending();
      const kept = list.filter(
        (entry) =>
          !(entry.recipient === username && entry.groupId === message.group_id && entry.epoch === undefined),
      );
      list.splice(0, list.length, ...kept);
    });
    // A member's device took the news of a return without welcoming him (it cannot, or he had no
    // key package): it is told again when he publishes a new one.
    ctx.realtime.onClientMessage("member_returned_mls_seen", (username, message) => {
      for (const entry of returns())
        if (
          entry.groupId === message.group_id &&
          entry.returned === message.username &&
          canWelcome(entry, username)
        )
          entry.seen.set(username, publishedKeyPackage(ctx, entry.returned));
    });
    onKeyPackagePublished(ctx, (username) => {
      for (const entry of returns())
        if (entry.returned === username)
          for (const member of entry.seen.keys()) {
            entry.seen.delete(member);
            if (canWelcome(entry, member)) ctx.realtime.send(member, entry.event);
          }
    });
    ctx.realtime.onClientMessage("commit_mls_applied", (username, message) => {
      const list = pending();
      const kept = list.filter(
        (entry) =>
          !(
            entry.recipient === username &&
            entry.groupId === message.group_id &&
            entry.epoch !== undefined &&
            typeof message.epoch === "number" &&
            entry.epoch <= message.epoch
          ),
      );
      list.splice(0, list.length, ...kept);
    });

    // Someone kicked or banned from a community is handed none of its channels' welcomes and
    // commits from then on: what waited for him is dropped (his device forgets the channel once
    // it sees he is out). Back before the group moved on, his leaf is still current there; once
    // it has moved, he is added again with a new welcome. Either way the group's members are told
    // he came back, until one of them welcomes him: his device may have forgotten the group while
    // he was out, and where the group moved on without removing his leaf, that leaf is out of
    // date. The news goes to the members who can welcome him when he comes back, and to each
    // such member when he connects, until his device took it; again once he publishes a new key
    // package.
    const departures = () => ctx.store.feature("mls_departures", () => new Map<string, number>());
    const forget = (drop: (entry: PendingWelcome) => boolean) => {
      const list = pending();
      list.splice(0, list.length, ...list.filter((entry) => !drop(entry)));
    };
    const forgetReturn = (groupId: string, returned: string) => {
      const list = returns();
      list.splice(
        0,
        list.length,
        ...list.filter((entry) => entry.groupId !== groupId || entry.returned !== returned),
      );
    };
    onMembershipChange(ctx, (nexusId, username, change) => {
      for (const group of groups().values()) {
        if (group.scope !== "nexus_channel" || nexusOf(group).nexus_id !== nexusId) continue;
        const departure = `${group.id}\n${username}`;
        if (change === "gone") {
          if (group.members.delete(username)) departures().set(departure, group.epoch);
          forget((entry) => entry.groupId === group.id && entry.recipient === username);
          forgetReturn(group.id, username);
          continue;
        }
        const epoch = departures().get(departure);
        departures().delete(departure);
        if (epoch === undefined) continue;
        if (epoch === group.epoch) group.members.add(username);
        const event: RealtimeEvent = {
          type: "member_returned_mls",
          username,
          group_id: group.id,
          scope: group.scope,
          scope_id: group.scopeId,
          ...nexusOf(group),
        };
        const entry: Return = { groupId: group.id, returned: username, event, seen: new Map() };
        returns().push(entry);
        for (const member of group.members) if (canWelcome(entry, member)) ctx.realtime.send(member, event);
      }
    });

    /**
     * Hands a commit to the members who were in the group before it, the committer aside, and
     * the one it welcomes aside: a member whose leaf it replaces joins by the welcome. A channel's
     * commit names who had left the community when it was made (`away`): a member taking it
     * after one of them came back still sees why it removes him.
     */
    const deliverCommit = (group: MlsGroup, from: string, commitB64: string, welcomed: string | null) => {
      const away = [...departures().keys()]
        .filter((departure) => departure.startsWith(`${group.id}\n`))
        .map((departure) => departure.slice(group.id.length + 1));
      const event: RealtimeEvent = {
        type: "commit_mls",
        commit_b64: commitB64,
        from,
        group_id: group.id,
        epoch: group.epoch,
        scope: group.scope,
        scope_id: group.scopeId,
        ...nexusOf(group),
        ...(group.scope === "nexus_channel" ? { away } : {}),
      };
      for (const member of group.members) {
        if (member === from || member === welcomed) continue;
        pending().push({
          recipient: member,
          from,
          groupId: group.id,
          scope: group.scope,
          epoch: group.epoch,
          event,
        });
        ctx.realtime.send(member, event);
      }
    };

    api.post("/mls/groups", async (c) => {
      const body = await readBody(c, createBody);
      const creator = c.get("username");
      if (body.scope === "dm" && body.scope_id !== null) fail(400, "scope_id must be null for dm");
      if (body.scope === "nexus_channel" && body.scope_id === null)
        fail(400, "scope_id is required for nexus_channel");
      const adds = body.peer_username !== null;
      if (body.scope === "dm" && !adds) fail(400, "a dm group needs peer_username");
      if (adds !== (body.initial_commit_b64 !== "") || adds !== (body.initial_welcome_b64 !== ""))
        fail(400, "initial commit and welcome go together with peer_username");
      const registration = JSON.stringify([creator, body]);
      const known = groups().get(body.group_id);
      // The same registration again (its answer was lost, or the page reloaded before it was
      // kept): done already. Anything else under a taken id stays refused.
      if (known?.registration === registration)
        return c.json({ group_id: known.id, epoch: body.peer_username === null ? 0 : 1 }, 201);
      if (known) fail(409, "group already registered");
      // One group per channel: a member who joined later waits to be added to it.
      if (
        body.scope === "nexus_channel" &&
        [...groups().values()].some(
          (group) => group.scope === "nexus_channel" && group.scopeId === body.scope_id,
        )
      )
        fail(409, "the channel has a group already");
      const peer = body.peer_username === null ? null : knownUser(ctx, body.peer_username).username;
      if (peer === creator) fail(400, "peer_username must be another user");
      const group: MlsGroup = {
        id: body.group_id,
        scope: body.scope,
        scopeId: body.scope_id,
        members: new Set(peer ? [creator, peer] : [creator]),
        epoch: adds ? 1 : 0,
        commits: adds ? [body.initial_commit_b64] : [],
        registration,
      };
      groups().set(group.id, group);
      if (peer) deliverWelcome(group, creator, peer, body.initial_welcome_b64);
      return c.json({ group_id: group.id, epoch: group.epoch }, 201);
    });

    // The group the caller and a peer write to now, as the instance last registered it.
    api.get("/mls/dm/:username", (c) => {
      const peer = knownUser(ctx, c.req.param("username")).username;
      const group = currentPairGroup(ctx, c.get("username"), peer);
      if (!group) fail(404, "no group");
      return c.json({ group_id: group.id });
    });

    api.post("/mls/:groupId/commit", async (c) => {
      const group = groups().get(c.req.param("groupId"));
      if (!group) fail(404, "no such group");
      const body = await readBody(c, commitBody);
      if (!group.members.has(c.get("username")) || !inCommunity(group, c.get("username")))
        fail(403, "not a member of this group");
      if ((body.welcome_b64 === null) !== (body.welcome_recipient === null))
        fail(400, "welcome_b64 and welcome_recipient go together");
      if (body.expected_epoch !== group.epoch)
        fail(409, `epoch mismatch: the group is at epoch ${group.epoch}`);
      const recipient =
        body.welcome_recipient === null ? null : knownUser(ctx, body.welcome_recipient).username;
      if (recipient && !inCommunity(group, recipient))
        fail(403, "the welcome's recipient is not in the channel's community");
      group.epoch += 1;
      group.commits.push(body.commit_b64);
      deliverCommit(group, c.get("username"), body.commit_b64, recipient);
      if (recipient) {
        forgetReturn(group.id, recipient);
        group.members.add(recipient);
        deliverWelcome(group, c.get("username"), recipient, body.welcome_b64!);
      }
      return c.json({ epoch: group.epoch });
    });
  },
};
