import type { Feature, ServerContext } from "../context.ts";
import { z } from "zod";
import { fail, readBody } from "../http.ts";
import { addMember, nexusReply, nexusState } from "./nexusState.ts";
import { onlineCount } from "./presence.ts";

/** The nexuses two users are both members of, as the profile of a user shows them. */
export function sharedNexuses(ctx: ServerContext, a: string, b: string) {
  return [...nexusState(ctx).nexuses.values()]
    .filter((nexus) => nexus.members.has(a) && nexus.members.has(b))
    .map((nexus) => ({ id: nexus.id, title: nexus.name, tag: nexus.tag, avatar_url: null }));
}

const joinBody = z.object({
  invite_code: z.string().max(64).nullable().optional(),
  answers: z
    .object({ text: z.string().max(2000) })
    .nullable()
    .optional(),
});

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

    // An invitation nexus takes its invite code; a request nexus an answer, which this instance
    // approves at once.
    api.post("/nexuses/:id/join", async (c) => {
      const me = c.get("username");
      const nexus = nexusState(ctx).nexuses.get(c.req.param("id"));
      if (!nexus) fail(404, "no such nexus");
      if (nexus.bans.has(me)) fail(403, "banned from this nexus");
      // An open nexus may be joined with no body at all.
      const body = (await c.req.raw.clone().text()).trim() === "" ? {} : await readBody(c, joinBody);
      if (!nexus.members.has(me)) {
        if (nexus.access_mode === "invite" && body.invite_code?.trim() !== nexus.invite_code)
          fail(403, "this nexus takes members by invitation");
        if (nexus.access_mode === "request" && !body.answers?.text?.trim())
          fail(400, "this nexus asks for an answer to join");
      }
      addMember(ctx, nexus, me);
      return c.json(nexusReply(nexus));
    });
  },
};
