/*
 * Checks the message, search and dashboard routes, plus the index functions they share, against
 * plain scans over the whole message store. Each test builds its own mixed store through
 * `mixedStore`, works out the expected answer with `scan` or an inline filter, and compares it
 * with what the route replies or leaves behind. Where a request changes the store, the expectation
 * is computed before the call, since afterwards the records needed for it may be gone or altered.
 * The clock is frozen at NOW, so the routes and the scans agree on which day is today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerContext } from "../context.ts";
import { inProcessInstance } from "./inProcess.testing.ts";
import { feedState } from "./feedState.ts";
import { daysWritten, storeMessage, unreadDirectMessages } from "./messageIndex.ts";
import { chatMembers, hiddenFor, messageStore, sees, type DmMessageRecord } from "./messageState.ts";
import { nexusState } from "./nexusState.ts";
import { groupsOf } from "./social.ts";

/*
 * The message routes answer from per-conversation indexes. These scans over every stored
 * message are what the routes answered before; on a store that mixes one-to-one chats, notes to
 * self, groups, watch chats, cleared and deleted messages, records stored out of time order and
 * records pushed past the index, both must give the same answers, order included.
 */
const scan = {
  // Keeps stored order, which is not time order in this fixture; the tests compare that order as
  // well.
  unread: (ctx: ServerContext, me: string) =>
    messageStore(ctx).filter(
      (record) => !record.group_id && record.to === me && !record.read && sees(ctx, record, me),
    ),
  // Names the chat as its reader sees it: the group or watch key, else the other person. A note to
  // self has the same name on both sides, so it gives the reader's own.
  chatOf: (record: DmMessageRecord, reader: string) =>
    record.group_id
      ? `group:${record.group_id}`
      : record.to.startsWith("watch:")
        ? record.to
        : record.from === reader
          ? record.to
          : record.from,
  // Times are compared as text, which works because they are ISO strings of one format in UTC. On
  // equal times the greater id comes first, so "tie-b" precedes "tie-a".
  newestFirst: (a: DmMessageRecord, b: DmMessageRecord) =>
    a.created_at === b.created_at ? (a.id < b.id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1,
  day: (iso: string) => Math.floor(Date.parse(iso) / DAY_MS),
  // Visibility plays no part: a message counts for its writer in whatever chat it was sent, as
  // long as it is still stored. A new set is built per call, so `streak` may add to it.
  daysWritten: (ctx: ServerContext, username: string) =>
    new Set(
      messageStore(ctx)
        .filter((record) => record.from === username)
        .map((record) => scan.day(record.created_at)),
    ),
  /** Days in a row ending today or yesterday on which the user wrote a message, channel message or post. */
  streak: (ctx: ServerContext, username: string, now: number) => {
    const days = scan.daysWritten(ctx, username);
    for (const message of nexusState(ctx).messages)
      if (message.author === username) days.add(scan.day(message.created_at));
    for (const post of feedState(ctx).posts) if (post.author === username) days.add(scan.day(post.createdAt));
    let current = Math.floor(now / DAY_MS);
    if (!days.has(current)) current -= 1;
    let streak = 0;
    // The step back happens right after each check, so the loop ends at the first day without
    // writing. Messages dated 2030 do not matter, since counting starts at today and goes
    // backwards.
    while (days.has(current--)) streak += 1;
    return streak;
  },
  /** The global search's message hits: the direct and watch chat messages the caller sees, newest stored first. */
  searchHits: (ctx: ServerContext, me: string, query: string): DmMessageRecord[] =>
    [...messageStore(ctx)]
      .reverse()
      .filter(
        (record) =>
          !record.group_id &&
          !record.encryption &&
          sees(ctx, record, me) &&
          record.body.toLowerCase().includes(query.toLowerCase()),
      ),
};

/**
 * `scan` above uses this inside functions that run after the module has loaded, so the later
 * declaration does no harm.
 */
const DAY_MS = 24 * 3600_000;
// Noon, so that "yesterday" and "today" stay put however long the tests take.
const NOW = Date.parse("2026-03-10T12:00:00.000Z");

/**
 * Keeps the order of the records, so comparing two id lists checks order as well as content.
 */
const ids = (records: DmMessageRecord[]) => records.map((record) => record.id);

/**
 * The order of the steps is part of the fixture: who wrote first, what came before a clear and
 * what was stored late decide the expected lists. Message bodies are looked up by exact text in
 * the delete test, so those named there must stay unique.
 */
async function mixedStore() {
  const instance = inProcessInstance();
  const ctx = instance.qor.ctx;
  ctx.store.addUser("dave", "pw");
  // Relies on the instance starting with a group that has alice in it; bob and carol write to it
  // below.
  const groupId = groupsOf(ctx, "alice")[0]!.id;
  const send = async (from: string, to: string, body: string, extra: object = {}) =>
    (await instance.call(from, "POST", "/messages", { to, body, ...extra })).body as DmMessageRecord;
  // Alice's chat with bob starts first, but dave's unread message comes before bob's.
  await send("alice", "bob", "hello bob");
  await send("dave", "alice", "hello, I am dave");
  await send("bob", "alice", "hello alice");
  await send("carol", "alice", "hello from carol");
  await send("alice", "alice", "hello me");
  await send("bob", "carol", "hello carol, not for alice");
  // Its body contains "hello" and "cipher", so a search that failed to skip encrypted messages
  // would show it.
  await send("alice", "bob", "hello in cipher", { encryption: "mls" });
  await send("bob", `group:${groupId}`, "hello group");
  await send("carol", `group:${groupId}`, "group hello again");
  const video = { source_type: "youtube", source_url: "https://www.youtube.com/watch?v=abc" };
  // The watch chat gets its key from the id of this session, so the session has to exist before
  // anyone can write to it.
  const session = (await instance.call("alice", "POST", "/watch", { chat_key: "dm:alice:bob", ...video }))
    .body as { id: string };
  await send("bob", `watch:${session.id}`, "hello watchers");
  await send("alice", `watch:${session.id}`, "hello from alice to watchers");
  // Alice clears her chat with carol; carol writes again after it.
  await instance.call("alice", "POST", "/messages/clear-history", { peer: "carol" });
  await send("carol", "alice", "hello after the clear");
  const deleted = await send("bob", "alice", "hello, soon deleted");
  // Takes a message out after it has been indexed, so an index that kept a stale entry would
  // differ from the scan.
  await instance.call("bob", "DELETE", `/messages/${deleted.id}`);
  // Stored later than its time says, and two messages of one instant.
  const at = (iso: string, id: string, from: string, to: string) =>
    storeMessage(ctx, { id, from, to, body: `hello ${id}`, created_at: iso, read: false });
  at("2020-01-01T00:00:00.000Z", "early", "carol", "alice");
  // Stored as b then a, so stored order and id order differ. These are also the newest unread
  // messages of bob and dave to alice, which makes the two senders tie in the activity list.
  at("2030-01-01T00:00:00.000Z", "tie-b", "bob", "alice");
  at("2030-01-01T00:00:00.000Z", "tie-a", "dave", "alice");
  // A record written past the index, as the demo content is.
  messageStore(ctx).push({
    id: "pushed",
    from: "bob",
    to: "alice",
    body: "hello pushed",
    created_at: "2025-06-01T00:00:00.000Z",
    read: false,
  });
  // Bob wrote on each of the three days before today, dave two days ago alone; dave's message
  // of yesterday is gone, so his streak ends.
  for (const daysAgo of [1, 2, 3])
    at(new Date(NOW - daysAgo * DAY_MS).toISOString(), `bob-${daysAgo}`, "bob", "carol");
  // With yesterday's message deleted below, this day is cut off from today: dave's streak is 1,
  // not 3.
  at(new Date(NOW - 2 * DAY_MS).toISOString(), "dave-2", "dave", "carol");
  at(new Date(NOW - DAY_MS).toISOString(), "dave-1", "dave", "carol");
  await instance.call("dave", "DELETE", "/messages/dave-1");
  return { ...instance, ctx, groupId, watchChat: `watch:${session.id}` };
}

const users = ["alice", "bob", "carol", "dave"];

/** The reader's history over all chats is what the store holds for them, newest first. */
async function expectHistoryAsStored(
  ctx: ServerContext,
  call: (username: string, method: string, path: string) => Promise<{ body: unknown }>,
  reader: string,
) {
  // The limit must exceed the number of records a reader can see, or the reply would be a cut of
  // the expected history.
  const history = await call(reader, "GET", "/messages?limit=200");
  expect(ids(history.body as DmMessageRecord[])).toEqual(
    ids(
      messageStore(ctx)
        .filter((record) => sees(ctx, record, reader))
        .sort(scan.newestFirst),
    ),
  );
}

beforeEach(() => {
  // Only Date is faked, so timers the request handling may use still run. The routes read the same
  // instant that `scan.streak` is given.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("message routes over the indexes", () => {
  it.each(users)("counts the days %s wrote on, and home's streak, as the scan did", async (me) => {
    const { ctx, call } = await mixedStore();
    // Compared as sets, because the order and possible repeats of the days do not matter to the
    // streak.
    expect(new Set(daysWritten(ctx, me))).toEqual(scan.daysWritten(ctx, me));
    const reply = await call(me, "GET", "/home/summary");
    expect(reply.body.streak_days).toBe(scan.streak(ctx, me, NOW));
  });

  // Fixed numbers guard against the route and the scan being wrong in the same way, and against a
  // fixture change that would empty the comparison above of meaning.
  it("gives the streaks the fixture is made for", async () => {
    const { call } = await mixedStore();
    const streakOf = async (me: string) => (await call(me, "GET", "/home/summary")).body.streak_days;
    // Bob wrote today and on the three days before; dave's only message of yesterday is deleted.
    expect([await streakOf("bob"), await streakOf("dave")]).toEqual([4, 1]);
  });

  it.each(
    users.flatMap((me) =>
      [50, 3].flatMap((limit) =>
        ["hello", "HELLO AL", "watchers", "@", "nothing"].map((q) => [me, limit, q] as const),
      ),
    ),
  )(
    "global search as %s (limit %i) for %j finds the messages the scan found, in its order",
    async (me, limit, query) => {
      const { ctx, call } = await mixedStore();
      const reply = await call(me, "GET", `/search?q=${encodeURIComponent(query)}&limit=${limit}`);
      const hits = reply.body.hits as { kind: string; id: string; title: string }[];
      // Hits of other kinds are taken from the reply itself, so this test does not judge them; it
      // does require them to come before the messages.
      const others = hits.filter((hit) => hit.kind !== "message");
      // The limit covers both kinds together: with a limit of 3 and one other hit, the two newest
      // stored matching messages are expected after it.
      const expected = [
        ...others,
        ...scan.searchHits(ctx, me, query).map((record) => ({
          kind: "message",
          id: record.id,
          title: `@${record.from === me ? record.to : record.from}`,
        })),
      ]
        .slice(0, limit)
        .map(({ kind, id, title }) => ({ kind, id, title }));
      expect(hits.map(({ kind, id, title }) => ({ kind, id, title }))).toEqual(expected);
    },
  );

  it.each(users)(
    "count %s's unread messages per sender as the scan did, senders in the same order",
    async (me) => {
      const { ctx, call } = await mixedStore();
      const counts: Record<string, number> = {};
      for (const record of scan.unread(ctx, me)) counts[record.from] = (counts[record.from] ?? 0) + 1;
      expect(ids(unreadDirectMessages(ctx, me))).toEqual(ids(scan.unread(ctx, me)));
      const reply = await call(me, "GET", "/messages/unread");
      // Compared as entries, because `toEqual` on two objects would ignore the order of their
      // keys, and the order of senders is what is checked.
      expect(Object.entries(reply.body as object)).toEqual(Object.entries(counts));
    },
  );

  it("keeps home's activity list in the order the scan gave", async () => {
    const { ctx, call } = await mixedStore();
    // Bob's and dave's newest unread share their time, so the senders' first unread decides.
    const newest = new Map<string, string>();
    // Sorting the pair of ISO texts and taking the last gives the later time; the empty start
    // value sorts before any time. Setting an existing key keeps its place, so the map stays in
    // the order of first unread messages.
    for (const record of scan.unread(ctx, "alice"))
      newest.set(record.from, [newest.get(record.from) ?? "", record.created_at].sort().at(-1)!);
    const expected = [...newest]
      .sort((a, b) => Date.parse(b[1]) - Date.parse(a[1]))
      .map(([sender]) => sender);
    // Confirms that the fixture really has the tie: both end at the same 2030 time, and dave leads
    // because his first unread message was stored before bob's.
    expect(expected.slice(0, 2)).toEqual(["dave", "bob"]);
    const reply = await call("alice", "GET", "/home/activity");
    const rows = (reply.body as { kind: string; title: string }[]).filter((item) => item.kind === "dm");
    expect(rows.length).toBeGreaterThan(1);
    // The route caps its list across all kinds, so message rows may be cut; the ones left must be
    // the first of the expected order. The check above for more than one row keeps this from
    // passing on a list without an order.
    expect(rows.map((item) => item.title)).toEqual(expected.slice(0, rows.length));
  });

  it.each(
    users.flatMap((me) =>
      ["hello", "HELLO AL", "group", "watchers", "cipher", "nothing"].map((q) => [me, q]),
    ),
  )("search as %s for %j finds what the scan found", async (me, query) => {
    const { ctx, call } = await mixedStore();
    // Group messages count here, unlike in the global search, and their `chat_id` is the bare
    // group id instead of the "group:" form. Filtering first gives a new array, so sorting it
    // leaves the store alone.
    const expected = messageStore(ctx)
      .filter(
        (record) =>
          !record.encryption &&
          sees(ctx, record, me) &&
          record.body.toLowerCase().includes(query.toLowerCase()),
      )
      .sort(scan.newestFirst)
      .slice(0, 50)
      .map((record) => ({ id: record.id, chat_id: record.group_id ?? scan.chatOf(record, me) }));
    const reply = await call(me, "GET", `/search/dm?q=${encodeURIComponent(query)}`);
    const found = (reply.body.messages as { id: string; chat_id: string }[]).map(({ id, chat_id }) => ({
      id,
      chat_id,
    }));
    expect(found).toEqual(expected);
  });

  it.each([
    ["alice", "bob"],
    ["alice", "carol"],
    ["alice", "alice"],
    ["bob", "alice"],
    ["carol", "dave"],
  ])("marks read as %s what %s sent, as the scan did", async (me, peer) => {
    const { ctx, call } = await mixedStore();
    const unreadBefore = new Set(ids(messageStore(ctx).filter((record) => !record.read)));
    // Visibility is not asked: an unread message the reader has cleared from view is still
    // expected to turn read.
    const expected = messageStore(ctx).filter(
      (record) => !record.read && !record.group_id && record.from === peer && record.to === me,
    );
    await call(me, "POST", "/messages/read", { channel_key: peer });
    // Picks out the records whose flag changed during the call, so a message wrongly marked in
    // another chat would show up as an extra id.
    const turned = messageStore(ctx).filter((record) => unreadBefore.has(record.id) && record.read);
    expect(ids(turned)).toEqual(ids(expected));
  });

  it.each([
    { who: "alice", message: "hello bob", chat: "the first stored" },
    { who: "bob", message: "hello carol, not for alice", chat: "another one-to-one chat" },
    { who: "carol", message: "group hello again", chat: "the group" },
    { who: "alice", message: "hello from alice to watchers", chat: "the watch chat" },
    { who: "dave", message: "hello tie-a", chat: "two of one instant" },
    { who: "bob", message: "hello pushed", chat: "the last stored, pushed past the index" },
  ])("deletes $who's $message ($chat) as the scan did, and the indexes follow", async ({ who, message }) => {
    const { ctx, call } = await mixedStore();
    const record = messageStore(ctx).find((candidate) => candidate.body === message)!;
    const kept = ids(messageStore(ctx)).filter((id) => id !== record.id);
    expect((await call(who, "DELETE", `/messages/${record.id}`)).status).toBe(204);
    expect(ids(messageStore(ctx))).toEqual(kept);
    // The second delete must no longer find the id, which shows that the lookup by id forgot the
    // message too.
    expect((await call(who, "DELETE", `/messages/${record.id}`)).status).toBe(404);
    // A message sent after the delete is the newest, in every answer that reads the indexes.
    const reply = (
      await call(who, "POST", "/messages", { to: who === "alice" ? "bob" : "alice", body: "hello after" })
    ).body as DmMessageRecord;
    expect(ids(messageStore(ctx)).at(-1)).toBe(reply.id);
    // All four users are checked, not just the two in the chat, since removing one record could
    // shift the index entries of others.
    for (const reader of users) {
      await expectHistoryAsStored(ctx, call, reader);
      expect(ids(unreadDirectMessages(ctx, reader))).toEqual(ids(scan.unread(ctx, reader)));
      expect(new Set(daysWritten(ctx, reader))).toEqual(scan.daysWritten(ctx, reader));
      const found = await call(reader, "GET", "/search?q=hello&limit=50");
      expect(
        (found.body.hits as { kind: string; id: string }[])
          .filter((hit) => hit.kind === "message")
          .map((hit) => hit.id),
      ).toEqual(ids(scan.searchHits(ctx, reader, "hello")));
    }
  });

  it.each([
    ["alice", "bob"],
    ["alice", "carol"],
    ["bob", "carol"],
    ["dave", "alice"],
  ])("deletes %s's chat with %s from their side, hiding what the scan hid", async (me, peer) => {
    const { ctx, call } = await mixedStore();
    // A copy taken before the request, so it starts from what was hidden already, such as the
    // messages alice cleared with carol.
    const expected = new Set(hiddenFor(ctx, me));
    for (const record of messageStore(ctx))
      if (!record.group_id && scan.chatOf(record, me) === peer && chatMembers(ctx, record).includes(me))
        expected.add(record.id);
    expect((await call(me, "DELETE", `/dm/${peer}`)).status).toBe(204);
    // Sorted on both sides, because the order in which messages were hidden carries no meaning.
    expect([...hiddenFor(ctx, me)].sort()).toEqual([...expected].sort());
  });

  it.each([
    { who: "alice", chat: "peer bob", everyone: false },
    { who: "alice", chat: "peer carol", everyone: true },
    { who: "bob", chat: "peer alice", everyone: true },
    { who: "alice", chat: "peer alice", everyone: false },
    { who: "alice", chat: "the watch chat", everyone: false },
    { who: "alice", chat: "the group", everyone: true },
    { who: "carol", chat: "the group", everyone: false },
  ])("clears for $who $chat (everyone: $everyone) what the scan cleared", async ({ who, chat, everyone }) => {
    const { ctx, call, groupId, watchChat } = await mixedStore();
    const body =
      chat === "the group"
        ? { group_id: groupId }
        : { peer: chat === "the watch chat" ? watchChat : chat.slice("peer ".length) };
    // A one-to-one chat matches in both directions. For the watch chat the peer is its key, which
    // is no one's name as a sender, so the caller's own messages to it match: alice clears hers,
    // and bob's "hello watchers" stays.
    const inChat = (record: DmMessageRecord) =>
      "group_id" in body
        ? record.group_id === body.group_id
        : !record.group_id &&
          ((record.from === who && record.to === body.peer) ||
            (record.from === body.peer && record.to === who));
    // Messages the caller had already hidden are left out, so they do not count towards `cleared`
    // either.
    const expected = messageStore(ctx).filter((record) => inChat(record) && sees(ctx, record, who));
    // Clearing for oneself leaves the store untouched; clearing for everyone removes the expected
    // records and keeps the order of the rest.
    const kept = messageStore(ctx).filter((record) => !everyone || !expected.includes(record));
    const hiddenBefore = new Set(hiddenFor(ctx, who));
    // Building the fixture already sent events, among them those of its own delete, so only what
    // is sent from here on is compared.
    const eventsBefore = ctx.realtime.sent.length;
    const path = everyone ? "/messages/clear-history-all" : "/messages/clear-history";
    const reply = await call(who, "POST", path, body);
    expect(reply.body).toEqual({ ok: true, cleared: expected.length });
    expect(ids(messageStore(ctx))).toEqual(ids(kept));
    const deletedEvents = ctx.realtime.sent
      .slice(eventsBefore)
      .filter((sent) => sent.event.type === "dm_deleted")
      .map((sent) => [sent.username, sent.event.message_id]);
    // Every member hears of it, the one who cleared too (on the other tabs and devices).
    const expectedEvents = everyone
      ? expected.flatMap((record) => chatMembers(ctx, record).map((member) => [member, record.id]))
      : [];
    expect(deletedEvents).toEqual(expectedEvents);
    // Clearing for everyone must hide nothing, as the records are removed outright; clearing for
    // oneself must hide exactly the expected ones.
    const newlyHidden = [...hiddenFor(ctx, who)].filter((id) => !hiddenBefore.has(id));
    expect(newlyHidden.sort()).toEqual(
      everyone
        ? []
        : ids(expected)
            .filter((id) => !hiddenBefore.has(id))
            .sort(),
    );
    // The indexes follow the change: the next history reads what the store now holds.
    await expectHistoryAsStored(ctx, call, who);
  });
});
