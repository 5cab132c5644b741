/*
 * Runs shared video sessions for one-to-one and group chats, with their queue, playlist, host
 * clock and invitation card. Handlers for a given session first find it through `visible` or
 * `known`, which hide it from anyone outside its chat, then check the body and the caller's role,
 * change the record in place and usually broadcast the change with `tell`. All state lives in the
 * maps of `watchState`, keyed by session id. An ended session keeps its record, marked by
 * `ended_at`, and a chat has at most one running session at a time.
 */
import type { Context } from "hono";
import { z } from "zod";
import type { ApiEnv, Feature, ServerContext } from "../context.ts";
import { fail, readBody } from "../http.ts";
import { newId } from "../store.ts";
import { announceMessage, type DmMessageRecord } from "./messageState.ts";
import { nextCreatedAt, storeMessage } from "./messageIndex.ts";
import { membersOf, watchState, type QueueRecord, type WatchRecord } from "./watchState.ts";

const sourceType = z.enum(["youtube", "vk", "rutube", "file"]);
const sourceMeta = z
  .object({
    title: z.string().max(500).optional(),
    thumbnail: z.string().max(2000).optional(),
    duration_sec: z.number().nonnegative().optional(),
    author: z.string().max(200).optional(),
    channel: z.string().max(200).optional(),
  })
  .optional();
/**
 * Neither name in a one-to-one key may hold a colon, because `membersOf` splits the key on colons:
 * `dm:alice:bob` passes and `dm:a:b:c` is refused.
 */
const chatKey = z
  .string()
  .max(256)
  .regex(/^(dm:[^:]+:[^:]+|group:.+)$/, "a chat key is dm:<a>:<b> or group:<id>");
/**
 * This is a plain shape and not a schema, so it can be spread into `createBody` and also stand
 * alone as `queueBody`.
 */
const video = { source_type: sourceType, source_url: z.string().url().max(2000), source_meta: sourceMeta };
const createBody = z.object({ chat_key: chatKey, ...video });
const queueBody = z.object(video);
const eventBody = z.object({
  kind: z.enum(["play", "pause", "seek"]),
  position_sec: z.number().nonnegative(),
  playback_rate: z.number().positive().optional(),
});
/**
 * One request either adds or removes. A body with both fields matches the first branch, which
 * strips `remove`, so only the additions are applied.
 */
const controllersBody = z.union([
  z.object({ add: z.array(z.string().max(128)).max(50) }),
  z.object({ remove: z.array(z.string().max(128)).max(50) }),
]);
const hostBody = z.object({ to: z.string().min(1).max(128) });
const reactionBody = z.object({ emoji: z.string().min(1).max(16) });
const telemetryBody = z.object({
  position_sec: z.number().nonnegative(),
  is_playing: z.boolean(),
  rate: z.number().positive().optional(),
});
const reorderBody = z.object({ item_ids: z.array(z.string().max(128)).max(500) });
/**
 * Without `expected_head_id` the advance is unconditional. With it, a stale client is refused.
 */
const advanceBody = z.object({ expected_head_id: z.string().max(128).optional() });
const playlistBody = z.object({
  playlist_id: z.string().min(1).max(200),
  videos: z
    .array(
      z.object({
        video_id: z.string().min(1).max(64),
        title: z.string().max(500).optional(),
        thumbnail: z.string().max(2000).optional(),
      }),
    )
    .max(500),
});
const metaBody = z.object({ source_meta: sourceMeta });

function now(): string {
  return new Date().toISOString();
}

/**
 * Scans all sessions, ended ones included, and returns the first that still runs in the chat. The
 * create route lets no second one start, so the first match is the only one.
 */
function liveInChat(ctx: ServerContext, key: string): WatchRecord | null {
  for (const record of watchState(ctx).sessions.values())
    if (record.chat_key === key && !record.ended_at) return record;
  return null;
}

/** A session of a chat the caller belongs to, ended ones included, or a 404 that tells nothing more. */
function known(ctx: ServerContext, c: Context<ApiEnv>): WatchRecord {
  const record = watchState(ctx).sessions.get(c.req.param("id") ?? "");
  // An unknown id and a caller outside the chat get the same answer, so the reply does not reveal
  // that a session exists.
  if (!record || !membersOf(ctx, record.chat_key).includes(c.get("username")))
    fail(404, "no such watch session");
  return record;
}

