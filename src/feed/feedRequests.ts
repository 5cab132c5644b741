import { ApiError } from "../foundation/http/errors";
import { apiFetch, readJsonBody } from "../foundation/http/http";
import { t } from "../foundation/i18n/translate";
import { resolveApiBase } from "../foundation/http/apiBase";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { isRecord, type LikeResult } from "./timeline/feedPost";

/*
 * The feed's few direct calls beside the HTTP helpers: they carry the bearer token but have no
 * 401 handling, so a refused session here fails like any other status. Each reads the stored
 * sign-in at the moment of the call; the base falls back to the one the screen uses.
 */

interface StoredCredentials {
  token: string | null;
  base: string;
}

export function storedCredentials(viewApiBase: string): StoredCredentials {
  return { token: readStoredToken(), base: resolveApiBase() || viewApiBase };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export const segment = (value: string) => encodeURIComponent(value);

/** Sends a post's new title and body; false when no session is stored. Fails as the helpers do. */
export async function patchPost(
  viewApiBase: string,
  id: string,
  body: { title: string | null; body: string },
): Promise<boolean> {
  const { token, base } = storedCredentials(viewApiBase);
  if (!token) return false;
  const response = await apiFetch(`${base}/feed/posts/${segment(id)}`, {
    method: "PATCH",
    headers: { ...bearer(token), "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new ApiError(response.status, response.statusText);
  return true;
}

/** Likes or unlikes a comment; the server's new state, or null for any failure. */
export async function likeComment(viewApiBase: string, id: string): Promise<LikeResult | null> {
  const { token, base } = storedCredentials(viewApiBase);
  if (!token) return null;
  try {
    const response = await apiFetch(`${base}/feed/comments/${segment(id)}/like`, {
      method: "POST",
      headers: bearer(token),
    });
    if (!response.ok) return null;
    const reply = await readJsonBody(response);
    if (!isRecord(reply) || typeof reply.liked !== "boolean" || typeof reply.count !== "number") return null;
    return { liked: reply.liked, count: reply.count };
  } catch {
    return null;
  }
}

/** Uploads a picture; its absolute address. Fails with "HTTP <status>" or the reading error. */
export async function uploadFeedImage(viewApiBase: string, file: Blob): Promise<string> {
  const { token, base } = storedCredentials(viewApiBase);
  const form = new FormData();
  form.append("file", file);
  const response = await apiFetch(`${base}/uploads`, {
    method: "POST",
    headers: token ? bearer(token) : {},
    body: form,
  });
  if (!response.ok) throw new ApiError(response.status, response.statusText, `HTTP ${response.status}`);
  const reply = await readJsonBody(response);
  const record = isRecord(reply) ? reply : {};
  const address =
    (typeof record.url === "string" && record.url) || (typeof record.path === "string" && record.path) || "";
  // A reply without an address leaves nothing to show; claiming the base itself would be a broken picture.
  if (address === "") throw new Error(t("errorUploadFile"));
  return address.startsWith("http") ? address : base + address;
}

/** The JSON of a best-effort GET, or undefined for no session, any failure or a reply outside 2xx. */
export async function bestEffortGet(base: string, path: string, token: string | null): Promise<unknown> {
  if (!token) return undefined;
  try {
    const response = await apiFetch(base + path, { headers: bearer(token) });
    if (!response.ok) return undefined;
    return await readJsonBody(response);
  } catch {
    return undefined;
  }
}
