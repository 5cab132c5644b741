import { ApiError } from "../../foundation/http/errors";
import { apiFetch, readJsonBody } from "../../foundation/http/http";

export interface RawRequest {
  method?: "GET" | "POST";
  token: string | null;
  /** Sent as JSON when given. */
  body?: unknown;
  /** Sends "Content-Type: application/json" also without a body. */
  jsonContentType?: boolean;
}

/**
 * A best-effort call straight on the transport, with the bearer header and no session handling:
 * a reply outside 2xx is an `ApiError` whose message is "HTTP " and the status, 401 included.
 */
export async function rawJson<T = unknown>(apiBase: string, path: string, request: RawRequest): Promise<T> {
  const headers: Record<string, string> = {};
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  if (request.body !== undefined || request.jsonContentType) headers["Content-Type"] = "application/json";
  const response = await apiFetch(apiBase + path, {
    method: request.method ?? "GET",
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  if (!response.ok) throw new ApiError(response.status, response.statusText, `HTTP ${response.status}`);
  return (await readJsonBody(response)) as T;
}
