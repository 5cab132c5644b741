import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";

/** A stored direct message as the server answers it. */
export interface DmMessageRecord {
  id: string;
  from: string;
  to: string;
  body: string;
  created_at: string;
  read: boolean;
  encryption?: "mls";
}

const sendBody = z.object({
  to: z.string().trim().min(1, "to is required"),
  body: z.string().min(1, "body is required").max(20_000, "body is too long"),
  encryption: z.literal("mls").optional(),
});

/** Every stored message of the instance, oldest first. */
export function messageStore(ctx: ServerContext): DmMessageRecord[] {
  return ctx.store.feature("messages", () => [] as DmMessageRecord[]);
}

export const messagesFeature: Feature = {
  name: "messages",
  routes(api, ctx) {
    // A repeat with the same Idempotency-Key never reaches this handler: the idempotency
    // middleware answers it with the first reply, so one key stores one message.
    api.post("/messages", async (c) => {
      const from = c.get("username");
      const body = await readBody(c, sendBody);
      const peer = ctx.store.findUser(body.to);
      if (!peer) fail(404, "no such chat");
      const message: DmMessageRecord = {
        id: newId(),
        from,
        to: peer.username,
        body: body.body,
        created_at: new Date().toISOString(),
        read: false,
        ...(body.encryption ? { encryption: body.encryption } : {}),
      };
      messageStore(ctx).push(message);
      ctx.realtime.sendMany([peer.username, from], {
        type: "dm_message",
        message_id: message.id,
        from,
        to: message.to,
        body: message.body,
        ...(message.encryption ? { encryption: message.encryption } : {}),
      });
      return c.json(message);
    });
  },
};
