/*
 * Checks reactions through the HTTP routes and the realtime events they cause: toggling, who may
 * read or react, and the ranking of a user's most-used emoji. Every test builds its own instance
 * with the demo users, so counts and events start fresh.
 */
import { describe, expect, it } from "vitest";
import { inProcessInstance } from "./inProcess.testing.ts";
import { nexusState } from "./nexusState.ts";
import { groupsOf } from "./social.ts";

const CHAT = "dm:alice:bob";

describe("chat reactions", () => {
  it("toggles a user's reaction, counts the users per emoji and tells both sides", async () => {
    const { as, eventsOf } = inProcessInstance();
    const alice = as("alice");
    const bob = as("bob");
    const toggle = (caller: typeof alice, emoji: string) =>
      caller("POST", "/chat-reactions", { chat_key: CHAT, message_id: "m1", emoji });
    await toggle(alice, "👍");
    await toggle(bob, "👍");
    await toggle(bob, "🔥");
    const read = async (caller: typeof alice) =>
      (await caller("GET", `/chat-reactions?chat_key=${encodeURIComponent(CHAT)}`)).body;
    expect(await read(alice)).toEqual({
      m1: [
        { emoji: "👍", count: 2, mine: true },
        { emoji: "🔥", count: 1, mine: false },
      ],
    });
    // A second toggle takes the reaction back. 🔥 loses its one user and vanishes from the list,
    // while 👍 drops from 2 to 1 and is bob's own.
    await toggle(bob, "🔥");
    await toggle(alice, "👍");
    expect(await read(bob)).toEqual({ m1: [{ emoji: "👍", count: 1, mine: true }] });
    // The last event is alice's own removal, hence `added: false`; the acting user is told as
    // well.
    expect(eventsOf("alice", "chat_reaction_changed").at(-1)).toEqual({
      type: "chat_reaction_changed",
      chat_key: CHAT,
      message_id: "m1",
      emoji: "👍",
      added: false,
      actor: "alice",
    });
    expect(eventsOf("carol")).toEqual([]);
  });

  it("lets only the chat's users read and react", async () => {
    const { qor, as } = inProcessInstance();
    const groupKey = `group:${groupsOf(qor.ctx, "alice")[0]!.id}`;
    // dave is created here and so belongs to none of the demo chats.
    qor.ctx.store.addUser("dave", "pw");
    const dave = as("dave");
    expect((await dave("GET", `/chat-reactions?chat_key=${encodeURIComponent(CHAT)}`)).status).toBe(403);
    expect(
      (await dave("POST", "/chat-reactions", { chat_key: groupKey, message_id: "m", emoji: "x" })).status,
    ).toBe(403);
    expect(
      (await as("carol")("POST", "/chat-reactions", { chat_key: groupKey, message_id: "m", emoji: "x" }))
        .status,
    ).toBe(200);
    // The key resolves to no channel, which is answered with 400 before membership is looked at.
    expect((await dave("GET", "/chat-reactions?chat_key=nexus:1")).status).toBe(400);

    // A nexus chat is keyed by a channel's id, but membership is that of the nexus holding it: bob
    // is in it, dave is not.
    const channel = [...nexusState(qor.ctx).nodes.values()].find((node) => node.title === "Главный")!;
    const nexusKey = `nexus:${channel.id}`;
    expect((await dave("GET", `/chat-reactions?chat_key=${encodeURIComponent(nexusKey)}`)).status).toBe(403);
    expect(
      (await as("bob")("POST", "/chat-reactions", { chat_key: nexusKey, message_id: "m", emoji: "x" }))
        .status,
    ).toBe(200);
  });

  it("answers the user's most-used emoji of the last days, most used first", async () => {
    const { as } = inProcessInstance();
    const alice = as("alice");
    // 😂 is given three times, 🔥 twice and 👍 once, so a limit of 2 drops 👍. 😂 comes last here, so
    // ranking by first use would give another order.
    for (const [message, emoji] of [
      ["m1", "🔥"],
      ["m2", "🔥"],
      ["m3", "👍"],
      ["m1", "😂"],
      ["m2", "😂"],
      ["m3", "😂"],
    ])
      await alice("POST", "/chat-reactions", { chat_key: CHAT, message_id: message, emoji });
    // One day back leaves out the demo history, which is older.
    expect((await alice("GET", "/me/top-reactions?limit=2&days=1")).body).toEqual({ emojis: ["😂", "🔥"] });
    // The ranking is per user: alice's reactions in the chat shared with bob do not count for him.
    expect((await as("bob")("GET", "/me/top-reactions?days=1")).body).toEqual({ emojis: [] });
  });
});
