/*
 * Answers a tally made by scanning all stored messages on each request; a sender with nothing
 * unread is absent from the reply rather than listed with 0.
 */
import type { Feature } from "../context.ts";
import { messageStore } from "./messages.ts";

/** Unread direct messages per sender, for the signed-in user. */
export const unreadFeature: Feature = {
  name: "unread",
  routes(api, ctx) {
    api.get("/messages/unread", (c) => {
      const me = c.get("username");
      const counts: Record<string, number> = {};
      for (const message of messageStore(ctx))
        if (message.to === me && !message.read) counts[message.from] = (counts[message.from] ?? 0) + 1;
      return c.json(counts);
    });
  },
};
