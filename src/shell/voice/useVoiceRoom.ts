import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { registerSignOutStep } from "../../foundation/session/signOutSteps";
import { DeferredVoiceRoom } from "./deferredVoiceRoom";
import type { VoiceSession } from "./leaveRequests";
import type { VoiceCall } from "./voiceCall";

export interface VoiceRoomArgs {
  /** Reads the stored session; called at every join. */
  readSession: () => VoiceSession;
}

/** The one voice room of the client; only `VoiceCallProvider` runs it. */
export function useVoiceRoom({ readSession }: VoiceRoomArgs): VoiceCall {
  const [controller] = useState(
    () =>
      new DeferredVoiceRoom(async () =>
        (await import("./createVoiceRoom")).createVoiceRoomController(readSession),
      ),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    const onPageHide = () => controller.sendLeaveBeacon();
    window.addEventListener("pagehide", onPageHide);
    // Sign-out changes the route without unloading the page: the room must be left then too.
    const unregister = registerSignOutStep("voice", controller.leaveForSignOut);
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      unregister();
      controller.end();
    };
  }, [controller]);

  return useMemo(
    () => ({
      ...state,
      roomRef: controller.roomRef,
      joinRoom: controller.joinRoom,
      leaveRoom: controller.leaveRoom,
      toggleMute: controller.toggleMute,
      toggleVideo: controller.toggleVideo,
      startScreenShare: controller.startScreenShare,
      stopScreenShare: controller.stopScreenShare,
      toggleHandRaise: controller.toggleHandRaise,
      sendReaction: controller.sendReaction,
      clearError: controller.clearError,
    }),
    [state, controller],
  );
}
