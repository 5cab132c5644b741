/** An id for an object the server does not know yet: prefix, epoch milliseconds, random tail. */
export function makeLocalId(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** RFC 4122 UUIDs of versions 1 to 5; ids from `makeLocalId` never match. */
export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
