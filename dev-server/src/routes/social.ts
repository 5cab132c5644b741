/*
 * Keeps friendships, friend requests and group chats in the store's feature state and serves the
 * routes that change them. A request becomes a friendship when it is accepted or when the other
 * side asks too; both ways end in `befriend`. Friendship then decides who can be put in a group,
 * but ending one later removes nobody from a group. Names in request bodies go through `known`
 * first, so the state holds usernames as the store spells them.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, knownUser, readBody } from "../http.ts";
import { newId } from "../store.ts";

/** A group chat as the server answers it. */
export interface DmGroupRecord {
  id: string;
  name: string;
  /**
   * Order matters: the owner comes first at creation, newcomers go to the end, and the first one
   * left inherits the group when its owner leaves.
   */
  members: string[];
  /**
   * Also one of `members`: creation puts the owner in, and leaving passes the role to someone who
   * stays.
   */
  owner: string;
  /**
   * Starts with the owner alone; a member who inherits the group is added.
   */
  admins: string[];
  created_at: string;
  about: string;
}

interface SocialState {
  /** Each friendship once, as the two names joined by "\n" in sorted order. */
  friendships: Set<string>;
  /** Pending requests as "from\nto". */
  requests: Set<string>;
  groups: Map<string, DmGroupRecord>;
}

/**
 * Callers change the returned sets and map in place; nothing writes them back.
 */
export function socialState(ctx: ServerContext): SocialState {
  return ctx.store.feature("social", () => ({
    friendships: new Set<string>(),
    requests: new Set<string>(),
    groups: new Map<string, DmGroupRecord>(),
  }));
}

/**
 * Sorting makes the order of arguments irrelevant: bob with alice and alice with bob both give
 * "alice\nbob". A name must not contain a newline, since the friends list splits entries on it.
 */
const pair = (a: string, b: string) => [a, b].sort().join("\n");

export function areFriends(ctx: ServerContext, a: string, b: string): boolean {
  return socialState(ctx).friendships.has(pair(a, b));
}

/**
 * Requests are deleted in both directions because callers pass the names in either order, and a
 * leftover one would still show as pending between friends.
 */
function befriend(ctx: ServerContext, a: string, b: string): void {
  const state = socialState(ctx);
  state.friendships.add(pair(a, b));
  state.requests.delete(`${a}\n${b}`);
  state.requests.delete(`${b}\n${a}`);
}

/** The group of that id when the user is one of its members. */
export function memberGroup(
  ctx: ServerContext,
  groupId: string,
  username: string,
): DmGroupRecord | undefined {
  // An unknown id and a group the user is not in both give undefined, so callers cannot tell them
  // apart.
  const group = socialState(ctx).groups.get(groupId);
  return group?.members.includes(username) ? group : undefined;
}

export function groupsOf(ctx: ServerContext, username: string): DmGroupRecord[] {
  return [...socialState(ctx).groups.values()].filter((group) => group.members.includes(username));
}

/**
 * Checks neither names nor friendships; that is up to the caller. The owner is taken out of the
 * list and put first, and repeats are dropped: owner bob with alice, bob, alice gives bob, alice.
 */
export function createGroup(
  ctx: ServerContext,
  owner: string,
  name: string,
  members: string[],
  about = "",
): DmGroupRecord {
  const group: DmGroupRecord = {
    id: newId(),
    name,
    members: [owner, ...new Set(members.filter((member) => member !== owner))],
    owner,
    admins: [owner],
    created_at: new Date().toISOString(),
    about,
  };
  socialState(ctx).groups.set(group.id, group);
  return group;
}

const requestBody = z.object({ to: z.string().trim().min(1, "to is required") });
const acceptBody = z.object({ from: z.string().trim().min(1, "from is required") });
const groupBody = z.object({
  name: z.string().trim().min(1, "name is required").max(100, "name is too long"),
  members: z.array(z.string().min(1)).max(100, "too many members"),
  about: z.string().trim().max(500, "about is too long").optional(),
});
const memberBody = z.object({ username: z.string().trim().min(1, "username is required") });

