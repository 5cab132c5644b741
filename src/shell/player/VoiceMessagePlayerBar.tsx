/*
 * Draws the control bar for the current voice message and nothing when there is none. All state
 * comes from the shared player; the bar only turns clicks into player actions, so closing it means
 * stopping the player. The two side buttons change role with the playlist: a click steps to a
 * neighbour if there is one and otherwise skips 10 s, while holding skips 10 s in either case.
 */
import { Pause, Play, SkipBack, SkipForward, X } from "lucide-react";
import type { MouseEvent } from "react";
import { t } from "../../foundation/i18n/translate";
import { HoldButton } from "./HoldButton";
import { useAudioPlayer } from "./useAudioPlayer";
import styles from "./VoiceMessagePlayerBar.module.css";

const SKIP_SECONDS = 10;

/** Whole minutes, ":" and two-digit seconds, rounded down: 75.4 reads 1:15. */
export function formatPlayerTime(seconds: number): string {
  // Negative input reads 0:00. For 75.4 the whole part is 75, giving 1 minute and 15 seconds.
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** The bar of the voice message that plays: neighbours or skips, progress, time, speed, close. */
export function VoiceMessagePlayerBar() {
  const player = useAudioPlayer();
  const { current, pos, seek } = player;
  if (!current) return null;
  const { duration } = current;
  // Both skips stop at the ends: from 4 s back lands on 0, and from 25 s of 30 s forward lands on
  // 30.
  const back = () => seek(Math.max(0, pos - SKIP_SECONDS));
  const forward = () => seek(Math.min(duration, pos + SKIP_SECONDS));
  // A zero duration gives an empty bar instead of a division by zero. The cap matters because
  // `pos` comes from the audio itself and can pass the announced duration.
  const progress = duration > 0 ? Math.min(100, (pos / duration) * 100) : 0;
  const seekTo = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Measured against the whole progress track, not the filled part: 50 px into a 200 px box is
    // 0.25, or 3 s of a 12 s message. A box without width counts as the start.
    const fraction = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    // Limiting the fraction to 0..1 keeps a click reported outside the box within the message.
    seek(Math.min(1, Math.max(0, fraction)) * duration);
  };

  return (
    <div className={styles.bar} role="region" aria-label={current.author ?? t("voiceGeneric")}>
      <div className={styles.buttons}>
        <HoldButton
          className={styles.skip}
          label={player.hasPrev ? t("prevVoice") : t("voiceBack10")}
          onClick={player.hasPrev ? player.playPrev : back}
          onHold={back}
        >
          <SkipBack size={14} />
        </HoldButton>
        <button
          type="button"
          className={styles.play}
          aria-label={player.playing ? t("pause") : t("play")}
          title={player.playing ? t("pause") : t("play")}
          onClick={player.toggle}
        >
          {player.playing ? <Pause size={16} /> : <Play size={16} />}
        </button>
        <HoldButton
          className={styles.skip}
          label={player.hasNext ? t("nextVoice") : t("voiceForward10")}
          onClick={player.hasNext ? player.playNext : forward}
          onHold={forward}
        >
          <SkipForward size={14} />
        </HoldButton>
      </div>
      <div className={styles.middle}>
        <div className={styles.title}>
          <span className={styles.author}>{current.author || t("voiceGeneric")}</span>
          {current.subtitle && <span className={styles.subtitle}> · {current.subtitle}</span>}
        </div>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={Math.max(0, Math.floor(duration))}
          aria-valuenow={Math.floor(pos)}
          onClick={seekTo}
        >
          <div className={styles.fill} style={{ width: `${progress}%` }} />
        </div>
      </div>
      <span className={styles.time}>
        {formatPlayerTime(pos)} / {formatPlayerTime(duration)}
      </span>
      <button
        type="button"
        className={`${styles.speed} ${player.speed !== 1 ? styles.fast : ""}`}
        aria-label={t("speed")}
        title={t("speed")}
        onClick={player.cycleSpeed}
      >
        {player.speed}×
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label={t("close")}
        title={t("close")}
        onClick={player.stop}
      >
        <X size={14} />
      </button>
    </div>
  );
}
