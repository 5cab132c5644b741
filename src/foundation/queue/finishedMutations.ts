/*
 * Ids of entries that have been sent or discarded, shared by the tabs of this origin.
 * Tabs see each other's writes of the queue late, so a tab may write the queue from a
 * view that lacks another tab's newest entries, or still holds one already sent. Entries
 * therefore leave the queue only through this list: a tab writes back what it holds that
 * another tab's write left out, unless the id is listed here.
 */

export const FINISHED_KEY = "qor_mutation_queue_finished_v1";
// Enough to cover every entry that can still be in flight somewhere; older ids are long gone.
const KEEP = 500;

const mine = new Set<string>();

function parseIds(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

function readStored(): string[] {
  try {
    return parseIds(localStorage.getItem(FINISHED_KEY));
  } catch {
    return [];
  }
}

function write(ids: Iterable<string>): void {
  try {
    localStorage.setItem(FINISHED_KEY, JSON.stringify([...ids].slice(-KEEP)));
  } catch {
    // this tab still knows its own
  }
}

/** Every id known as finished here or in another tab. */
export function finishedIds(): Set<string> {
  return new Set([...readStored(), ...mine]);
}

export function markFinished(id: string): void {
  mine.add(id);
  write(new Set([...readStored(), id]));
}

/** The id is queued anew (the producer enqueued it again). */
export function unmarkFinished(id: string): void {
  if (!mine.delete(id) && !readStored().includes(id)) return;
  write(readStored().filter((stored) => stored !== id));
}

/** Another tab wrote the list; ids of this tab that its write lost are written back. */
export function mergeOtherTabsFinished(after: string | null): void {
  const theirs = new Set(parseIds(after));
  if ([...mine].some((id) => !theirs.has(id))) write(new Set([...theirs, ...mine]));
}
