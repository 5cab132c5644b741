import type { DmGroup, FriendsState } from "../../data/dmTypes";

export type FriendStatus = "friend" | "incoming" | "outgoing" | "none";

/** Where a user stands with the signed-in user; a friend wins over a request still on record. */
export function friendStatusOf(name: string, friends: FriendsState): FriendStatus {
  if (friends.friends.includes(name)) return "friend";
  if (friends.incoming.includes(name)) return "incoming";
  if (friends.outgoing.includes(name)) return "outgoing";
  return "none";
}

/** The names containing the query, compared in lower case. */
export function namesMatching(names: readonly string[], query: string): string[] {
  const needle = query.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(needle));
}

/** The friends who can still be invited into the group. */
export function inviteCandidatesOf(friends: readonly string[], group: DmGroup | null): string[] {
  return group ? friends.filter((name) => !group.members.includes(name)) : [];
}
