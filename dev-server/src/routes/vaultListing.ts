/*
 * Lists a user's own vault and creates files in it, and gives the demo users their starting notes.
 * The route and the seeding both write in create mode, but only the route turns a refusal into an
 * error status; seeding drops it and goes on.
 */
import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { checkVaultPath, vaultOf, vaultSnapshot, writeVaultFile } from "../vaultState.ts";
import { refuseWrite } from "./vaultEdit.ts";
import { DEMO_USERS } from "../seed.ts";

const fileBody = z.object({ path: z.string(), content: z.string().max(5_000_000, "content is too long") });

/**
 * The link `[[Ideas]]` resolves by note name, not by folder, so it finds `work/Ideas.md` and gives
 * the demo link graph one edge.
 */
const DEMO_NOTES: ReadonlyArray<readonly [string, string]> = [
  ["Welcome.md", "# Welcome\n\nThis is your vault. Ideas go to [[Ideas]].\n"],
  ["work/Ideas.md", "# Ideas\n\n- write more notes\n"],
];

/** The listing of the own vault and the creation of files. */
export const vaultListingFeature: Feature = {
  name: "vaultListing",
  routes(api, ctx) {
    api.get("/vault", (c) => c.json(vaultSnapshot(vaultOf(ctx, c.get("username")))));

    api.post("/vault/file", async (c) => {
      const body = await readBody(c, fileBody);
      const path = checkVaultPath(body.path);
      if (!path) fail(400, "invalid vault path");
      refuseWrite(writeVaultFile(vaultOf(ctx, c.get("username")), path, body.content, "create"));
      return c.json({ path });
    });
  },
  seed(ctx) {
    for (const { username } of DEMO_USERS) {
      const vault = vaultOf(ctx, username);
      for (const [path, content] of DEMO_NOTES) writeVaultFile(vault, path, content, "create");
    }
  },
};
