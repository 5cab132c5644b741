import { Maximize2, Mic, MicOff, MonitorUp, PhoneOff, Video, VideoOff } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { VoiceCall } from "../voice/voiceCall";
import { callInitial, callLabel } from "./callFormat";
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
  const micOff = !call.localAudio;
  return (
    <div className={styles.card} role="region" aria-label={callLabel(call.currentScope, call.currentScopeId)}>
      <div className={styles.cardTop}>
        <span className={styles.cardTile} aria-hidden="true">
          {callInitial(call.currentScopeId)}
        </span>
        <div className={styles.headerText}>
          <strong className={styles.cardLabel}>{callLabel(call.currentScope, call.currentScopeId)}</strong>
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
