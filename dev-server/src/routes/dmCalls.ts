import { z } from "zod";
import type { Feature } from "../context.ts";
import { fail, readBody } from "../http.ts";

const callBody = z.object({ to: z.string().trim().min(1, "to is required") });

/** Ringing a user for a one-to-one call; the call itself runs in the media server's room. */
export const dmCallsFeature: Feature = {
  name: "dm-calls",
  routes(api, ctx) {
    api.post("/voice/dm/call", async (c) => {
      const from = c.get("username");
      const peer = ctx.store.findUser((await readBody(c, callBody)).to);
      if (!peer) fail(404, "no such user");
      if (peer.username === from) fail(400, "cannot call yourself");
      ctx.realtime.send(peer.username, { type: "voice_call_incoming", from });
      return c.json({ ok: true });
    });
  },
};
