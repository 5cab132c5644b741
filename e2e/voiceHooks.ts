import type { Page } from "@playwright/test";
import type { QorInstance } from "./fixtures";
import { openLoungeTree, unfoldCategory } from "./nexusScreen";

/** Opens the seeded lounge's voice channel on the communities screen, at its join card. */
export async function openLoungeVoiceChannel(page: Page): Promise<void> {
  const tree = await openLoungeTree(page);
  await unfoldCategory(tree, "Общее");
  await tree.getByRole("button", { name: /Голосовая/ }).click();
}

/**
 * The far side of a call, driven through the local instance: another user who rings,
 * takes a call back or sits in the fake media room, and what that room has seen.
 */
export interface FakeRoomMember {
  identity: string;
  microphone: boolean;
  camera: boolean;
  screen: boolean;
  speaking: boolean;
  puppet: boolean;
}

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return reply.json();
}

export function voiceHooks(qor: QorInstance) {
  const hook = (path: string, body: unknown) => post(`${qor.url}/__test/voice${path}`, body);
  return {
    /** `caller` rings `callee` as the messages screen would; answers the room of the call. */
    async ring(caller: string, callee: string): Promise<string> {
      const { token } = await qor.login(caller);
      const { room } = (await post(`${qor.apiBase()}/voice/dm/call`, { to: callee }, token)) as {
        room: string;
      };
      return room;
    },
    /** The caller leaves the room before the call was answered, which takes the call back. */
    async hangUp(caller: string, room: string): Promise<void> {
      const { token } = await qor.login(caller);
      await post(`${qor.apiBase()}/voice/leave`, { room }, token);
    },
    /** Puts a participant of the test's own into the room, or changes its devices. */
    seat: (
      room: string,
      identity: string,
      flags: Partial<Omit<FakeRoomMember, "identity" | "puppet">> = {},
    ) => hook("/participant", { room, identity, ...flags }),
    /** A data message from that participant to everyone else in the room. */
    say: (room: string, from: string, text: string) => hook("/data", { room, from, text }),
    async rooms(): Promise<
      Array<{ room: string; members: FakeRoomMember[]; data: Array<{ from: string; text: string }> }>
    > {
      const reply = await fetch(`${qor.url}/__test/voice/rooms`);
      return (await reply.json()) as Awaited<ReturnType<ReturnType<typeof voiceHooks>["rooms"]>>;
    },
    async pushedTo(username: string): Promise<Array<Record<string, unknown>>> {
      const reply = await fetch(`${qor.url}/__test/sent?username=${encodeURIComponent(username)}`);
      return ((await reply.json()) as Array<{ event: Record<string, unknown> }>).map((sent) => sent.event);
    },
    async connected(username: string): Promise<boolean> {
      const reply = await fetch(`${qor.url}/__test/connected?username=${encodeURIComponent(username)}`);
      return ((await reply.json()) as { connected: boolean }).connected;
    },
  };
}

/** A WAV file of silence, `seconds` long: short, and playable by Chromium without a codec. */
export function silentWav(seconds: number): ArrayBuffer {
  const rate = 8000;
  const samples = rate * seconds;
  const file = new ArrayBuffer(44 + samples);
  const view = new DataView(file);
  const text = (at: number, value: string) =>
    [...value].forEach((character, index) => view.setUint8(at + index, character.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  // Unsigned 8-bit samples: 128 is silence.
  new Uint8Array(file, 44).fill(128);
  return file;
}

/**
 * Watches every microphone stream the page opens; the returned function counts the tracks
 * still live, so a journey can see that each one was let go.
 */
export async function watchMicrophone(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const opened: MediaStream[] = [];
    (window as unknown as { opened: MediaStream[] }).opened = opened;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { opened: MediaStream[] }).opened
          .flatMap((stream) => stream.getTracks())
          .filter((track) => track.readyState === "live").length,
    );
}
