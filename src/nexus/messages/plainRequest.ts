import { ApiError, isAuthRedirect } from "../../foundation/http/errors";
import { apiFetch } from "../../foundation/http/http";

/**
 * A best-effort request straight on the transport with the bearer header: no 401 handling,
 * the reply is not read. A reply outside 2xx throws an `ApiError` with its status.
 */
export async function plainRequest(
  apiBase: string,
  path: string,
  token: string,
  method: "POST" | "DELETE" | "GET",
  body?: unknown,
): Promise<Response> {
  const response = await apiFetch(apiBase + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new ApiError(response.status, response.statusText, `HTTP ${response.status}`);
  return response;
}

/** Path segments joined with "/", each URI-encoded, with a leading "/". */
export const apiPath = (...segments: string[]) => `/${segments.map(encodeURIComponent).join("/")}`;

export const errorMessage = (error: unknown) => (error instanceof Error ? error.message : "");

/**
 * The page-error text of a failure, worded for people: a refused or failed request gives the
 * fallback (the action's own text), never the transport's "HTTP 400: Bad Request"; any other
 * failure its own message, else the fallback. None for the 401 that has already ended the
 * session, which is never shown.
 */
export function failureText(error: unknown, fallback: string): string | null {
  if (isAuthRedirect(error)) return null;
  if (error instanceof ApiError) return fallback;
  return errorMessage(error) || fallback;
}
