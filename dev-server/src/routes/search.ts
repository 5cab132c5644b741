import type { Feature } from "../context.ts";
import { fail } from "../http.ts";
import { conversationsOfMember, messagesOfConversations } from "./messageIndex.ts";
import { GROUP_PREFIX, hiddenFor } from "./messageState.ts";
import { nexusState } from "./nexusState.ts";

interface Hit {
  kind: "user" | "nexus" | "message";
  id: string;
  title?: string;
  body?: string;
  scope?: string;
}

const MAX_LIMIT = 50;
const SNIPPET_LENGTH = 120;

/** Users, communities and the caller's own direct messages whose text holds the query, in any case. */
export const searchFeature: Feature = {
  name: "search",
  routes(api, ctx) {
    api.get("/search", (c) => {
      const query = c.req.query("q");
      if (query === undefined) fail(400, "query parameter q is required");
      const limitText = c.req.query("limit") ?? "15";
      const limit = Number(limitText);
      if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
        fail(400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
      const needle = query.trim().toLowerCase();
      if (needle === "") return c.json({ hits: [] });
      const holds = (...texts: string[]) => texts.some((text) => text.toLowerCase().includes(needle));
      const me = c.get("username");

      const hits: Hit[] = [];
      for (const user of ctx.store.users.values())
        if (holds(user.username, user.displayName))
          hits.push({ kind: "user", id: user.username, title: user.displayName, body: `@${user.username}` });
      for (const nexus of nexusState(ctx).nexuses.values())
        if (holds(nexus.name, nexus.tag, nexus.description))
          hits.push({ kind: "nexus", id: nexus.id, title: nexus.name, body: nexus.description || undefined });
      // Direct messages of the caller only (their one-to-one and watch chats), newest first;
      // encrypted bodies hold nothing to search, and what the caller cleared from their own
      // history stays out as it does in the chat list's search.
      const hidden = hiddenFor(ctx, me);
      const chats = conversationsOfMember(ctx, me).filter((key) => !key.startsWith(GROUP_PREFIX));
      const messages = messagesOfConversations(ctx, chats);
      for (let at = messages.length - 1; at >= 0 && hits.length < limit; at--) {
        const message = messages[at]!;
        if (message.group_id || message.encryption || hidden.has(message.id) || !holds(message.body))
          continue;
        const peer = message.from === me ? message.to : message.from;
        hits.push({
          kind: "message",
          id: message.id,
          title: `@${peer}`,
          body: message.body.slice(0, SNIPPET_LENGTH),
          scope: "dm",
        });
      }
      return c.json({ hits: hits.slice(0, limit) });
    });
  },
};
