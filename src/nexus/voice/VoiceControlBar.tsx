/*
 * Draws the row of controls for a connected voice room: microphone, camera, screen share, raised
 * hand, a reaction picker and leaving. It holds no state of its own: flags come in through the
 * props and clicks go out through the callbacks, so a button changes its look only once the parent
 * passes a new flag. The toggles are built on VoiceControlButton, while the emoji choices and the
 * leave button are plain buttons with their own styles.
 */
import { Hand, Mic, MicOff, MonitorOff, MonitorUp, PhoneOff, Smile, Video, VideoOff } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { VoiceControlButton } from "./VoiceControlButton";
import { voiceReactionEmojis } from "./voiceRoomTables";
import styles from "./VoiceRoomView.module.css";

export interface VoiceControlBarProps {
  localAudio: boolean;
  localVideo: boolean;
  isScreenSharing: boolean;
  localHandRaised: boolean;
  /**
   * Owned by the parent, because picking an emoji must also close the popup; the bar itself only
   * reports the pick.
   */
  reactionsOpen: boolean;
  onToggleReactions: () => void;
  onPickReaction: (emoji: string) => void;
  /**
   * Serves both starting and stopping; the bar does not say which is meant, so the handler has to
   * check the sharing flag itself.
   */
  onScreenShare: () => void;
  toggleMute: () => void;
  toggleVideo: () => void;
  toggleHandRaise: () => void;
  leaveRoom: () => void;
}

/**
 * Titles name what a click will do, not the present state: localAudio true shows the microphone
 * icon with the "voiceMute" text. Only the microphone passes danger, so a muted microphone looks
 * "danger" while a camera that is off looks "neutral".
 */
export function VoiceControlBar(props: VoiceControlBarProps) {
  const { localAudio, localVideo, isScreenSharing, localHandRaised, reactionsOpen } = props;
  return (
    <div className={styles.controls} role="toolbar" aria-label={t("voiceConnected")}>
      <VoiceControlButton
        onClick={props.toggleMute}
        active={localAudio}
        danger={!localAudio}
        title={localAudio ? t("voiceMute") : t("voiceUnmute")}
      >
        {localAudio ? <Mic size={18} aria-hidden="true" /> : <MicOff size={18} aria-hidden="true" />}
      </VoiceControlButton>
      <VoiceControlButton
        onClick={props.toggleVideo}
        active={localVideo}
        title={localVideo ? t("voiceCameraOff") : t("voiceCamera")}
      >
        {localVideo ? <Video size={18} aria-hidden="true" /> : <VideoOff size={18} aria-hidden="true" />}
      </VoiceControlButton>
      <VoiceControlButton
        onClick={props.onScreenShare}
        active={isScreenSharing}
        title={isScreenSharing ? t("voiceScreenShareStop") : t("voiceScreenShare")}
      >
        {isScreenSharing ? (
          <MonitorOff size={18} aria-hidden="true" />
        ) : (
          <MonitorUp size={18} aria-hidden="true" />
        )}
      </VoiceControlButton>
      <VoiceControlButton
        onClick={props.toggleHandRaise}
        active={localHandRaised}
        title={localHandRaised ? t("voiceLowerHand") : t("voiceRaiseHand")}
      >
        <Hand size={18} aria-hidden="true" />
      </VoiceControlButton>
      <div className={styles.reactionAnchor}>
        <VoiceControlButton onClick={props.onToggleReactions} active={reactionsOpen} title={t("voiceReact")}>
          <Smile size={18} aria-hidden="true" />
        </VoiceControlButton>
        {reactionsOpen ? (
          <div className={styles.reactionPopup} role="group" aria-label={t("voiceReact")}>
            {voiceReactionEmojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className={styles.reactionChoice}
                onClick={() => props.onPickReaction(emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.leave}
        title={t("voiceLeave")}
        aria-label={t("voiceLeave")}
        onClick={props.leaveRoom}
      >
        <PhoneOff size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
