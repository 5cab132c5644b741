/**
 * A request path from its segments, each URI-encoded and joined with "/": a name or an id from
 * outside can never add a segment or a query. `apiPath("nexus", id, "members")`.
 */
export const apiPath = (...segments: (string | number)[]): string =>
  `/${segments.map((segment) => encodeURIComponent(String(segment))).join("/")}`;

type QueryValue = string | number | boolean | null | undefined;

/**
 * The path (of a request or of a screen) with a query of the given parameters, each name and
 * value URI-encoded; null, undefined and empty values are left out, as they carry nothing.
 */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const parts = Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined && value !== "")
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `${path}?${parts.join("&")}` : path;
}
