import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";

interface ChatPin {
  chat_key: string;
  message_id: string;
  preview: string;
  author: string;
  pinned_by: string;
  pinned_at: string;
}

interface PinsState {
  pins: Map<string, ChatPin[]>;
  /** Users who have read or changed a chat's pins, for chats whose members no feature names. */
  seen: Map<string, Set<string>>;
}

/** The members of a group or channel by its id; null when there is no such chat. */
export type ChatMembersResolver = (ctx: ServerContext, id: string) => string[] | null;

// Kept beside the context rather than in the store: resolvers are registered once with the
// routes, while the store is wiped on every test-mode restart.
const resolvers = new WeakMap<ServerContext, Map<"group" | "nexus", ChatMembersResolver>>();

/**
 * Lets the feature that owns groups or communities tell the pins who belong to a chat, so
 * that only members read and change its pins and each of them hears of a change.
 */
export function registerChatMembers(
  ctx: ServerContext,
  form: "group" | "nexus",
  resolver: ChatMembersResolver,
): void {
  let own = resolvers.get(ctx);
  if (!own) resolvers.set(ctx, (own = new Map()));
  own.set(form, resolver);
}

const chatKey = z
  .string()
  .min(1)
  .max(256)
  .regex(/^(dm:[^:]+:[^:]+|group:.+|nexus:.+)$/, "a chat key is dm:<a>:<b>, group:<id> or nexus:<id>");

const pinBody = z.object({
  chat_key: chatKey,
  message_id: z.string().min(1).max(128),
  preview: z.string().max(1000),
  author: z.string().max(128),
});
const unpinBody = z.object({ chat_key: chatKey, message_id: z.string().min(1).max(128) });
const reorderBody = z.object({ chat_key: chatKey, order: z.array(z.string().max(128)).max(500) });

const pinsState = (ctx: ServerContext) =>
  ctx.store.feature<PinsState>("pins", () => ({ pins: new Map(), seen: new Map() }));

/**
 * Deleted messages are pinned no more: their pins leave the chat's list, and its members hear
 * of the change (a deleted text must not live on in the pinned bar).
 */
export function unpinDeleted(
  ctx: ServerContext,
  key: string,
  messageIds: ReadonlySet<string>,
  members: readonly string[],
): void {
  const { pins } = pinsState(ctx);
  const list = pins.get(key);
  if (!list?.some((pin) => messageIds.has(pin.message_id))) return;
  pins.set(
    key,
    list.filter((pin) => !messageIds.has(pin.message_id)),
  );
  ctx.realtime.sendMany([...members], { type: "chat_pin_changed", chat_key: key });
}

/** Named pins first in the given order, then the others as they were. */
export function reorderPins(pins: ChatPin[], order: string[]): ChatPin[] {
  const byId = new Map(pins.map((pin) => [pin.message_id, pin]));
  const named = [...new Set(order)].flatMap((id) => byId.get(id) ?? []);
  return [...named, ...pins.filter((pin) => !named.includes(pin))];
}

/** Pinned messages of every kind of chat, with `chat_pin_changed` to the chat's members. */
export const pinsFeature: Feature = {
  name: "pins",
  routes(api, ctx) {
    const state = () => pinsState(ctx);

    /** The chat's members, or null when no feature names them; refuses a caller outside the chat. */
    const admit = (key: string, username: string): string[] | null => {
      const [form, ...rest] = key.split(":");
      if (form === "dm") {
        if (!rest.includes(username)) fail(403, "not a member of this chat");
        return rest;
      }
      const resolver = resolvers.get(ctx)?.get(form as "group" | "nexus");
      if (!resolver) return null;
      const members = resolver(ctx, rest.join(":"));
      if (!members?.includes(username)) fail(403, "not a member of this chat");
      return members;
    };

    const touch = (key: string, username: string) => {
      const { seen } = state();
      let users = seen.get(key);
      if (!users) seen.set(key, (users = new Set()));
      users.add(username);
      return users;
    };

    const changed = (key: string, username: string, members: string[] | null) => {
      const audience = members ?? [...touch(key, username)];
      ctx.realtime.sendMany(audience, { type: "chat_pin_changed", chat_key: key });
    };

    const pinsOf = (key: string) => state().pins.get(key) ?? [];

    api.get("/chat-pins", (c) => {
      const parsed = chatKey.safeParse(c.req.query("chat_key") ?? "");
      if (!parsed.success) fail(400, "chat_key: a chat key is dm:<a>:<b>, group:<id> or nexus:<id>");
      const username = c.get("username");
      if (admit(parsed.data, username) === null) touch(parsed.data, username);
      return c.json(pinsOf(parsed.data));
    });

    api.post("/chat-pins", async (c) => {
      const body = await readBody(c, pinBody);
      const username = c.get("username");
      const members = admit(body.chat_key, username);
      const pins = pinsOf(body.chat_key);
      const existing = pins.find((pin) => pin.message_id === body.message_id);
      if (existing) return c.json(existing);
      const pin: ChatPin = {
        chat_key: body.chat_key,
        message_id: body.message_id,
        preview: body.preview,
        author: body.author,
        pinned_by: username,
        pinned_at: new Date().toISOString(),
      };
      state().pins.set(body.chat_key, [...pins, pin]);
      changed(body.chat_key, username, members);
      return c.json(pin, 201);
    });

    api.delete("/chat-pins", async (c) => {
      const body = await readBody(c, unpinBody);
      const username = c.get("username");
      const members = admit(body.chat_key, username);
      const pins = pinsOf(body.chat_key);
      if (!pins.some((pin) => pin.message_id === body.message_id)) fail(404, "message is not pinned");
      state().pins.set(
        body.chat_key,
        pins.filter((pin) => pin.message_id !== body.message_id),
      );
      changed(body.chat_key, username, members);
      return c.body(null, 204);
    });

    api.patch("/chat-pins/reorder", async (c) => {
      const body = await readBody(c, reorderBody);
      const username = c.get("username");
      const members = admit(body.chat_key, username);
      const pins = reorderPins(pinsOf(body.chat_key), body.order);
      state().pins.set(body.chat_key, pins);
      changed(body.chat_key, username, members);
      return c.json(pins);
    });
  },
};
