/*
 * Draws the whole call as a dialog: an optional error, a header with status and quality, the
 * stage, then the controls. It keeps no state of its own; everything is derived from the call
 * object on each render, while minimizing and retrying go back to the parent through callbacks.
 * The stage is planned first from the participants and the local flags, and the plan then decides
 * between one audio tile and a grid of video tiles. Reactions lie over either layout.
 */
import { Minimize2 } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import type { VoiceCall } from "../voice/voiceCall";
import { CallAudioTile } from "./CallAudioTile";
import { CallControls } from "./CallControls";
import { CallErrorBanner } from "./CallErrorBanner";
import { callInitial, callLabel, callQuality, qualityText, voiceErrorText } from "./callFormat";
import { useCallRoomName } from "./callRoomNames";
import { CallReactionsLayer } from "./CallReactionsLayer";
import styles from "./CallScreen.module.css";
import { planStage } from "./callStage";
import { CallVideoTile } from "./CallVideoTile";

export interface CallFullViewProps {
  call: VoiceCall;
  elapsed: string;
  onMinimize: () => void;
  /**
   * Undefined when the parent knows no room to join again; the banner then shows the error without
   * a retry button.
   */
  onRetry?: () => void;
}

export function CallFullView({ call, elapsed, onMinimize, onRetry }: CallFullViewProps) {
  const roomName = useCallRoomName(call.currentScope, call.currentScopeId);
  const label = callLabel(call.currentScope, call.currentScopeId, roomName);
  const quality = callQuality(call.isConnecting, call.rttMs);
  const errorText = voiceErrorText(call.error);
  // Read from a ref, so a change of room does not redraw this view by itself; the value is picked
  // up on the next render. It can be null, which the video tiles accept and the empty identity
  // below covers.
  const room = call.roomRef.current;
  // Each planned tile brings its own key, which is split off before the rest is spread as props,
  // because React takes the key apart from the props.
  const stage = planStage({
    participants: call.participants,
    localIdentity: room?.local.identity ?? "",
    localVideo: call.localVideo,
    isScreenSharing: call.isScreenSharing,
    localHandRaised: call.localHandRaised,
  });
  return (
    <div className={styles.full} role="dialog" aria-label={label}>
      {errorText && (
        <div className={styles.inlineError}>
          <CallErrorBanner
            standalone={false}
            message={errorText}
            onRetry={onRetry}
            onDismiss={call.clearError}
          />
        </div>
      )}
      <header className={styles.header}>
        <span className={styles.headerTile} aria-hidden="true">
          {callInitial(label)}
        </span>
        <div className={styles.headerText}>
          <strong className={styles.label}>{label}</strong>
          <span className={styles.status}>
            {call.isConnecting ? t("connecting") : `${t("connected")} · ${elapsed}`}
          </span>
        </div>
        <span className={styles.quality}>
          <span className={`${styles.dot} ${styles[quality]}`} aria-hidden="true" />
          {qualityText(quality, call.rttMs)}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t("minimize")}
          title={t("minimize")}
          onClick={onMinimize}
        >
          <Minimize2 size={18} />
        </button>
      </header>
      <section className={styles.stage}>
        {stage.layout === "audio" ? (
          <CallAudioTile name={label} elapsed={elapsed} />
        ) : (
          <div className={`${styles.grid} ${stage.columns === 2 ? styles.twoColumns : ""}`}>
            {stage.tiles.map(({ key, ...tile }) => (
              <CallVideoTile key={key} room={room} {...tile} />
            ))}
          </div>
        )}
        <CallReactionsLayer reactions={call.reactions} />
      </section>
      <CallControls call={call} />
    </div>
  );
}
