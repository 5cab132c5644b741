/**
 * A request path from its segments, each URI-encoded and joined with "/": a name or an id from
 * outside can never add a segment or a query. `apiPath("nexus", id, "members")`.
 */
export const apiPath = (...segments: (string | number)[]): string =>
  `/${segments.map((segment) => encodeURIComponent(String(segment))).join("/")}`;

type QueryValue = string | number | boolean | null | undefined;

/** The path with a query of the given parameters, each encoded; null and undefined ones are left out. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params))
    if (value !== null && value !== undefined) query.set(name, String(value));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
