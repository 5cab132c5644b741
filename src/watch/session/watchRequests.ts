import { apiFetch, readJsonBody } from "../../foundation/http/http";

export interface DirectReply {
  ok: boolean;
  status: number;
  body: unknown;
}

/**
 * A request sent beside the HTTP helpers: a 401 here must not end the sign-in, and the caller
 * needs the status (a 409 of POST /watch carries the session already running).
 */
export async function directJson(
  apiBase: string,
  path: string,
  token: string,
  init: { method?: string; body?: unknown; signal?: AbortSignal } = {},
): Promise<DirectReply> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (init.body !== undefined) headers["Content-Type"] = "application/json";
  const response = await apiFetch(apiBase + path, {
    method: init.method ?? "GET",
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });
  let body: unknown;
  try {
    body = await readJsonBody(response);
  } catch {
    body = null;
  }
  return { ok: response.ok, status: response.status, body };
}

export const sessionPath = (id: string, rest = "") => `/watch/${encodeURIComponent(id)}${rest}`;
