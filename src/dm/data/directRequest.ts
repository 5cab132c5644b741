import { ApiError } from "../../foundation/http/errors";
import { apiFetch, readJsonBody } from "../../foundation/http/http";

export interface DirectRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  token: string;
  /** A JSON body. */
  json?: unknown;
}

/**
 * The screen's own requests that report a refused answer as "HTTP <status>" and leave the
 * session alone on a 401, beside the helpers that end it.
 */
export async function directRequest(apiBase: string, path: string, request: DirectRequest): Promise<unknown> {
  const headers: Record<string, string> = { Authorization: `Bearer ${request.token}` };
  if (request.json !== undefined) headers["Content-Type"] = "application/json";
  const response = await apiFetch(apiBase + path, {
    method: request.method,
    headers,
    body: request.json === undefined ? undefined : JSON.stringify(request.json),
  });
  if (!response.ok) throw new ApiError(response.status, response.statusText, `HTTP ${response.status}`);
  return readJsonBody(response);
}

/** The text a failure shows in the page error. */
export function failureText(error: unknown, fallback = ""): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
