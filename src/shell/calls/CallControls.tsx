/*
 * Draws the row of call buttons and turns presses into calls on the VoiceCall it is given.
 * Microphone, camera, screen and hand states are read from that object at each render, so the row
 * keeps no copy of them. Its one piece of state is whether the reaction menu is open.
 */
import { Hand, Mic, MicOff, MonitorUp, PhoneOff, Smile, Video, VideoOff } from "lucide-react";
import { useState } from "react";
import { t } from "../../foundation/i18n/translate";
import type { VoiceCall } from "../voice/voiceCall";
import { CALL_REACTIONS } from "./callFormat";
import { CallControlButton } from "./CallControlButton";
import styles from "./CallScreen.module.css";
import { ReactionEmoji } from "./ReactionEmoji";

/** One action for the screen button of both views. */
export function toggleScreenShare(call: VoiceCall): void {
  // The direction is chosen from the call's state at the moment of the press. The void drops the
  // result, so callers get no word of when sharing has started or stopped.
  void (call.isScreenSharing ? call.stopScreenShare() : call.startScreenShare());
}

/** The control row of the full call view. */
export function CallControls({ call }: { call: VoiceCall }) {
  // Three things close the menu: pressing the smile button again, clicking the catcher element
  // drawn beside the menu, or choosing a reaction.
  const [reactionsOpen, setReactionsOpen] = useState(false);
  // No local audio counts as muted. The microphone button then gets both on and off, and
  // CallControlButton lets off win, so it is drawn as switched off, with the crossed icon and the
  // "voiceOff" text.
  const micOff = !call.localAudio;
  return (
    <div className={styles.controls}>
      <CallControlButton
        label={micOff ? t("voiceOff") : t("voiceMic")}
        on={micOff}
        off={micOff}
        onClick={() => void call.toggleMute()}
      >
        {micOff ? <MicOff size={22} /> : <Mic size={22} />}
      </CallControlButton>
      <CallControlButton
        label={t("voiceCamera")}
        on={call.localVideo}
        onClick={() => void call.toggleVideo()}
      >
        {call.localVideo ? <Video size={22} /> : <VideoOff size={22} />}
      </CallControlButton>
      <CallControlButton
        label={t("callScreen")}
        on={call.isScreenSharing}
        onClick={() => toggleScreenShare(call)}
      >
        <MonitorUp size={22} />
      </CallControlButton>
      <CallControlButton
        label={call.localHandRaised ? t("lowerHand") : t("handRaise")}
        on={call.localHandRaised}
        onClick={call.toggleHandRaise}
      >
        <Hand size={22} />
      </CallControlButton>
      <div className={styles.reactionsAnchor}>
        <CallControlButton
          label={t("sendReaction")}
          on={reactionsOpen}
          onClick={() => setReactionsOpen((open) => !open)}
        >
          <Smile size={22} />
        </CallControlButton>
        {reactionsOpen && (
          <>
            <div className={styles.reactionCatcher} onClick={() => setReactionsOpen(false)} />
            <div className={styles.reactionMenu} role="menu" aria-label={t("sendReaction")}>
              {CALL_REACTIONS.map((emoji) => (
                <button
                  key={emoji}
                  type="button"
                  role="menuitem"
                  className={styles.reactionButton}
                  title={emoji}
                  aria-label={emoji}
                  onClick={() => {
                    // Sends the same entry of CALL_REACTIONS that the button draws and uses as its
                    // key, so the entries must be unique.
                    call.sendReaction(emoji);
                    // Closing here means one reaction for each opening of the menu; a second one
                    // needs the smile button again.
                    setReactionsOpen(false);
                  }}
                >
                  <ReactionEmoji emoji={emoji} size={22} />
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <CallControlButton label={t("voiceLeave")} end onClick={() => void call.leaveRoom()}>
        <PhoneOff size={22} />
      </CallControlButton>
    </div>
  );
}