/** A running session of a chat the caller belongs to, or a 404 that tells nothing more. */
function visible(ctx: ServerContext, c: Context<ApiEnv>): WatchRecord {
  const record = known(ctx, c);
  if (record.ended_at) fail(404, "no such watch session");
  return record;
}

/**
 * In a one-to-one chat both users have control whatever the host and controller lists say. In a
 * group it takes the host role or a place in `controllers`. Callers have already passed the
 * membership check in `visible`.
 */
const canControl = (record: WatchRecord, user: string) =>
  record.chat_key.startsWith("dm:") || record.host === user || record.controllers.includes(user);

function tell(
  ctx: ServerContext,
  record: WatchRecord,
  event: { type: string; [field: string]: unknown },
): void {
  // Recipients are all members of the chat and not just the participants, so people who have not
  // joined can follow the session too.
  ctx.realtime.sendMany(membersOf(ctx, record.chat_key), event);
}

/**
 * Adds the playlist count to a copy for the answer, so the stored record never holds a number that
 * could go stale. With nothing left in the playlist the field is absent, not 0.
 */
function withRemaining(ctx: ServerContext, record: WatchRecord): WatchRecord {
  const left = watchState(ctx).playlists.get(record.id)?.length ?? 0;
  return left > 0 ? { ...record, playlist_remaining_count: left } : record;
}

/**
 * Renumbers the stored items from 1 in their array order, then broadcasts the whole list. Call it
 * after every change to a queue, since `position` is derived from the order and is wrong until
 * this runs.
 */
function queueChanged(ctx: ServerContext, record: WatchRecord): void {
  const items = watchState(ctx).queues.get(record.id) ?? [];
  items.forEach((item, index) => (item.position = index + 1));
  tell(ctx, record, { type: "watch_queue_changed", session_id: record.id, items });
}

/**
 * Builds an item for the queue or the playlist. Position 0 is a placeholder: `queueChanged`
 * replaces it for queued items, while playlist items keep it.
 */
function queueItem(input: z.infer<typeof queueBody>, author: string): QueueRecord {
  return {
    id: newId(),
    position: 0,
    source_type: input.source_type,
    source_url: input.source_url,
    source_id: null,
    source_meta: input.source_meta ?? {},
    author,
    created_at: now(),
  };
}

/**
 * Marks the session as ended but leaves it in the map, so `known` still finds it while `visible`
 * and `liveInChat` no longer do. From then on the chat can start a new session.
 */
function end(ctx: ServerContext, record: WatchRecord, reason: string): void {
  record.ended_at = now();
  record.participants = [];
  tell(ctx, record, { type: "watch_ended", session_id: record.id, reason });
}

/**
 * The invitation card a new session leaves in its chat, written as the host's message: to the
 * other user of a one-to-one chat, or to the group.
 */
function writeInvite(ctx: ServerContext, record: WatchRecord): void {
  // A title of spaces only counts as missing, but a usable title is kept as it was sent, without
  // trimming.
  const title = record.source_meta.title?.trim() ? record.source_meta.title : undefined;
  // The card travels as JSON text inside an ordinary message body. Its inner `body` is the title,
  // or the video address when there is none.
  const body = JSON.stringify({
    kind: "watch_invite",
    metadata: { session_id: record.id, host_username: record.host, ...(title ? { title } : {}) },
    body: title ?? record.source_url,
  });
  const groupId = record.chat_key.startsWith("group:") ? record.chat_key.slice("group:".length) : undefined;
  // The fallback covers a chat of a user with themselves: `dm:alice:alice` has no other name, so
  // the card goes to alice. For a group this value is not used.
  const peer = membersOf(ctx, record.chat_key).find((name) => name !== record.host) ?? record.host;
  const message: DmMessageRecord = {
    id: newId(),
    from: record.host,
    to: groupId ? `group:${groupId}` : peer,
    body,
    created_at: nextCreatedAt(ctx),
    read: false,
    ...(groupId ? { group_id: groupId } : {}),
    kind: "watch_invite",
  };
  // The message is stored before it is announced, so a recipient who loads the chat on hearing of
  // it can find it there.
  storeMessage(ctx, message);
  announceMessage(ctx, message);
}

