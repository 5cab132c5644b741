/*
 * Checks who may reach the avatar and profile routes and what an avatar upload changes. Each test
 * makes its own client, whose first call argument is the user to act as, or null for a request
 * without a token. Refused uploads are followed by a look at the profile, to show that nothing was
 * stored.
 */
import { describe, expect, it } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function avatarForm(field: string, file: Blob, name = "avatar.png") {
  const form = new FormData();
  form.append(field, file, name);
  return form;
}

describe("picture addresses without a token", () => {
  // The upload's path also fits the public avatar pattern, so its 401 shows that the exemption
  // covers reads only.
  it.each([
    ["a picture address of a user without one answers 404", null, "GET", "/users/bob/avatar", 404],
    ["an upload still needs a token", null, "POST", "/users/me/avatar", 401],
    ["the own record still needs a token", null, "GET", "/users/me", 401],
  ])("%s", async (_label, as, method, path, status) => {
    const { call } = apiTestClient();
    expect((await call(as, method, path)).status).toBe(status);
  });
});

describe("POST /users/me/avatar", () => {
  it.each(["file"])(
    "stores the picture of the field %s, names it in /users/me and serves it without a token",
    async (field: string) => {
      const { call, json } = apiTestClient();
      const sent = await call("alice", "POST", "/users/me/avatar", {
        body: avatarForm(field, new Blob([PNG], { type: "image/png" })),
      });
      expect(sent.status).toBe(200);
      const me = (await json("alice", "GET", "/users/me")) as { avatar_url: string };
      // The version counts a user's uploads from 1 and changes the address with each new picture.
      expect(me.avatar_url).toBe("/users/alice/avatar?v=1");

      // The address is requested as given; its query plays no part in finding the picture.
      const picture = await call(null, "GET", me.avatar_url);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("Content-Type")).toBe("image/png");
      expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    },
  );

  // The oversized picture exceeds 5 MB by one byte, within the 64 KB the body limit leaves for the
  // form, so the check on the file itself must catch it.
  it.each([
    ["a file that is no picture", avatarForm("file", new Blob(["<svg/>"], { type: "image/svg+xml" })), 400],
    ["a form without the field", avatarForm("photo", new Blob([PNG], { type: "image/png" })), 400],
    ["the picture in another field", avatarForm("avatar", new Blob([PNG], { type: "image/png" })), 400],
    [
      "a picture over 5 MB",
      avatarForm("file", new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: "image/png" })),
      413,
    ],
  ])("refuses %s and keeps the old picture", async (_label, form, status) => {
    const { call, json } = apiTestClient();
    expect((await call("alice", "POST", "/users/me/avatar", { body: form })).status).toBe(status);
    // An empty address means no picture, which is the state before the refused upload.
    expect(await json("alice", "GET", "/users/me")).toMatchObject({ avatar_url: "" });
  });
});
