/*
 * Draws the input row of a voice message in its two stages, recording and preview. Nothing is
 * remembered here: times, levels and the playing flag come in as props, and each button only calls
 * back to the owner, who moves from one stage to the next. Both rows hand their levels to the same
 * strip of bars, which looks live when it gets null as the played share and shows progress when it
 * gets a number.
 */
import { Pause, Play, Send, Square, Trash2 } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { formatVoiceClock, remainingTone } from "./voiceClock";
import styles from "./VoiceRows.module.css";

/**
 * `playedUpTo` is the played share from 0 to 1, or null while recording, when no bar counts as
 * played or unplayed. The strip is hidden from screen readers, which get the clock instead.
 */
function LevelBars({ bars, playedUpTo }: { bars: number[]; playedUpTo: number | null }) {
  return (
    <div className={styles.bars} aria-hidden="true">
      {bars.map((height, index) => {
        // The bar's start is compared, bounds included: with 10 bars and 0.5, bars 0 to 5 are lit.
        // At 0 the first bar is already lit.
        const played = playedUpTo !== null && index / bars.length <= playedUpTo;
        // Heights are percentages of the strip. Live bars also cycle through opacities 0.6, 0.75
        // and 0.9 by index; in the preview the class alone tells played from unplayed.
        const style =
          playedUpTo === null
            ? { height: `${height}%`, opacity: 0.6 + 0.15 * (index % 3) }
            : { height: `${height}%` };
        return (
          <span
            key={index}
            className={playedUpTo === null ? styles.bar : played ? styles.barPlayed : styles.barDim}
            style={style}
          />
        );
      })}
    </div>
  );
}

export interface VoiceRecordingRowProps {
  elapsed: number;
  bars: number[];
  onCancel: () => void;
  onStop: () => void;
}

/** The input row while the microphone records. */
export function VoiceRecordingRow({ elapsed, bars, onCancel, onStop }: VoiceRecordingRowProps) {
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t("voiceRecordingCancel")}
        title={t("voiceRecordingCancelShort")}
        onClick={onCancel}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
      <span className={styles.dot} aria-hidden="true" />
      <LevelBars bars={bars} playedUpTo={null} />
      <span className={styles.clock} data-tone={remainingTone(elapsed)} role="timer">
        {formatVoiceClock(elapsed)}
      </span>
      <button
        type="button"
        className={styles.stopButton}
        aria-label={t("voiceRecordingStop")}
        title={t("voiceRecordingStopShort")}
        data-voice-action
        onClick={onStop}
      >
        <Square size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface VoicePreviewRowProps {
  elapsed: number;
  /**
   * In the same unit as `elapsed`, since the two are divided to get the played share.
   */
  position: number;
  playing: boolean;
  bars: number[];
  /**
   * Names the send button for screen readers; its tooltip stays the general "send" text.
   */
  sendLabel: string;
  onDiscard: () => void;
  onTogglePlay: () => void;
  onSend: () => void;
}

/** The input row with the finished recording, to listen to before sending. */
export function VoicePreviewRow(props: VoicePreviewRowProps) {
  const { elapsed, position, playing, bars, sendLabel, onDiscard, onTogglePlay, onSend } = props;
  // A recording of length 0 counts as unplayed, because 0 / 0 would give NaN. Position 3 of 12
  // gives 0.25.
  const played = elapsed > 0 ? position / elapsed : 0;
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t("voiceRecordingDelete")}
        title={t("delete")}
        onClick={onDiscard}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={playing ? t("pause") : t("play")}
        title={playing ? t("pause") : t("play")}
        onClick={onTogglePlay}
      >
        {playing ? <Pause size={18} aria-hidden="true" /> : <Play size={18} aria-hidden="true" />}
      </button>
      <LevelBars bars={bars} playedUpTo={played} />
      <span className={styles.clock} role="timer">
        {formatVoiceClock(position)} / {formatVoiceClock(elapsed)}
      </span>
      <button
        type="button"
        className={styles.sendButton}
        aria-label={sendLabel}
        data-voice-action
        title={t("send")}
        onClick={onSend}
      >
        <Send size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
