/*
 * Hands out access to voice rooms and signals one-to-one calls. A call is stored as ringing under
 * its room name and pushed to the callee; the entry goes when the callee requests a token for the
 * room or declines, or when the caller leaves, and the callee's devices are then told to stop.
 * Tokens come from in-process fake rooms in test mode and are otherwise signed for a configured
 * media server. The fake room's stream, its signals and the test hooks all act on the same rooms
 * held in the voice state.
 */
import { createHmac } from "node:crypto";
import { Hono } from "hono";
import { streamSSE } from "hono/streaming";
import { z } from "zod";
import type { Api, Feature, ServerContext } from "../context.ts";
import { fail, knownUser, readBody } from "../http.ts";
import { FakeMediaRooms, type FakeRoomEvent } from "./fakeMediaRoom.ts";

/**
 * Relative to the API's root; the address handed to clients adds the origin and `/api`.
 */
const FAKE_ROOM_PATH = "/voice/fake-room";

interface VoiceState {
  /** One-to-one calls that ring and are not yet answered, by room name. */
  ringing: Map<string, { from: string; to: string }>;
  /**
   * Tokens granted by the token route are looked up here by the stream and the signals, so all of
   * them must use this one instance.
   */
  fakeRooms: FakeMediaRooms;
}

/**
 * Handlers call this per request instead of keeping the result, so the store stays the sole owner
 * of the state.
 */
export const voiceState = (ctx: ServerContext): VoiceState =>
  ctx.store.feature("voice", () => ({ ringing: new Map(), fakeRooms: new FakeMediaRooms() }));

/** Both sides of a one-to-one call get the same room. */
export const dmRoomName = (a: string, b: string): string => `dm:${[a, b].sort().join(":")}`;

/**
 * For "dm" the id is a username and gets resolved; for the other scopes it goes into the room name
 * as given, so "nexus" with "chan-1" becomes `nexus:chan-1`.
 */
const scopeBody = z.object({
  scope: z.enum(["dm", "nexus", "watch"]),
  scope_id: z.string().min(1).max(200),
});

/** A media-server access token (a JWT signed with the server's API secret). */
function mediaServerToken(key: string, secret: string, identity: string, room: string): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // JWT times are in whole seconds, while `Date.now()` counts milliseconds. The expiry below adds
  // 6 * 3600 = 21600 seconds, so a token lasts six hours.
  const now = Math.floor(Date.now() / 1000);
  const header = encode({ alg: "HS256", typ: "JWT" });
  const claims = encode({
    iss: key,
    sub: identity,
    name: identity,
    nbf: now,
    exp: now + 6 * 3600,
    video: { room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true },
  });
  const signature = createHmac("sha256", secret).update(`${header}.${claims}`).digest("base64url");
  return `${header}.${claims}.${signature}`;
}

/** A real media server for development, configured by the environment. */
function configuredMediaServer() {
  const url = process.env.QOR_LIVEKIT_URL;
  const key = process.env.QOR_LIVEKIT_API_KEY;
  const secret = process.env.QOR_LIVEKIT_API_SECRET;
  // All three are needed, and an empty string counts as unset. Reading them per call lets a change
  // in the environment take effect without a new server.
  return url && key && secret ? { url, key, secret } : null;
}

