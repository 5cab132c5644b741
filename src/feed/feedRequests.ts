import { isRecord } from "../foundation/data/records";
import { apiPath } from "../foundation/http/apiPath";
import { postFormData, requestJson, type ApiRequest } from "../foundation/http/http";
import { t } from "../foundation/i18n/translate";
import { resolveApiBase } from "../foundation/http/apiBase";
import { readStoredToken } from "../foundation/session/sessionKeys";
import { type LikeResult } from "./timeline/feedPost";

/*
 * The feed's few calls made with the stored sign-in: they carry the bearer token but keep the
 * session on a 401, so a refused session here fails like any other status. Each reads the stored
 * sign-in at the moment of the call; the base falls back to the one the screen uses.
 */

interface StoredCredentials {
  token: string | null;
  base: string;
}

export function storedCredentials(viewApiBase: string): StoredCredentials {
  return { token: readStoredToken(), base: resolveApiBase() || viewApiBase };
}

const keepingSession = (token: string, request: ApiRequest = {}): ApiRequest => ({
  ...request,
  token,
  keepSessionOn401: true,
});

/** Sends a post's new title and body; false when no session is stored. Fails as the helpers do. */
export async function patchPost(
  viewApiBase: string,
  id: string,
  body: { title: string | null; body: string },
): Promise<boolean> {
  const { token, base } = storedCredentials(viewApiBase);
  if (!token) return false;
  await requestJson(base, apiPath("feed", "posts", id), keepingSession(token, { method: "PATCH", body }));
  return true;
}

/** Likes or unlikes a comment; the server's new state, or null for any failure. */
export async function likeComment(viewApiBase: string, id: string): Promise<LikeResult | null> {
  const { token, base } = storedCredentials(viewApiBase);
  if (!token) return null;
  try {
    const path = apiPath("feed", "comments", id, "like");
    const reply = await requestJson(base, path, keepingSession(token, { method: "POST" }));
    if (!isRecord(reply) || typeof reply.liked !== "boolean" || typeof reply.count !== "number") return null;
    return { liked: reply.liked, count: reply.count };
  } catch {
    return null;
  }
}

/** Uploads a picture; its absolute address. Fails as the helpers do, or with the reading error. */
export async function uploadFeedImage(viewApiBase: string, file: Blob): Promise<string> {
  const { token, base } = storedCredentials(viewApiBase);
  const reply = await postFormData(base, "/uploads", file, token ?? undefined, { keepSessionOn401: true });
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
    return await requestJson(base, path, keepingSession(token));
  } catch {
    return undefined;
  }
}
