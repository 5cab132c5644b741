/*
 * Drives the watch routes over HTTP as alice, bob and carol, and checks both the answers and the
 * realtime events that come with them. Most tests begin with a session alice has started in her
 * one-to-one chat with bob, so alice is host and sole participant, bob is a member who has not
 * joined, and carol is the outsider. Events are recorded instead of delivered, one entry per
 * recipient. Each test builds its own client.
 */
import { describe, expect, it, vi } from "vitest";
import { apiTestClient } from "./apiTestClient.ts";

/**
 * The names are in alphabetical order because `/watch/active` sorts the two names before it builds
 * the key it looks up.
 */
const DM = "dm:alice:bob";
const VIDEO = { source_type: "youtube", source_url: "https://youtu.be/abc" };

async function started() {
  const client = apiTestClient();
  const sent: { to: string; event: { type: string; [field: string]: unknown } }[] = [];
  // The spy has to be in place before the POST below, or the `watch_created` events would go
  // unrecorded. `void` discards the number that `push` returns.
  vi.spyOn(client.qor.ctx.realtime, "send").mockImplementation((to, event) => void sent.push({ to, event }));
  const created = (await client.json("alice", "POST", "/watch", { json: { chat_key: DM, ...VIDEO } })) as {
    id: string;
  };
  return { ...client, sent, id: created.id };
}

describe("watch sessions", () => {
  it("starts one session per chat, seen only by the chat's members", async () => {
    const { call, json, sent, id } = await started();
    // The recipients come from the chat key, not from the participants, so bob is told although he
    // has not joined.
    expect(sent.filter((entry) => entry.event.type === "watch_created").map((entry) => entry.to)).toEqual([
      "alice",
      "bob",
    ]);
    // The refusal carries the running session in its body, so bob learns its id and that alice is
    // still host.
    const again = await call("bob", "POST", "/watch", { json: { chat_key: DM, ...VIDEO } });
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ id, host: "alice" });
    expect(await json("bob", "GET", `/watch/by-chat?chat_key=${encodeURIComponent(DM)}`)).toMatchObject({
      id,
    });
    expect(await json("bob", "GET", "/watch/active?peer=alice")).toMatchObject({ id });
    // The lookup by chat answers an outsider with null, just as for a chat where nothing runs,
    // while the routes by id answer 404.
    expect(await json("carol", "GET", `/watch/by-chat?chat_key=${encodeURIComponent(DM)}`)).toBeNull();
    expect((await call("carol", "GET", `/watch/${id}`)).status).toBe(404);
    expect((await call("carol", "POST", "/watch", { json: { chat_key: DM, ...VIDEO } })).status).toBe(404);
  });

  it("lets only the host drive playback and hand the role over", async () => {
    const { call, json, id } = await started();
    // Bob must be a participant before the handover below, which answers 422 for anyone outside
    // the session.
    await call("bob", "POST", `/watch/${id}/join`, { json: {} });
    // Both users of a one-to-one chat count as controllers, so this 403 shows that playback goes
    // by the host role alone.
    expect(
      (await call("bob", "POST", `/watch/${id}/event`, { json: { kind: "play", position_sec: 1 } })).status,
    ).toBe(403);
    expect(
      await json("alice", "POST", `/watch/${id}/event`, { json: { kind: "play", position_sec: 4 } }),
    ).toMatchObject({
      is_playing: true,
      position_sec: 4,
      last_event_user: "alice",
    });
    expect(await json("alice", "POST", `/watch/${id}/host`, { json: { to: "bob" } })).toMatchObject({
      host: "bob",
    });
    expect(
      (await call("alice", "POST", `/watch/${id}/event`, { json: { kind: "pause", position_sec: 5 } }))
        .status,
    ).toBe(403);
  });

  it("advances only for the client naming the current head", async () => {
    const { call, json, sent, id } = await started();
    await call("bob", "POST", `/watch/${id}/queue`, {
      json: { source_type: "vk", source_url: "https://vk.com/video1_2" },
    });
    const [head] = (await json("alice", "GET", `/watch/${id}/queue`)) as { id: string; author: string }[];
    // An item is created with position 0 and gets 1 from the renumbering that follows each queue
    // change.
    expect(head).toMatchObject({ author: "bob", position: 1 });
    // Bob may advance without being host because this is a one-to-one chat. What stops him is the
    // wrong head id, and the queue stays as it was.
    expect(
      (await call("bob", "POST", `/watch/${id}/advance`, { json: { expected_head_id: "other" } })).status,
    ).toBe(409);
    expect(
      await json("bob", "POST", `/watch/${id}/advance`, { json: { expected_head_id: head!.id } }),
    ).toMatchObject({
      source_url: "https://vk.com/video1_2",
      is_playing: true,
    });
    // With the queue empty and no playlist there is no head to compare, so the same id now gives
    // 404 and not 409.
    expect(
      (await call("alice", "POST", `/watch/${id}/advance`, { json: { expected_head_id: head!.id } })).status,
    ).toBe(404);
    expect(
      sent.some(
        (entry) => entry.event.type === "watch_queue_changed" && (entry.event.items as []).length === 0,
      ),
    ).toBe(true);
  });

  it("ends when the last participant leaves", async () => {
    const { call, json, sent, id } = await started();
    // Alice was the only participant, so her leaving is enough to end the session.
    await call("alice", "POST", `/watch/${id}/leave`, { json: {} });
    // The reason appears twice because each of the two chat members gets the event, not because
    // the session ended twice.
    expect(
      sent.filter((entry) => entry.event.type === "watch_ended").map((entry) => entry.event.reason),
    ).toEqual(["all_left", "all_left"]);
    expect(await json("bob", "GET", `/watch/by-chat?chat_key=${encodeURIComponent(DM)}`)).toBeNull();
    // the ended session stays readable for the chat's cards, and takes no more actions
    expect(await json("bob", "GET", `/watch/${id}`)).toMatchObject({ id, ended_at: expect.any(String) });
    expect((await call("carol", "GET", `/watch/${id}`)).status).toBe(404);
    expect((await call("bob", "POST", `/watch/${id}/join`, { json: {} })).status).toBe(404);
  });

  // A null member list selects the one-to-one chat. The reader is someone other than the host, so
  // the card is checked from the receiving side.
  it.each([
    ["a one-to-one chat", null, "bob"],
    ["a group", ["bob", "carol"], "carol"],
  ])(
    "leaves the invitation card in %s, from the host, for every member",
    async (_case, groupMembers, reader) => {
      // `started()` is not used here because the history has to be measured before the session
      // exists.
      const { call, json } = apiTestClient();
      let chatKey = DM;
      // In the one-to-one chat the reader names the other user as peer, while a group is named by
      // its own key.
      let peer = "alice";
      if (groupMembers) {
        const group = (await json("alice", "POST", "/social/groups", {
          json: { name: "Клуб", members: groupMembers },
        })) as { id: string };
        chatKey = `group:${group.id}`;
        peer = chatKey;
      }
      const before = (await json(reader, "GET", `/messages?peer=${encodeURIComponent(peer)}`)) as unknown[];
      const created = await call("alice", "POST", "/watch", {
        json: { chat_key: chatKey, ...VIDEO, source_meta: { title: "Кино" } },
      });
      const { id } = (await created.json()) as { id: string };
      const page = (await json(reader, "GET", `/messages?peer=${encodeURIComponent(peer)}`)) as {
        from: string;
        body: string;
        kind?: string;
      }[];
      // The length is compared with the earlier count, so the test does not depend on an empty
      // history. The new card is expected at index 0.
      expect(page).toHaveLength(before.length + 1);
      expect(page[0]!.from).toBe("alice");
      expect(page[0]!.kind).toBe("watch_invite");
      expect(JSON.parse(page[0]!.body)).toEqual({
        kind: "watch_invite",
        metadata: { session_id: id, host_username: "alice", title: "Кино" },
        body: "Кино",
      });
      // a start refused for a running session writes nothing more
      await call("alice", "POST", "/watch", { json: { chat_key: chatKey, ...VIDEO } });
      // The 409 is answered before the invitation is written, so the history keeps its length.
      expect(await json(reader, "GET", `/messages?peer=${encodeURIComponent(peer)}`)).toHaveLength(
        page.length,
      );
    },
  );
});

