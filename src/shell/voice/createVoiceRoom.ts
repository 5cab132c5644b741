import type { VoiceSession } from "./leaveRequests";
import { loadAndCreateRoom } from "./room/loadRoom";
import { VoiceRoomController } from "./voiceRoomController";

/** The voice room's controller with the media-server client; loaded at the first join. */
export function createVoiceRoomController(readSession: () => VoiceSession): VoiceRoomController {
  return new VoiceRoomController({ createRoom: loadAndCreateRoom, readSession });
}
