import type { DmGroup } from "../data/dmTypes";

/**
 * The groups after a reply of GET /social/groups. The reply tells how the server stood when the
 * request went out; what this screen changed since (a group created, joined by an invitation,
 * left) is newer and stays, so a reply that crossed such a change does not undo it. A record
 * counts as changed when the held list no longer holds the very record it held at sending.
 */
export function groupsAfterRefresh(
  atSending: readonly DmGroup[],
  held: readonly DmGroup[],
  reply: readonly DmGroup[],
): DmGroup[] {
  const sent = new Map(atSending.map((group) => [group.id, group]));
  const now = new Map(held.map((group) => [group.id, group]));
  const changedHere = (id: string) => sent.get(id) !== now.get(id);
  const next: DmGroup[] = [];
  for (const group of reply) {
    if (!changedHere(group.id)) next.push(group);
    else if (now.has(group.id)) next.push(now.get(group.id)!);
  }
  const listed = new Set(next.map((group) => group.id));
  for (const group of held) if (changedHere(group.id) && !listed.has(group.id)) next.push(group);
  return next;
}
