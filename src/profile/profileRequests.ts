import { getJson } from "../foundation/http/http";
import { readPostList, readUserProfile, type ProfileFigures, type ProfilePostItem } from "./profileData";

const segment = encodeURIComponent;

export async function fetchUserProfile(
  apiBase: string,
  token: string,
  username: string,
): Promise<ProfileFigures> {
  return readUserProfile(await getJson(apiBase, `/users/${segment(username)}`, token));
}

export async function fetchUserPosts(
  apiBase: string,
  token: string,
  username: string,
): Promise<ProfilePostItem[]> {
  return readPostList(await getJson(apiBase, `/feed/users/${segment(username)}/posts`, token));
}

export async function fetchFriendsCount(apiBase: string, token: string): Promise<number> {
  const reply = await getJson<{ friends?: unknown } | null>(apiBase, "/social/friends", token);
  return Array.isArray(reply?.friends) ? reply.friends.length : 0;
}

export async function fetchNexusCount(apiBase: string, token: string): Promise<number> {
  const reply = await getJson(apiBase, "/nexuses", token);
  return Array.isArray(reply) ? reply.length : 0;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Both fields exactly as typed; the reply is the caller's to judge. Rejects only when nothing came back. */
export function sendProfileEdit(
  apiBase: string,
  token: string,
  displayName: string,
  bio: string,
): Promise<Response> {
  return fetch(`${apiBase}/users/me`, {
    method: "PATCH",
    headers: { ...bearer(token), "Content-Type": "application/json" },
    body: JSON.stringify({ display_name: displayName, bio }),
  });
}

/** The new avatar in the multipart field "file", as the server takes it from every screen. */
export function sendAvatar(apiBase: string, token: string, image: Blob, fileName: string): Promise<Response> {
  const form = new FormData();
  form.append("file", image, fileName);
  return fetch(`${apiBase}/users/me/avatar`, { method: "POST", headers: bearer(token), body: form });
}
