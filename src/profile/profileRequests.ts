/*
 * Sends the profile screen's requests. The reads pass the reply through a tolerant reader or count
 * its array, so an odd shape gives empty values, while a rejected request is left to the caller.
 * The writes return nothing, so the caller updates or reloads its own state.
 */
import { apiPath } from "../foundation/http/apiPath";
import { getJson, postFormData, requestJson } from "../foundation/http/http";
import { readPostList, readUserProfile, type ProfileFigures, type ProfilePostItem } from "./profileData";

export async function fetchUserProfile(
  apiBase: string,
  token: string,
  username: string,
): Promise<ProfileFigures> {
  return readUserProfile(await getJson(apiBase, apiPath("users", username), token));
}

export async function fetchUserPosts(
  apiBase: string,
  token: string,
  username: string,
): Promise<ProfilePostItem[]> {
  return readPostList(await getJson(apiBase, apiPath("feed", "users", username, "posts"), token));
}

/**
 * A null reply or a missing list counts as 0, because `reply?.friends` is then undefined and fails
 * the array check.
 */
export async function fetchFriendsCount(apiBase: string, token: string): Promise<number> {
  const reply = await getJson<{ friends?: unknown } | null>(apiBase, "/social/friends", token);
  return Array.isArray(reply?.friends) ? reply.friends.length : 0;
}

export async function fetchNexusCount(apiBase: string, token: string): Promise<number> {
  const reply = await getJson(apiBase, "/nexuses", token);
  return Array.isArray(reply) ? reply.length : 0;
}

/** Both fields exactly as typed; a refusal (a 401 included) fails without ending the sign-in. */
export async function sendProfileEdit(
  apiBase: string,
  token: string,
  displayName: string,
  bio: string,
): Promise<void> {
  await requestJson(apiBase, "/users/me", {
    method: "PATCH",
    token,
    body: { display_name: displayName, bio },
    keepSessionOn401: true,
  });
}

/** The new avatar in the multipart field "file", as the server takes it from every screen. */
export async function sendAvatar(
  apiBase: string,
  token: string,
  image: Blob,
  fileName: string,
): Promise<void> {
  // A File goes out under its own name; fileName is used just for a plain Blob, which has none,
  // and the Blob's MIME type is carried over.
  const file = image instanceof File ? image : new File([image], fileName, { type: image.type });
  await postFormData(apiBase, "/users/me/avatar", file, token, { keepSessionOn401: true });
}
