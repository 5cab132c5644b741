import type { Feature, ServerContext } from "../context.ts";
import { fail } from "../http.ts";
import { newId } from "../store.ts";

export interface NexusRecord {
  id: string;
  name: string;
  tag: string;
  owner: string;
  description: string;
  avatar_url: string | null;
  members: Set<string>;
  nodes: Array<{
    id: string;
    title: string;
    node_type: "category" | "chat" | "voice";
    parent_id: string | null;
  }>;
}

/** The communities of the instance, as far as the messages screen reads them. */
export function nexusStore(ctx: ServerContext): Map<string, NexusRecord> {
  return ctx.store.feature("nexus-directory", () => new Map<string, NexusRecord>());
}

export function sharedNexuses(ctx: ServerContext, a: string, b: string) {
  return [...nexusStore(ctx).values()]
    .filter((nexus) => nexus.members.has(a) && nexus.members.has(b))
    .map((nexus) => ({ id: nexus.id, title: nexus.name, tag: nexus.tag, avatar_url: nexus.avatar_url }));
}

const publicRecord = (nexus: NexusRecord) => ({
  id: nexus.id,
  name: nexus.name,
  tag: nexus.tag,
  owner: nexus.owner,
  description: nexus.description,
  avatar_url: nexus.avatar_url,
  members_count: nexus.members.size,
});

function addNexus(ctx: ServerContext, owner: string, name: string, tag: string, members: string[]) {
  const category = newId();
  const nexus: NexusRecord = {
    id: newId(),
    name,
    tag,
    owner,
    description: "",
    avatar_url: null,
    members: new Set([owner, ...members]),
    nodes: [
      { id: category, title: "Общее", node_type: "category", parent_id: null },
      { id: newId(), title: "general", node_type: "chat", parent_id: category },
      { id: newId(), title: "random", node_type: "chat", parent_id: category },
      { id: newId(), title: "Голос", node_type: "voice", parent_id: category },
    ],
  };
  nexusStore(ctx).set(nexus.id, nexus);
}

/**
 * The small view of communities that direct messages need: the user's nexuses and their
 * nodes (forward targets), a nexus's public profile by tag and joining it (mention previews).
 */
export const nexusDirectoryFeature: Feature = {
  name: "nexus-directory",
  routes(api, ctx) {
    api.get("/nexuses", (c) => {
      const me = c.get("username");
      return c.json([...nexusStore(ctx).values()].filter((nexus) => nexus.members.has(me)).map(publicRecord));
    });

    api.get("/nexuses/profile/:tag", (c) => {
      const tag = c.req.param("tag").toLowerCase();
      const nexus = [...nexusStore(ctx).values()].find((candidate) => candidate.tag.toLowerCase() === tag);
      if (!nexus) fail(404, "no such nexus");
      return c.json(publicRecord(nexus));
    });

    api.get("/nexuses/:id/nodes", (c) => {
      const nexus = nexusStore(ctx).get(c.req.param("id"));
      if (!nexus || !nexus.members.has(c.get("username"))) fail(404, "no such nexus");
      return c.json(nexus.nodes);
    });

    api.post("/nexuses/:id/join", (c) => {
      const nexus = nexusStore(ctx).get(c.req.param("id"));
      if (!nexus) fail(404, "no such nexus");
      nexus.members.add(c.get("username"));
      return c.json(publicRecord(nexus));
    });
  },
  seed(ctx) {
    addNexus(ctx, "alice", "QOR Lounge", "lounge", ["bob"]);
    addNexus(ctx, "carol", "Кино", "kino", []);
  },
};
