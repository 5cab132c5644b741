import type { Feature, ServerContext } from "../context.ts";
import { fail } from "../http.ts";
import { nexusReply } from "./nexus.ts";
import { nexusState } from "./nexusState.ts";
import { onlineCount } from "./presence.ts";

/** The nexuses two users are both members of, as the profile of a user shows them. */
export function sharedNexuses(ctx: ServerContext, a: string, b: string) {
  return [...nexusState(ctx).nexuses.values()]
    .filter((nexus) => nexus.members.has(a) && nexus.members.has(b))
    .map((nexus) => ({ id: nexus.id, title: nexus.name, tag: nexus.tag, avatar_url: null }));
}

/** A nexus's public profile by tag and joining it (mention previews and invitations). */
export const nexusDirectoryFeature: Feature = {
  name: "nexus-directory",
  routes(api, ctx) {
    api.get("/nexuses/profile/:tag", (c) => {
      const tag = c.req.param("tag").toLowerCase();
      const nexus = [...nexusState(ctx).nexuses.values()].find(
        (candidate) => candidate.tag.toLowerCase() === tag,
      );
      if (!nexus) fail(404, "no such nexus");
      return c.json({ ...nexusReply(nexus), online_count: onlineCount(ctx, nexus.members) });
    });

    api.post("/nexuses/:id/join", (c) => {
      const me = c.get("username");
      const nexus = nexusState(ctx).nexuses.get(c.req.param("id"));
      if (!nexus) fail(404, "no such nexus");
      if (nexus.bans.has(me)) fail(403, "banned from this nexus");
      if (nexus.access_mode !== "open" && !nexus.members.has(me))
        fail(403, "this nexus takes members by invitation");
      nexus.members.add(me);
      return c.json(nexusReply(nexus));
    });
  },
};
