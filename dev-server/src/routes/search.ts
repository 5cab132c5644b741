import type { Feature } from "../context.ts";
import { fail } from "../http.ts";
import { messageStore } from "./messages.ts";

/** Communities the search finds, until the instance keeps real ones. */
export const SEEDED_NEXUSES = [
  {
    id: "5b1d2c9e-7f0a-4c3e-9a51-0c6f2e8b4d17",
    name: "QOR Dev",
    tag: "qordev",
    description: "Разработка клиента и сервера QOR",
  },
  {
    id: "a3e4f5d6-1b2c-4d8e-8f9a-2b3c4d5e6f70",
    name: "Synthwave",
    tag: "synthwave",
    description: "Music, playlists and listening parties",
  },
  {
    id: "c7d8e9f0-3a4b-4c5d-9e6f-7a8b9c0d1e2f",
    name: "Книжный клуб",
    tag: "books",
    description: "Читаем и обсуждаем по книге в месяц",
  },
] as const;

interface Hit {
  kind: "user" | "nexus" | "message";
  id: string;
  title?: string;
  body?: string;
  scope?: string;
}

const MAX_LIMIT = 50;
const SNIPPET_LENGTH = 120;

/** Users, communities and the caller's own messages whose text holds the query, in any case. */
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
      for (const nexus of SEEDED_NEXUSES)
        if (holds(nexus.name, nexus.tag, nexus.description))
          hits.push({ kind: "nexus", id: nexus.id, title: nexus.name, body: nexus.description });
      for (const message of [...messageStore(ctx)].reverse()) {
        if ((message.from !== me && message.to !== me) || message.encryption || !holds(message.body))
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