export const socialFeature: Feature = {
  name: "social",
  routes(api, ctx) {
    const known = (name: string) => knownUser(ctx, name).username;

    // The names that mentions complete from: every account of the instance, in sign-up order.
    api.get("/social/users", (c) => c.json([...ctx.store.users.keys()]));

    api.get("/social/friends", (c) => {
      const me = c.get("username");
      const state = socialState(ctx);
      // The names in an entry are sorted, so the caller may be either one and the other is the
      // friend: from "alice\nbob", bob gets alice.
      const friends = [...state.friendships]
        .map((entry) => entry.split("\n"))
        .filter((names) => names.includes(me))
        .map((names) => (names[0] === me ? names[1]! : names[0]!));
      const requests = [...state.requests].map((entry) => entry.split("\n") as [string, string]);
      return c.json({
        friends,
        incoming: requests.filter(([, to]) => to === me).map(([from]) => from),
        outgoing: requests.filter(([from]) => from === me).map(([, to]) => to),
      });
    });

    api.post("/social/friends/request", async (c) => {
      const me = c.get("username");
      const to = known((await readBody(c, requestBody)).to);
      if (to === me) fail(400, "cannot befriend yourself");
      const state = socialState(ctx);
      // Asking someone who has already asked is accepting.
      if (state.requests.has(`${to}\n${me}`)) befriend(ctx, me, to);
      else if (!areFriends(ctx, me, to)) state.requests.add(`${me}\n${to}`);
      return c.json({ ok: true });
    });

    api.post("/social/friends/accept", async (c) => {
      const me = c.get("username");
      const from = known((await readBody(c, acceptBody)).from);
      // Direction counts: a request the caller sent is stored the other way round, so nobody can
      // accept their own.
      if (!socialState(ctx).requests.has(`${from}\n${me}`)) fail(404, "no such friend request");
      befriend(ctx, me, from);
      return c.json({ ok: true });
    });

    api.get("/social/groups", (c) => c.json(groupsOf(ctx, c.get("username"))));

    // A new group takes the same people an invitation could: the creator's friends.
    api.post("/social/groups", async (c) => {
      const me = c.get("username");
      const body = await readBody(c, groupBody);
      const members = body.members.map(known);
      // Creators may list themselves, though they are not their own friend, hence the exemption.
      // One person who is no friend refuses the whole group, before anything is created.
      if (members.some((member) => member !== me && !areFriends(ctx, me, member)))
        fail(403, "only friends can be added");
      return c.json(createGroup(ctx, me, body.name, members, body.about));
    });

    api.delete("/social/friends/:username", (c) => {
      const friend = known(c.req.param("username"));
      // `delete` tells whether the entry existed, so the check and the removal are one step.
      if (!socialState(ctx).friendships.delete(pair(c.get("username"), friend))) fail(404, "not a friend");
      return c.json({ ok: true });
    });

    const ownGroup = (groupId: string, me: string) => {
      const group = memberGroup(ctx, groupId, me);
      if (!group) fail(404, "no such group");
      return group;
    };

    // Only the owner adds people, and only people who are friends of the owner.
    api.post("/social/groups/:id/members", async (c) => {
      const me = c.get("username");
      const group = ownGroup(c.req.param("id"), me);
      const username = known((await readBody(c, memberBody)).username);
      // Comes after the membership check, so outsiders get 404 and learn nothing of the group,
      // while members who do not own it get 403.
      if (group.owner !== me) fail(403, "only the owner invites");
      if (!areFriends(ctx, me, username)) fail(403, "only friends can be invited");
      // Adding someone who is already in is no error and leaves the list as it was.
      if (!group.members.includes(username)) group.members.push(username);
      return c.json(group);
    });

    // The last member leaving ends the group; an owner leaving hands it to the next member.
    api.post("/social/groups/:id/leave", (c) => {
      const me = c.get("username");
      const group = ownGroup(c.req.param("id"), me);
      // Must happen before the next owner is picked, or a leaving owner in first place would be
      // chosen as their own successor.
      group.members = group.members.filter((member) => member !== me);
      group.admins = group.admins.filter((admin) => admin !== me);
      const next = group.members[0];
      if (next === undefined) socialState(ctx).groups.delete(group.id);
      else if (group.owner === me) {
        // With members alice, bob, carol and alice leaving, bob becomes owner and is made an admin
        // if he was not one.
        group.owner = next;
        if (!group.admins.includes(next)) group.admins.push(next);
      }
      return c.json({ ok: true });
    });
  },
  // The names are written straight into the state without a lookup, so they must match the stored
  // usernames exactly.
  seed(ctx) {
    befriend(ctx, "alice", "bob");
    befriend(ctx, "alice", "carol");
    socialState(ctx).requests.add("carol\nbob");
    createGroup(ctx, "alice", "Выходные", ["bob", "carol"]);
  },
};
