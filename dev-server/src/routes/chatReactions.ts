/*
 * Stores emoji reactions per chat and message, and serves them to the chat's members. Both routes
 * first turn the chat key into a member list and refuse callers who are not on it. The toggle
 * route uses the same list to address its realtime event, and passes newly added reactions on to
 * the most-used emoji record.
 */
import { z } from "zod";
import type { Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { nexusState } from "./nexusState.ts";
import { socialState } from "./social.ts";
import { recordReactionUse } from "./topReactions.ts";

/** message id -> emoji -> the users who gave it, in the order the emoji were first given. */
type ChatReactions = Map<string, Map<string, Set<string>>>;

interface ReactionsState {
  byChat: Map<string, ChatReactions>;
  /** Each reaction a user added, with its time, for their most-used emoji. */
}

const toggleBody = z.object({
  chat_key: z.string().min(1, "chat_key is required"),
  message_id: z.string().min(1, "message_id is required"),
  emoji: z.string().min(1, "emoji is required").max(32, "emoji is too long"),
});

/** The users of a chat key: the two names of "dm:<a>:<b>", the members of "group:<id>", or of the nexus holding channel "nexus:<node id>". */
export function chatKeyMembers(ctx: ServerContext, chatKey: string): string[] | undefined {
  // Neither name may hold a colon: "dm:alice:bob" gives alice and bob, while "dm:a:b:c" does not
  // match and ends as undefined.
  const dm = /^dm:([^:]+):([^:]+)$/.exec(chatKey);
  if (dm) return [dm[1]!, dm[2]!];
  if (chatKey.startsWith("group:"))
    return socialState(ctx).groups.get(chatKey.slice("group:".length))?.members;
  if (chatKey.startsWith("nexus:")) {
    // Goes from channel to nexus to members; a gap at either step gives undefined, like a key of
    // unknown form.
    const node = nexusState(ctx).nodes.get(chatKey.slice("nexus:".length));
    const members = node ? nexusState(ctx).nexuses.get(node.nexus_id)?.members : undefined;
    return members ? [...members] : undefined;
  }
  return undefined;
}

export const chatReactionsFeature: Feature = {
  name: "chat-reactions",
  routes(api, ctx) {
    const state = () => ctx.store.feature<ReactionsState>("chat-reactions", () => ({ byChat: new Map() }));
    // Keeps two refusals apart: 400 when the key leads to no chat, 403 when the chat exists but
    // the caller is not in it.
    const membersOrFail = (chatKey: string, me: string) => {
      const members = chatKeyMembers(ctx, chatKey);
      if (!members) fail(400, "unknown chat key");
      if (!members.includes(me)) fail(403, "not a member of this chat");
      return members;
    };

    api.get("/chat-reactions", (c) => {
      const me = c.get("username");
      // A missing parameter becomes "", which fits no key form and so ends in the 400.
      const chatKey = c.req.query("chat_key") ?? "";
      membersOrFail(chatKey, me);
      const reply: Record<string, Array<{ emoji: string; count: number; mine: boolean }>> = {};
      for (const [messageId, emojis] of state().byChat.get(chatKey) ?? []) {
        const list = [...emojis].map(([emoji, users]) => ({ emoji, count: users.size, mine: users.has(me) }));
        // Taking back a message's last reaction leaves its empty map behind, so such messages are
        // skipped here.
        if (list.length > 0) reply[messageId] = list;
      }
      return c.json(reply);
    });

    api.post("/chat-reactions", async (c) => {
      const me = c.get("username");
      const body = await readBody(c, toggleBody);
      // Checked before the maps below are created, so a refused request leaves no empty entries.
      const members = membersOrFail(body.chat_key, me);
      const chats = state().byChat;
      let chat = chats.get(body.chat_key);
      if (!chat) chats.set(body.chat_key, (chat = new Map()));
      let emojis = chat.get(body.message_id);
      if (!emojis) chat.set(body.message_id, (emojis = new Map()));
      let users = emojis.get(body.emoji);
      if (!users) emojis.set(body.emoji, (users = new Set()));
      // Read before the set changes, because the branch, the event and the reply all depend on the
      // earlier state.
      const added = !users.has(me);
      if (added) {
        users.add(me);
        recordReactionUse(ctx, me, body.emoji);
      } else {
        users.delete(me);
        // Without this the emoji would be listed with a count of 0. If given again later, it moves
        // to the end of the order.
        if (users.size === 0) emojis.delete(body.emoji);
      }
      // The caller has passed the member check, so they are among the receivers too.
      ctx.realtime.sendMany(members, {
        type: "chat_reaction_changed",
        chat_key: body.chat_key,
        message_id: body.message_id,
        emoji: body.emoji,
        added,
        actor: me,
      });
      return c.json({ added });
    });
  },
};
