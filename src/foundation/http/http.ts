import { ApiError, InvalidJsonError, makeAuthRedirect, NetworkError } from "./errors";
import { REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, withTimeLimit } from "./timeLimit";
import { readStoredToken } from "../session/sessionKeys";

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** One request as every caller describes it; the helpers below are shorthands for it. */
export interface ApiRequest {
  method?: Method;
  /** A JSON body; none when undefined. */
  body?: unknown;
  token?: string;
  /** Sent with a POST so that a retry of the same write is performed once. */
  idempotencyKey?: string;
  signal?: AbortSignal;
  /**
   * A 401 is thrown as an `ApiError` to the caller instead of ending the session: for the
   * requests whose 401 means "not allowed here" (a password check, a peer's session) rather
   * than "signed out".
   */
  keepSessionOn401?: boolean;
  limitMs?: number;
}

/** A reply with its status, for the callers that act on a refused answer's body (a 409). */
export interface ApiReply {
  ok: boolean;
  status: number;
  body: unknown;
}

// One flag per page load: several 401 replies arriving together end the session once.
let sessionEnding = false;
// The token this device is signing out: the server is being told, and the device clears the
// session next. Nothing more goes out with it, and its 401s end nothing: sign-out does that.
let signingOut: string | null = null;

/** Sign-out tells the server now: the screens still open send nothing more with `token`. */
export function endRequestsOf(token: string): void {
  signingOut = token;
}

/** Reloads the client at the sign-in route; replaced in tests. */
export const authReload = { go: () => window.location.assign("/auth") };

/** Test hook: forget that a 401 was seen, and any sign-out, in this load. */
export function resetFirstUnauthorizedForTests(): void {
  sessionEnding = false;
  signingOut = null;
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

/**
 * Clears the session the server no longer accepts. The clean-up (queue, drafts, offline store)
 * is loaded only now, so that the pages which never meet a 401 do not carry it.
 */
async function endSession(): Promise<void> {
  try {
    await (await import("../session/clearSessionData")).clearSessionData("refused");
  } catch (error) {
    // Not loaded (a newer build replaced it): the reloaded page meets the 401 again and clears.
    console.warn("Session: the clean-up could not be loaded", error);
  }
}

/**
 * Whether a request sent with `token` belongs to the session this device holds now. A reply
 * can arrive after its session was signed out here (and another one perhaps signed in): its
 * 401 says nothing about the session held now.
 */
function ofHeldSession(token: string | undefined): boolean {
  return !token || (token === readStoredToken() && token !== signingOut);
}

/** A request of a session being signed out is not sent; its caller hears it as ended. */
function refuseEndedSession(token: string | undefined): void {
  if (token && token === signingOut) throw makeAuthRedirect();
}

async function handleApiResponse(
  response: Response,
  keepSessionOn401: boolean | undefined,
  token: string | undefined,
): Promise<unknown> {
  if (response.status === 401 && !keepSessionOn401) {
    if (!sessionEnding && ofHeldSession(token)) {
      sessionEnding = true;
      await endSession();
      authReload.go();
    }
    throw makeAuthRedirect();
  }
  if (response.status < 200 || response.status > 299)
    throw new ApiError(response.status, response.statusText);
  return readJsonBody(response);
}

function requestInit(request: ApiRequest, signal: AbortSignal): RequestInit {
  const method = request.method ?? "GET";
  const headers: Record<string, string> = {};
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  const sendsBody = request.body !== undefined && method !== "GET";
  if (sendsBody) headers["Content-Type"] = "application/json";
  if (method === "POST" && request.idempotencyKey) headers["Idempotency-Key"] = request.idempotencyKey;
  return { method, headers, body: sendsBody ? JSON.stringify(request.body) : undefined, signal };
}

/**
 * The one request path: the JSON reply of `apiBase + path`, within the time limit. A reply
 * outside 2xx throws an `ApiError`; a 401 ends the session unless `keepSessionOn401`; a 204 to
 * PUT or DELETE gives undefined.
 */
export async function requestJson<T = unknown>(
  apiBase: string,
  path: string,
  request: ApiRequest = {},
): Promise<T> {
  const limitMs = request.limitMs ?? REQUEST_TIME_LIMIT_MS;
  return withTimeLimit(limitMs, request.signal, async (signal) => {
    refuseEndedSession(request.token);
    const response = await apiFetch(apiBase + path, requestInit(request, signal), limitMs);
    const method = request.method ?? "GET";
    if ((method === "PUT" || method === "DELETE") && response.status === 204) return undefined as T;
    return (await handleApiResponse(response, request.keepSessionOn401, request.token)) as T;
  });
}

/**
 * The request with its status whatever it is, never ending the session: for the callers that
 * read a refused answer's body. An unreadable body is null.
 */
export async function requestReply(
  apiBase: string,
  path: string,
  request: ApiRequest = {},
): Promise<ApiReply> {
  const limitMs = request.limitMs ?? REQUEST_TIME_LIMIT_MS;
  return withTimeLimit(limitMs, request.signal, async (signal) => {
    const response = await apiFetch(apiBase + path, requestInit(request, signal), limitMs);
    let body: unknown;
    try {
      body = await readJsonBody(response);
    } catch {
      body = null;
    }
    return { ok: response.ok, status: response.status, body };
  });
}

/**
 * A request whose answer nobody waits for (a page being hidden or closed): `keepalive`, so the
 * browser sends it even as the page goes; every failure is swallowed.
 */
export function sendBestEffort(apiBase: string, path: string, request: ApiRequest = {}): void {
  try {
    const init = requestInit(request, new AbortController().signal);
    void fetch(apiBase + path, { ...init, signal: undefined, keepalive: true }).catch(() => undefined);
  } catch {
    // Nothing to report: the page is leaving.
  }
}

export function getJson<T = unknown>(apiBase: string, path: string, token?: string): Promise<T> {
  return requestJson<T>(apiBase, path, { token });
}

export function postJson<T = unknown>(
  apiBase: string,
  path: string,
  body: unknown,
  token?: string,
  idempotencyKey?: string,
): Promise<T> {
  return requestJson<T>(apiBase, path, { method: "POST", body, token, idempotencyKey });
}

export function putJson<T = unknown>(
  apiBase: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<T> {
  return requestJson<T>(apiBase, path, { method: "PUT", body, token });
}

export function patchJson<T = unknown>(
  apiBase: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<T> {
  return requestJson<T>(apiBase, path, { method: "PATCH", body, token });
}

export function deleteJson<T = unknown>(
  apiBase: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  return requestJson<T>(apiBase, path, { method: "DELETE", body, token });
}

/** Multipart POST with the single field "file"; the transport picks the boundary. */
export async function postFormData<T = unknown>(
  apiBase: string,
  path: string,
  file: Blob,
  token?: string,
  { keepSessionOn401 = false }: Pick<ApiRequest, "keepSessionOn401"> = {},
): Promise<T> {
  const form = new FormData();
  form.append("file", file);
  return withTimeLimit(UPLOAD_TIME_LIMIT_MS, null, async (signal) => {
    refuseEndedSession(token);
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
    return (await handleApiResponse(response, keepSessionOn401, token)) as T;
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
