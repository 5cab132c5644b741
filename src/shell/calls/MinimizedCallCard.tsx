/*
 * Draws a call reduced to a small card with its name, the elapsed time and the main controls.
 * State and actions come from the call object passed in, so the card and the full view act on the
 * same call and can replace each other without losing anything. Call errors are not drawn here;
 * one that is still set appears once the parent switches back to the full view.
 */
import { Maximize2, Mic, MicOff, MonitorUp, PhoneOff, Video, VideoOff } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { VoiceCall } from "../voice/voiceCall";
import { callInitial, callLabel } from "./callFormat";
import { useCallRoomName } from "./callRoomNames";
import { CallControlButton } from "./CallControlButton";
import { toggleScreenShare } from "./CallControls";
import styles from "./CallScreen.module.css";

export function MinimizedCallCard({
  call,
  elapsed,
  onExpand,
}: {
  call: VoiceCall;
  elapsed: string;
  onExpand: () => void;
}) {
  // Drives the title, the icon and both flags of the microphone button. That button is marked on
  // while muted, whereas camera and screen are marked on while active. Its title names what a
  // click will do: with localAudio false it offers to unmute.
  const micOff = !call.localAudio;
  // The hook sits inside the argument list but still runs on every render, as hooks must.
  const label = callLabel(
    call.currentScope,
    call.currentScopeId,
    useCallRoomName(call.currentScope, call.currentScopeId),
  );
  return (
    <div className={styles.card} role="region" aria-label={label}>
      <div className={styles.cardTop}>
        <span className={styles.cardTile} aria-hidden="true">
          {callInitial(label)}
        </span>
        <div className={styles.headerText}>
          <strong className={styles.cardLabel}>{label}</strong>
          <span className={styles.status}>{elapsed}</span>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t("expand")}
          title={t("expand")}
          onClick={onExpand}
        >
          <Maximize2 size={16} />
        </button>
      </div>
      <div className={styles.cardControls}>
        <CallControlButton
          small
          title={micOff ? t("voiceUnmute") : t("voiceMute")}
          on={micOff}
          off={micOff}
          onClick={() => void call.toggleMute()}
        >
          {micOff ? <MicOff size={16} /> : <Mic size={16} />}
        </CallControlButton>
        <CallControlButton
          small
          title={t("voiceCamera")}
          on={call.localVideo}
          onClick={() => void call.toggleVideo()}
        >
          {call.localVideo ? <Video size={16} /> : <VideoOff size={16} />}
        </CallControlButton>
        <CallControlButton
          small
          title={t("callScreen")}
          on={call.isScreenSharing}
          onClick={() => toggleScreenShare(call)}
        >
          <MonitorUp size={16} />
        </CallControlButton>
        <CallControlButton small title={t("voiceLeave")} end onClick={() => void call.leaveRoom()}>
          <PhoneOff size={16} />
        </CallControlButton>
      </div>
    </div>
  );
}
