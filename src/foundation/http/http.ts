import { clearSessionData } from "../session/clearSessionData";
import { ApiError, InvalidJsonError, makeAuthRedirect, NetworkError } from "./errors";
import { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

interface RequestOptions {
  method: Method;
  body?: unknown;
  hasBody: boolean;
  token?: string;
  idempotencyKey?: string;
}

// One flag per page load: several 401 replies arriving together end the session once.
let sessionEnding = false;

/** Reloads the client at the sign-in route; replaced in tests. */
export const authReload = { go: () => window.location.assign("/auth") };

/** Test hook: forget that a 401 was seen in this load. */
export function resetFirstUnauthorizedForTests(): void {
  sessionEnding = false;
}

/**
 * Performs the request within its time limit; a request the transport could not perform at
 * all becomes a `NetworkError`, one that got no answer in time a `RequestTimeout`.
 */
export async function apiFetch(
  url: string,
  init: RequestInit,
  limitMs = REQUEST_TIME_LIMIT_MS,
): Promise<Response> {
  return withTimeLimit(limitMs, init.signal, async (signal) => {
    try {
      return await fetch(url, { ...init, signal });
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") throw error;
      if (error instanceof TypeError) throw new NetworkError();
      throw error;
    }
  });
}

/** The parsed JSON of a reply's body; null for an empty or blank body. */
export async function readJsonBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new InvalidJsonError(text);
  }
}

async function handleApiResponse(response: Response): Promise<unknown> {
  if (response.status === 401) {
    if (!sessionEnding) {
      sessionEnding = true;
      await clearSessionData();
      authReload.go();
    }
    throw makeAuthRedirect();
  }
  if (response.status < 200 || response.status > 299)
    throw new ApiError(response.status, response.statusText);
  return readJsonBody(response);
}

async function request<T>(apiBase: string, path: string, options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const sendsBody = options.method === "DELETE" ? options.hasBody : options.method !== "GET";
  if (sendsBody) headers["Content-Type"] = "application/json";
  if (options.method === "POST" && options.idempotencyKey)
    headers["Idempotency-Key"] = options.idempotencyKey;
  return withTimeLimit(REQUEST_TIME_LIMIT_MS, null, async (signal) => {
    const response = await apiFetch(apiBase + path, {
      method: options.method,
      headers,
      body: sendsBody ? JSON.stringify(options.body) : undefined,
      signal,
    });
    if ((options.method === "PUT" || options.method === "DELETE") && response.status === 204)
      return undefined as T;
    return (await handleApiResponse(response)) as T;
  });
}

export function getJson<T = unknown>(apiBase: string, path: string, token?: string): Promise<T> {
  return request<T>(apiBase, path, { method: "GET", hasBody: false, token });
}

export function postJson<T = unknown>(
  apiBase: string,
  path: string,
  body: unknown,
  token?: string,
  idempotencyKey?: string,
): Promise<T> {
  return request<T>(apiBase, path, { method: "POST", body, hasBody: true, token, idempotencyKey });
}

export function putJson<T = unknown>(
  apiBase: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<T> {
  return request<T>(apiBase, path, { method: "PUT", body, hasBody: true, token });
}

export function patchJson<T = unknown>(
  apiBase: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<T> {
  return request<T>(apiBase, path, { method: "PATCH", body, hasBody: true, token });
}

export function deleteJson<T = unknown>(
  apiBase: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  return request<T>(apiBase, path, { method: "DELETE", body, hasBody: body !== undefined, token });
}

/** Multipart POST with the single field "file"; the transport picks the boundary. */
export async function postFormData<T = unknown>(
  apiBase: string,
  path: string,
  file: Blob,
  token?: string,
): Promise<T> {
  const form = new FormData();
  form.append("file", file);
  return withTimeLimit(UPLOAD_TIME_LIMIT_MS, null, async (signal) => {
    const response = await apiFetch(
      apiBase + path,
      {
        method: "POST",
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        body: form,
        signal,
      },
      UPLOAD_TIME_LIMIT_MS,
    );
    return (await handleApiResponse(response)) as T;
  });
}

export interface ApiClient {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body: unknown): Promise<T>;
  put<T = unknown>(path: string, body: unknown): Promise<T>;
  patch<T = unknown>(path: string, body: unknown): Promise<T>;
  delete<T = unknown>(path: string, body?: unknown): Promise<T>;
  upload<T = unknown>(path: string, file: Blob): Promise<T>;
}

export function createApiClient(apiBase: string, token: string): ApiClient {
  return {
    get: (path) => getJson(apiBase, path, token),
    post: (path, body) => postJson(apiBase, path, body, token),
    put: (path, body) => putJson(apiBase, path, body, token),
    patch: (path, body) => patchJson(apiBase, path, body, token),
    delete: (path, body) => deleteJson(apiBase, path, token, body),
    upload: (path, file) => postFormData(apiBase, path, file, token),
  };
}
