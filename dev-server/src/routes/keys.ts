import { z } from "zod";
import { instanceListeners, type Feature, type ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";

/** Base64 of MLS material: key packages, commits, welcomes. Generous for large groups. */
export const mlsBase64 = z.base64("must be base64").max(256 * 1024, "is too large");

const publishBody = z.object({ key_package_b64: mlsBase64.min(1, "is required") });

type PublishListener = (username: string) => void;

const publishListeners = instanceListeners<PublishListener>();

/** Calls the listener with each user who publishes a key package from now on. */
export function onKeyPackagePublished(ctx: ServerContext, listener: PublishListener): void {
  publishListeners(ctx).push(listener);
}

const keyPackagesOf = (ctx: ServerContext) => ctx.store.feature("keys", () => new Map<string, string>());

/** The key package a user publishes now, if any. */
export const publishedKeyPackage = (ctx: ServerContext, username: string): string | undefined =>
  keyPackagesOf(ctx).get(username);

/**
 * Each user's published key package: only the public part, made and uploaded by the user's
 * own device. It is handed out until the owner replaces it.
 */
export const keysFeature: Feature = {
  name: "keys",
  routes(api, ctx) {
    const keyPackages = () => keyPackagesOf(ctx);

    api.put("/keys/me", async (c) => {
      const body = await readBody(c, publishBody);
      keyPackages().set(c.get("username"), body.key_package_b64);
      for (const listener of publishListeners(ctx)) listener(c.get("username"));
      return c.body(null, 204);
    });

    api.get("/keys/:username", (c) => {
      const user = ctx.store.findUser(c.req.param("username"));
      const keyPackage = user && keyPackages().get(user.username);
      if (!keyPackage) fail(404, "no key package");
      return c.json({ key_package_b64: keyPackage });
    });
  },
};
