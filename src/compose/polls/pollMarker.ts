/** Group 1: the poll id; group 2, when present: the text after the marker, leading white space skipped. */
export const POLL_MARKER_RE = /^\[\[poll:([0-9a-f-]{36})\]\](?:\s*([\s\S]*))?$/i;

/** The body that points a message or post at a poll. */
export function pollMarker(pollId: string): string {
  return `[[poll:${pollId}]]`;
}

/** The poll id of a body that is a poll marker, else null. */
export function parsePollMarker(text: string): string | null {
  if (!text) return null;
  return POLL_MARKER_RE.exec(text)?.[1] ?? null;
}