describe("a session's own chat", () => {
  it("takes messages from the chat's members, lists them under the session and tells them live", async () => {
    const { call, json, sent, id } = await started();
    const to = `watch:${id}`;
    const posted = await call("alice", "POST", "/messages", { json: { to, body: "popcorn?" } });
    expect(posted.status).toBe(200);
    // Filtering on `to` keeps out messages of other chats, such as the invitation card, which is
    // addressed to bob.
    const told = sent.filter((entry) => entry.event.type === "dm_message" && entry.event.to === to);
    expect(told.map((entry) => entry.to)).toEqual(["alice", "bob"]);
    const page = (await json("bob", "GET", `/messages?peer=${encodeURIComponent(to)}`)) as { body: string }[];
    expect(page.map((message) => message.body)).toEqual(["popcorn?"]);
    // Nor in the one-to-one chat's own history.
    const direct = (await json("bob", "GET", "/messages?peer=alice")) as { body: string }[];
    // The one-to-one history is not empty, since it holds the invitation card, so only the absence
    // of this message is checked.
    expect(direct.map((message) => message.body)).not.toContain("popcorn?");
    // An outsider and an unknown session id get the same 404.
    expect((await call("carol", "POST", "/messages", { json: { to, body: "let me in" } })).status).toBe(404);
    expect((await call("alice", "POST", "/messages", { json: { to: "watch:nope", body: "x" } })).status).toBe(
      404,
    );
  });
});
