/*
 * Lets signed-in users edit their own display name and bio and change their password. Both
 * handlers find the user by the name held in the request context, validate the body with a zod
 * schema and then write straight to the user's record in the store.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { hashPassword, verifyPassword } from "../store.ts";
import { ownRecord } from "./users.ts";

const MIN_PASSWORD_LENGTH = 6;

/**
 * Trimming comes before the length check, so outer spaces do not count towards the 64 characters.
 * Unknown keys are refused, not dropped.
 */
const profileEdit = z
  .object({
    display_name: z.string().trim().max(64).optional(),
    bio: z.string().max(500, "bio is limited to 500 characters").optional(),
  })
  .strict();

const passwordChange = z.object({
  current_password: z.string().min(1, "current_password is required"),
  new_password: z
    .string()
    .min(MIN_PASSWORD_LENGTH, `new_password must be at least ${MIN_PASSWORD_LENGTH} characters`),
});

/** Edits of the own display name and bio, and the password change. */
export const accountFeature: Feature = {
  name: "account",
  routes(api, ctx) {
    api.patch("/users/me", async (c) => {
      const user = ctx.store.users.get(c.get("username"));
      if (!user) fail(404, "no such user");
      const edit = await readBody(c, profileEdit);
      // An emptied display name clears it: the user is shown by their user name again.
      if (edit.display_name !== undefined) user.displayName = edit.display_name || user.username;
      // Absent means unchanged, while "" is stored and empties the bio.
      if (edit.bio !== undefined) user.bio = edit.bio;
      return c.json(ownRecord(user));
    });

    api.post("/auth/change-password", async (c) => {
      const user = ctx.store.users.get(c.get("username"));
      if (!user) fail(404, "no such user");
      const body = await readBody(c, passwordChange);
      // Must come before the hash is replaced: `fail` ends the request, so the old password stays
      // valid.
      if (!verifyPassword(body.current_password, user.passwordHash)) fail(403, "wrong current password");
      user.passwordHash = hashPassword(body.new_password);
      return c.json({ ok: true });
    });
  },
};
