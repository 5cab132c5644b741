/**
 * The pairs whose group this page is about to make, or is making, for an open chat (by the
 * pair's group key): what goes to them from elsewhere on the screen (a forward) waits for the
 * group instead of going out in clear.
 */
const making = new Set<string>();

export function markSetUpDue(groupKey: string, due: boolean): void {
  if (due) making.add(groupKey);
  else making.delete(groupKey);
}

export const setUpDue = (groupKey: string): boolean => making.has(groupKey);