function fakeRoomRoutes(api: Api, ctx: ServerContext): void {
  // Both paths skip the login check because a browser's `EventSource` cannot send an Authorization
  // header; the room token takes its place.
  ctx.publicPaths.add(`${FAKE_ROOM_PATH}/events`);
  ctx.publicPaths.add(`${FAKE_ROOM_PATH}/signal`);

  // The room's own connection: the room token decides who enters which room.
  api.get(`${FAKE_ROOM_PATH}/events`, (c) => {
    const rooms = voiceState(ctx).fakeRooms;
    const grant = rooms.grantFor(c.req.query("token") ?? "");
    if (!grant) return c.json({ error: "invalid room token" }, 401);
    // The stream is closed as soon as this callback returns, so it waits on `ended` for as long as
    // the participant is connected.
    return streamSSE(c, async (stream) => {
      let close = () => {};
      // The executor runs at once, so `close` is already the real resolver when it is passed on
      // below. Calling it more than once does no harm.
      const ended = new Promise<void>((resolve) => (close = resolve));
      stream.onAbort(close);
      // Events go out strictly in order; a browser that went away ends its seat.
      let writes = stream.writeSSE({ data: "", retry: 300 });
      // Returns without waiting, so a slow reader does not hold up the sender. Each write is
      // chained to the one before, and a failed write ends the wait below.
      const send = (event: FakeRoomEvent) => {
        writes = writes.then(() => stream.writeSSE({ data: JSON.stringify(event) })).catch(close);
      };
      const member = rooms.enter(grant.room, grant.identity, send, close);
      await ended;
      // Reached however the wait ended, by an abort, a failed write or the room calling `close`.
      rooms.remove(grant.room, member);
    });
  });

  api.post(`${FAKE_ROOM_PATH}/signal`, async (c) => {
    const body = await readBody(
      c,
      z.discriminatedUnion("kind", [
        z.object({
          kind: z.literal("state"),
          token: z.string(),
          microphone: z.boolean(),
          camera: z.boolean(),
          screen: z.boolean(),
        }),
        z.object({ kind: z.literal("data"), token: z.string(), payload: z.base64() }),
        z.object({ kind: z.literal("leave"), token: z.string() }),
      ]),
    );
    const rooms = voiceState(ctx).fakeRooms;
    // Room and identity come from the grant and not from the body, so a participant can signal
    // only as itself.
    const grant = rooms.grantFor(body.token);
    if (!grant) fail(401, "invalid room token");
    const member = rooms.member(grant.room, grant.identity);
    // Leaving twice, or after the stream has already ended, is no fault.
    if (body.kind === "leave" && (!member || member.puppet)) return c.json({ ok: true });
    // After this check, state and data have a seat to act on, and a leave has a member to remove.
    if (!member || member.puppet) fail(409, "not in the room");
    if (body.kind === "state")
      rooms.upsert(
        grant.room,
        grant.identity,
        { microphone: body.microphone, camera: body.camera, screen: body.screen },
        false,
      );
    else if (body.kind === "data")
      rooms.relay(grant.room, grant.identity, Buffer.from(body.payload, "base64"));
    else rooms.remove(grant.room, member);
    return c.json({ ok: true });
  });
}

