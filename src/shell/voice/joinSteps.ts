import { postJson } from "../../foundation/http/http";
import type { VoiceSession } from "./leaveRequests";
import type { RoomHandle, ScreenCaptureRequest } from "./room/roomHandle";
import type { ScreenShareOptions, VoiceErrorCode, VoiceScope } from "./voiceCall";
import { captureFailureKind } from "./voiceRoomRules";

// The steps of entering a room that talk to the server and to the devices.

/** The server's answer to a join: the media server's address, the room's access token and its name. */
export interface VoiceRoomAccess {
  url: string;
  token: string;
  room: string;
}

export async function requestAccess(
  session: VoiceSession,
  scope: VoiceScope,
  scopeId: string,
): Promise<VoiceRoomAccess> {
  const reply = await postJson<Partial<VoiceRoomAccess> | null>(
    session.apiBase,
    "/voice/token",
    { scope, scope_id: scopeId },
    session.token ?? undefined,
  );
  if (
    !reply ||
    typeof reply.url !== "string" ||
    typeof reply.token !== "string" ||
    typeof reply.room !== "string"
  )
    throw new Error("the access reply lacks url, token or room");
  return { url: reply.url, token: reply.token, room: reply.room };
}

export async function disconnectQuietly(room: RoomHandle): Promise<void> {
  try {
    await room.disconnect();
  } catch (error) {
    console.warn("Voice: disconnect failed", error);
  }
}

export function screenCapture(options: ScreenShareOptions | undefined): ScreenCaptureRequest | undefined {
  if (!options) return undefined;
  const { width = 0, height = 0, fps = 0 } = options;
  return {
    audio: Boolean(options.audio),
    resolution: width && height ? { width, height, frameRate: fps || 30 } : undefined,
  };
}

/**
 * The microphone at a join: on, or off with the reason, so a refused one still lets the user
 * listen. A community voice channel is entered listening: nothing is captured or published
 * until the user turns the microphone on.
 */
export async function enableMicrophoneAtJoin(
  room: RoomHandle,
  scope: VoiceScope,
): Promise<{ on: boolean; error?: VoiceErrorCode }> {
  if (scope === "nexus") return { on: false };
  try {
    await room.setMicrophoneEnabled(true);
  } catch (error) {
    const kind = captureFailureKind(error);
    if (kind === "permission_denied") {
      console.warn("Voice: microphone permission denied, joining as listener");
      return { on: false, error: "MIC_PERMISSION_DENIED" };
    }
    if (kind === "not_found" || kind === "not_readable") {
      console.warn("Voice: microphone unavailable, joining as listener");
      return { on: false, error: "MIC_NOT_FOUND" };
    }
    console.warn("Voice: enabling the microphone failed, joining as listener", error);
    return { on: false, error: "MIC_PERMISSION_DENIED" };
  }
  // Watch sessions start muted, yet the permission is asked for with the join.
  if (scope !== "watch") return { on: true };
  try {
    await room.setMicrophoneEnabled(false);
    return { on: false };
  } catch (error) {
    console.warn("Voice: mic toggle failed", error);
    return { on: true };
  }
}