export const watchFeature: Feature = {
  name: "watch",
  routes(api, ctx) {
    api.post("/watch", async (c) => {
      const me = c.get("username");
      const body = await readBody(c, createBody);
      if (!membersOf(ctx, body.chat_key).includes(me)) fail(404, "no such chat");
      // There is no `await` between this check and `sessions.set` below, so two simultaneous
      // starts cannot both find the chat free.
      const running = liveInChat(ctx, body.chat_key);
      // The conflict answer holds the running session, which gives the caller the id needed to
      // join it.
      if (running) return c.json(withRemaining(ctx, running), 409);
      const at = now();
      // A session starts paused at 0 with its creator as host and only participant.
      const record: WatchRecord = {
        id: newId(),
        chat_key: body.chat_key,
        source_type: body.source_type,
        source_url: body.source_url,
        source_meta: body.source_meta ?? {},
        host: me,
        controllers: [],
        participants: [me],
        is_playing: false,
        position_sec: 0,
        last_event_at: at,
        last_event_user: me,
        ended_at: null,
      };
      watchState(ctx).sessions.set(record.id, record);
      tell(ctx, record, { type: "watch_created", dto: record });
      writeInvite(ctx, record);
      return c.json(record);
    });

    // This fixed path is registered before `/watch/:id`. Hono tries routes in order of
    // registration, so the other way round `by-chat` would be taken for a session id.
    api.get("/watch/by-chat", (c) => {
      const key = c.req.query("chat_key") ?? "";
      // An outsider, an unknown group and an absent key all get null, the same answer as a chat
      // with no running session.
      if (!membersOf(ctx, key).includes(c.get("username"))) return c.json(null);
      const record = liveInChat(ctx, key);
      return c.json(record ? withRemaining(ctx, record) : null);
    });

    api.get("/watch/active", (c) => {
      const me = c.get("username");
      const peer = c.req.query("peer") ?? "";
      // Sorting gives both users the same key: alice asking about bob and bob asking about alice
      // both look up `dm:alice:bob`.
      const key = `dm:${[me, peer].sort().join(":")}`;
      const record = peer ? liveInChat(ctx, key) : null;
      return c.json(record ? withRemaining(ctx, record) : null);
    });

    // Ended sessions stay readable: the chat's invitation cards show them as ended.
    api.get("/watch/:id", (c) => c.json(withRemaining(ctx, known(ctx, c))));

    api.delete("/watch/:id", (c) => {
      const record = visible(ctx, c);
      if (!canControl(record, c.get("username"))) fail(403, "only the host or a controller ends the session");
      end(ctx, record, "host_ended");
      return c.json({ ok: true });
    });

    api.post("/watch/:id/event", async (c) => {
      const record = visible(ctx, c);
      const me = c.get("username");
      const body = await readBody(c, eventBody);
      // This is stricter than `canControl`: neither a controller nor the other user of a
      // one-to-one chat may move playback unless they are host.
      if (record.host !== me) fail(403, "only the host drives playback");
      // A seek keeps the current play state, so seeking while paused stays paused.
      record.is_playing = body.kind === "play" ? true : body.kind === "pause" ? false : record.is_playing;
      record.position_sec = body.position_sec;
      record.last_event_at = now();
      record.last_event_user = me;
      tell(ctx, record, {
        type: "watch_state_changed",
        session_id: record.id,
        is_playing: record.is_playing,
        position_sec: record.position_sec,
        actor: me,
        last_event_at: record.last_event_at,
      });
      return c.json(withRemaining(ctx, record));
    });

    api.patch("/watch/:id/controllers", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, controllersBody);
      if (record.host !== c.get("username")) fail(403, "only the host gives control");
      const members = membersOf(ctx, record.chat_key);
      // Names outside the chat, the host and users already listed are skipped without an error.
      // With host alice and controllers [bob], adding [alice, bob, carol] in a group of the three
      // leaves [bob, carol].
      if ("add" in body)
        for (const user of body.add)
          if (members.includes(user) && user !== record.host && !record.controllers.includes(user))
            record.controllers.push(user);
      if ("remove" in body)
        record.controllers = record.controllers.filter((user) => !body.remove.includes(user));
      // The full list is sent, so a client can replace its own copy without working out what
      // changed.
      tell(ctx, record, {
        type: "watch_controllers_changed",
        session_id: record.id,
        controllers: record.controllers,
      });
      return c.json(withRemaining(ctx, record));
    });

    api.post("/watch/:id/host", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, hostBody);
      if (record.host !== c.get("username")) fail(403, "only the host hands the role over");
      // Chat membership is not enough here: the new host must have joined, since playback then
      // depends on them alone.
      if (!record.participants.includes(body.to)) fail(422, "the new host must be in the session");
      record.host = body.to;
      // The host is never also listed as a controller, the same rule the add branch above keeps.
      // The former host is not added to the list, so in a group they lose control with the role.
      record.controllers = record.controllers.filter((user) => user !== body.to);
      tell(ctx, record, { type: "watch_host_changed", session_id: record.id, host: record.host });
      return c.json(withRemaining(ctx, record));
    });

    for (const action of ["join", "leave"] as const)
      api.post(`/watch/:id/${action}`, (c) => {
        const record = visible(ctx, c);
        const me = c.get("username");
        const listed = record.participants.includes(me);
        if (action === "join" && !listed) record.participants.push(me);
        if (action === "leave" && listed)
          record.participants = record.participants.filter((user) => user !== me);
        // True only when membership really changed: a join by someone not listed, or a leave by
        // someone listed. Repeating either action changes nothing and sends no participant event.
        if (listed !== (action === "join"))
          tell(ctx, record, {
            type: "watch_participant_changed",
            session_id: record.id,
            user: me,
            joined: action === "join",
          });
        // A running session therefore has at least one participant. The departure is broadcast
        // before the end, so clients get the two events in that order.
        if (action === "leave" && record.participants.length === 0) end(ctx, record, "all_left");
        return c.json(withRemaining(ctx, record));
      });

    api.post("/watch/:id/reaction", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, reactionBody);
      // Reactions are only passed on. Nothing is stored, so a member who connects later does not
      // see them.
      tell(ctx, record, {
        type: "watch_reaction",
        session_id: record.id,
        emoji: body.emoji,
        actor: c.get("username"),
      });
      return c.json({ ok: true });
    });

    api.post("/watch/:id/telemetry", async (c) => {
      const record = visible(ctx, c);
      const me = c.get("username");
      const body = await readBody(c, telemetryBody);
      const clocks = watchState(ctx).clocks;
      // A report from the host that includes a rate becomes the reference clock. Any other report,
      // even one from the host without a rate, is measured against that clock.
      if (me === record.host && body.rate !== undefined) {
        const clock = {
          position_sec: body.position_sec,
          is_playing: body.is_playing,
          rate: body.rate,
          updated_at: now(),
        };
        clocks.set(record.id, clock);
        tell(ctx, record, { type: "watch_host_state", session_id: record.id, ...clock });
        return c.json({ ok: true });
      }
      const clock = clocks.get(record.id);
      // Projects the host's position to the present. A clock at 100 s, playing at rate 1.5 and
      // updated 4 s ago, gives 100 + 4 * 1.5 = 106. A participant at 104 then has a drift of -2,
      // so negative means behind. A paused clock is not projected, and without a clock the last
      // event's position is used.
      const expected = clock
        ? clock.position_sec +
          (clock.is_playing ? ((Date.now() - Date.parse(clock.updated_at)) / 1000) * clock.rate : 0)
        : record.position_sec;
      tell(ctx, record, {
        type: "watch_participant_telemetry",
        session_id: record.id,
        user: me,
        position_sec: body.position_sec,
        drift_sec: body.position_sec - expected,
        is_playing: body.is_playing,
      });
      return c.json({ ok: true });
    });

    api.get("/watch/:id/host-state", (c) => {
      const record = visible(ctx, c);
      // Until the host has sent a clock, one is made from the last playback event at normal speed.
      // `updated_at` is that event's time, so a reader can project from it in the same way.
      const clock = watchState(ctx).clocks.get(record.id) ?? {
        position_sec: record.position_sec,
        is_playing: record.is_playing,
        rate: 1,
        updated_at: record.last_event_at,
      };
      return c.json({ session_id: record.id, ...clock });
    });

    api.get("/watch/:id/queue", (c) => c.json(watchState(ctx).queues.get(visible(ctx, c).id) ?? []));

    api.post("/watch/:id/queue", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, queueBody);
      const queues = watchState(ctx).queues;
      const items = queues.get(record.id) ?? [];
      // The limit is checked before adding, so a queue holds at most 200 items. Playlist videos
      // are kept in another map and do not count.
      if (items.length >= 200) fail(422, "the queue is full");
      const item = queueItem(body, c.get("username"));
      items.push(item);
      // Needed for the first item, when `items` is a new array that the map does not hold yet.
      queues.set(record.id, items);
      queueChanged(ctx, record);
      return c.json(item);
    });

    api.patch("/watch/:id/queue", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, reorderBody);
      if (!canControl(record, c.get("username"))) fail(403, "only the host or a controller reorders");
      const items = watchState(ctx).queues.get(record.id) ?? [];
      // Ids that match no item are dropped, because `flatMap` flattens the empty array to nothing.
      const named = body.item_ids.flatMap((id) => items.find((item) => item.id === id) ?? []);
      // Named items come first and the rest follow in their old order, so a stale list cannot lose
      // or duplicate an item. With a, b, c queued, the ids [c, x, c] give c, a, b.
      watchState(ctx).queues.set(record.id, [
        ...new Set(named),
        ...items.filter((item) => !named.includes(item)),
      ]);
      queueChanged(ctx, record);
      return c.json({ ok: true });
    });

    api.delete("/watch/:id/queue/:itemId", (c) => {
      const record = visible(ctx, c);
      const me = c.get("username");
      const items = watchState(ctx).queues.get(record.id) ?? [];
      const target = items.find((item) => item.id === c.req.param("itemId"));
      if (!target) fail(404, "no such queue item");
      // Authors may take back their own items even without control of the session.
      if (target.author !== me && !canControl(record, me))
        fail(403, "only the author or a controller removes it");
      watchState(ctx).queues.set(
        record.id,
        items.filter((item) => item !== target),
      );
      queueChanged(ctx, record);
      return c.json({ ok: true });
    });

    api.post("/watch/:id/advance", async (c) => {
      const record = visible(ctx, c);
      const me = c.get("username");
      const body = await readBody(c, advanceBody);
      if (!canControl(record, me)) fail(403, "only the host or a controller advances");
      const { queues, playlists } = watchState(ctx);
      const items = queues.get(record.id) ?? [];
      const waiting = playlists.get(record.id) ?? [];
      // The queue goes before the playlist, so a video added by hand plays ahead of the remaining
      // playlist entries.
      const head = items[0] ?? waiting[0];
      if (!head) fail(404, "nothing queued");
      // Two clients may report the same ending; only the one naming the current head moves on.
      if (body.expected_head_id !== undefined && body.expected_head_id !== head.id)
        fail(409, "already advanced");
      // Removes the item that `head` was read from. `shift` changes the stored array itself, so no
      // `set` is needed.
      if (items[0]) items.shift();
      else waiting.shift();
      // The record is changed in place, so the session keeps its id, host, controllers and
      // participants while the new video starts from 0.
      Object.assign(record, {
        source_type: head.source_type,
        source_url: head.source_url,
        source_meta: head.source_meta,
        is_playing: true,
        position_sec: 0,
        last_event_at: now(),
        last_event_user: me,
      });
      // The clock belongs to the previous video. If it stayed, drift would be measured against
      // that old position until the host's next report.
      watchState(ctx).clocks.delete(record.id);
      // The full record is sent under the same event type as a new session, because source,
      // metadata and position all change together.
      tell(ctx, record, { type: "watch_created", dto: withRemaining(ctx, record) });
      queueChanged(ctx, record);
      return c.json(withRemaining(ctx, record));
    });

    api.post("/watch/:id/playlist", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, playlistBody);
      const me = c.get("username");
      // Replaces any earlier playlist instead of adding to it, and an empty list clears it. The
      // current video plays on, as entries are taken only by an advance once the queue is empty.
      watchState(ctx).playlists.set(
        record.id,
        body.videos.map((entry) =>
          queueItem(
            {
              source_type: "youtube",
              source_url: `https://www.youtube.com/watch?v=${encodeURIComponent(entry.video_id)}`,
              source_meta: { title: entry.title, thumbnail: entry.thumbnail },
            },
            me,
          ),
        ),
      );
      // The answer shows the new count: after three videos `playlist_remaining_count` is 3, and
      // after an empty list it is absent.
      return c.json(withRemaining(ctx, record));
    });

    api.patch("/watch/:id/meta", async (c) => {
      const record = visible(ctx, c);
      const body = await readBody(c, metaBody);
      if (!canControl(record, c.get("username"))) fail(403, "only the host or a controller reports metadata");
      // Merges field by field: a report of just `duration_sec` keeps the title already known, and
      // a body without `source_meta` changes nothing.
      record.source_meta = { ...record.source_meta, ...body.source_meta };
      return c.json(withRemaining(ctx, record));
    });
  },
};