export const voiceFeature: Feature = {
  name: "voice",
  routes(api, ctx) {
    // Gives the stored spelling of the name. Without it "Alice" and "alice" would lead to
    // different rooms and the self-call checks could miss.
    const userNamed = (name: string) => knownUser(ctx, name).username;
    // An answer on one of the callee's devices ends the ringing on the others.
    const answered = (room: string, ringing: { from: string; to: string }) => {
      // With the entry gone, a later token request or decline finds nothing ringing and sends no
      // second cancellation.
      voiceState(ctx).ringing.delete(room);
      ctx.realtime.send(ringing.to, { type: "voice_call_cancelled", from: ringing.from, room });
    };

    api.post("/voice/token", async (c) => {
      const me = c.get("username");
      const { scope, scope_id: scopeId } = await readBody(c, scopeBody);
      let room: string;
      if (scope === "dm") {
        const peer = userNamed(scopeId);
        if (peer === me) fail(400, "a call needs another user");
        room = dmRoomName(me, peer);
        // Entering the room answers the call that rang for this user.
        const ringing = voiceState(ctx).ringing.get(room);
        // Only the callee's entry counts as an answer; the caller may fetch a token while the call
        // still rings.
        if (ringing?.to === me) answered(room, ringing);
      } else {
        room = `${scope}:${scopeId}`;
      }
      if (ctx.testMode) {
        // Taken from the request, so the client is sent back to the host and port it already used.
        const origin = new URL(c.req.url).origin;
        const token = voiceState(ctx).fakeRooms.grant(room, me);
        return c.json({ url: `${origin}/api${FAKE_ROOM_PATH}`, token, room });
      }
      const media = configuredMediaServer();
      if (!media)
        fail(503, "no media server: set QOR_LIVEKIT_URL, QOR_LIVEKIT_API_KEY and QOR_LIVEKIT_API_SECRET");
      return c.json({ url: media.url, token: mediaServerToken(media.key, media.secret, me, room), room });
    });

    api.post("/voice/leave", async (c) => {
      const me = c.get("username");
      const { room } = await readBody(c, z.object({ room: z.string().min(1) }));
      // A room that is not ringing, or one that rings for this user, changes nothing and still
      // answers ok.
      const ringing = voiceState(ctx).ringing.get(room);
      // A caller who leaves before the call is answered takes the call back.
      if (ringing?.from === me) {
        voiceState(ctx).ringing.delete(room);
        ctx.realtime.send(ringing.to, { type: "voice_call_cancelled", from: me, room });
      }
      return c.json({ ok: true });
    });

    api.post("/voice/dm/call", async (c) => {
      const me = c.get("username");
      const { to } = await readBody(c, z.object({ to: z.string().min(1) }));
      const callee = userNamed(to);
      if (callee === me) fail(400, "a call needs another user");
      const room = dmRoomName(me, callee);
      // Both directions share one key, so a new call between the same two users replaces the
      // entry: if Bob rings Alice and she then calls him, it reads from Alice to Bob.
      voiceState(ctx).ringing.set(room, { from: me, to: callee });
      ctx.realtime.send(callee, { type: "voice_call_incoming", from: me, room });
      return c.json({ room });
    });

    api.post("/voice/dm/decline", async (c) => {
      const me = c.get("username");
      const { from } = await readBody(c, z.object({ from: z.string().min(1) }));
      const caller = userNamed(from);
      const room = dmRoomName(me, caller);
      const ringing = voiceState(ctx).ringing.get(room);
      // Both ends must match, so a caller cannot decline the call they placed. A call that no
      // longer rings gives false instead of an error.
      const declined = ringing?.from === caller && ringing.to === me;
      if (declined) {
        answered(room, ringing);
        ctx.realtime.send(caller, { type: "voice_call_declined", by: me });
      }
      return c.json({ declined });
    });

    if (ctx.testMode) fakeRoomRoutes(api, ctx);
  },
};

/**
 * Every flag is optional, so a hook can send just the one it sets, such as `speaking` alone.
 */
const flagsBody = {
  microphone: z.boolean().optional(),
  camera: z.boolean().optional(),
  screen: z.boolean().optional(),
  speaking: z.boolean().optional(),
};

/** Test hooks: participants of the test's own in a fake room, their data and quality, drops. */
export function voiceTestHooks(ctx: ServerContext): Hono {
  const hooks = new Hono();
  const rooms = () => voiceState(ctx).fakeRooms;

  hooks.post("/participant", async (c) => {
    const body = await readBody(
      c,
      z.object({ room: z.string().min(1), identity: z.string().min(1), ...flagsBody }),
    );
    // What remains after taking out the room and identity is exactly the flags that were sent.
    const { room, identity, ...flags } = body;
    rooms().upsert(room, identity, flags, true);
    return c.json({ ok: true });
  });

  hooks.post("/participant/leave", async (c) => {
    const body = await readBody(c, z.object({ room: z.string().min(1), identity: z.string().min(1) }));
    const member = rooms().member(body.room, body.identity);
    // Removing someone who is not there is accepted, so a test need not track who is still seated.
    if (member) rooms().remove(body.room, member);
    return c.json({ ok: true });
  });

  hooks.post("/data", async (c) => {
    const body = await readBody(
      c,
      z.object({ room: z.string().min(1), from: z.string().min(1), text: z.string() }),
    );
    // The hook takes plain text where the signal route takes base64; both hand bytes to the relay.
    rooms().relay(body.room, body.from, Buffer.from(body.text, "utf8"));
    return c.json({ ok: true });
  });

  hooks.post("/quality", async (c) => {
    const body = await readBody(
      c,
      z.object({ room: z.string().min(1), identity: z.string().min(1), level: z.string().min(1) }),
    );
    rooms().reportQuality(body.room, body.identity, body.level);
    return c.json({ ok: true });
  });

  hooks.post("/drop", (c) => {
    rooms().dropAll();
    return c.json({ ok: true });
  });

  hooks.get("/rooms", (c) => c.json(rooms().describe()));

  return hooks;
}
