/*
 * Lists the feed's topics and lets a signed-in user create one. Both routes work on the topics
 * array of the shared feed state and answer through topicView, so a new topic has the same shape
 * as a listed one.
 */
import { z } from "zod";
import type { Api, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { feedState, topicView } from "./feedState.ts";

/**
 * Trimming runs before the length check, so a display name of spaces alone is refused.
 */
const createTopicBody = z.object({
  name: z.string().regex(/^[a-z0-9_-]{1,64}$/, "name is 1-64 of a-z, 0-9, '_' and '-'"),
  display_name: z.string().trim().min(1, "display_name is required").max(100, "display_name is too long"),
  description: z.string().max(500, "description is too long").nullable().optional(),
});

export function feedTopicRoutes(api: Api, ctx: ServerContext): void {
  api.get("/feed/topics", (c) => c.json(feedState(ctx).topics.map((topic) => topicView(ctx, topic))));

  api.post("/feed/topics", async (c) => {
    const body = await readBody(c, createTopicBody);
    const { topics } = feedState(ctx);
    // Nothing is awaited between this check and the push, so two requests can't both claim the
    // same name.
    if (topics.some((topic) => topic.name === body.name)) fail(409, "a topic with this name exists");
    const topic = {
      id: newId(),
      name: body.name,
      displayName: body.display_name,
      description: body.description ?? null,
      createdBy: c.get("username"),
      createdAt: new Date().toISOString(),
    };
    topics.push(topic);
    return c.json(topicView(ctx, topic), 201);
  });
}
