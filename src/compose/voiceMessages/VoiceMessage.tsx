/*
 * Draws one voice message from the shared player's state, keeping no playback position of its own.
 * The player's current track is matched by track id; clicks and arrow keys become play, toggle or
 * seek calls, and the player's new value redraws bars and time. When the track becomes current,
 * one effect hands the player the voice bubbles in the document and another records the played
 * mark. Transcription runs apart from playback: a button opens the panel and, where needed, starts
 * a request through the hook.
 */
import { Captions, Check, CheckCheck, Pause, Play } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { resolveApiBase } from "../../foundation/http/apiBase";
import { t } from "../../foundation/i18n/translate";
import { readStoredToken } from "../../foundation/session/sessionKeys";
import type { AudioTrack } from "../../shell/player/audioPlayer";
import { useAudioPlayer } from "../../shell/player/useAudioPlayer";
import { formatPlayerTime } from "../../shell/player/VoiceMessagePlayerBar";
import { readPlayedMark, storePlayedMark } from "./playedMark";
import { TranscriptionPanel } from "./TranscriptionPanel";
import { useTranscription } from "./useTranscription";
import { isOwnInstanceAddress, isPlayableVoiceSource, parseVoiceDuration } from "./voiceMarker";
import { collectVoiceTracks, voiceTrackAttributes } from "./voicePlaylist";
import { barTarget, isBarPlayed, voiceWaveform, WAVEFORM_BARS } from "./voiceWaveform";
import styles from "./VoiceMessage.module.css";

export interface VoiceMessageProps {
  /** The audio address of the marker. */
  src: string;
  /** Length in seconds; text that does not parse counts as 0. */
  duration: string | number;
  /** Message id: the track id and the key of the played mark. */
  id?: string;
  /**
   * Passed on with the track; left out of it when empty, as is the subtitle.
   */
  author?: string;
  subtitle?: string;
  /**
   * Shows a delivery mark in place of the unplayed dot.
   */
  isSelf?: boolean;
  /**
   * Has an effect only together with isSelf.
   */
  isRead?: boolean;
}

/**
 * Keeps clicks on the controls from reaching handlers around the bubble.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** A voice message's bubble: it drives the app-wide player and offers the message's transcription. */
export function VoiceMessage({
  src,
  duration,
  id,
  author,
  subtitle,
  isSelf = false,
  isRead = false,
}: VoiceMessageProps) {
  const player = useAudioPlayer();
  const seconds = parseVoiceDuration(duration);
  // An empty id falls back to the address too, so bubbles without an id that share an address
  // count as the same track.
  const trackId = id || src;
  const playable = isPlayableVoiceSource(src);
  const track = useMemo(
    (): AudioTrack => ({
      id: trackId,
      src,
      duration: seconds,
      ...(author ? { author } : {}),
      ...(subtitle ? { subtitle } : {}),
    }),
    [trackId, src, seconds, author, subtitle],
  );
  const heights = useMemo(() => voiceWaveform(trackId, seconds), [trackId, seconds]);

  // The bubble's instance and session, as they stood when it was drawn.
  const [session] = useState(() => ({ apiBase: resolveApiBase(), token: readStoredToken() }));
  const transcription = useTranscription(session);
  const [panelOpen, setPanelOpen] = useState(false);
  const [played, setPlayed] = useState(() => readPlayedMark(id));
  const root = useRef<HTMLDivElement>(null);

  const isCurrent = player.current?.id === trackId;
  const isPlaying = isCurrent && player.playing;
  // Guards against a zero length; at 6 of 12 seconds this is 0.5.
  const fraction = isCurrent && seconds > 0 ? player.pos / seconds : 0;

  // Taken out of the player so the effect depends on this function alone and not on the whole
  // value, whose position moves during playback.
  const { registerVoiceTracks } = player;
  useEffect(() => {
    if (!isCurrent) return;
    const element = root.current;
    if (element) registerVoiceTracks(collectVoiceTracks(element.ownerDocument), trackId);
  }, [isCurrent, trackId, registerVoiceTracks]);

  // Tied to being current rather than to the button, so a track reached through the player's next
  // or previous is marked too. Without an id the mark lives only in state.
  useEffect(() => {
    if (!isCurrent || played) return;
    setPlayed(true);
    if (id) storePlayedMark(id);
  }, [isCurrent, played, id]);

  const start = () => {
    if (!playable) return;
    if (isCurrent) player.toggle();
    else player.play(track);
  };

  // For another track, play comes first so that the seek applies to this one. The check is needed
  // here because the bars stay clickable when the button is disabled.
  const seekTo = (target: number) => {
    if (!playable) return;
    if (isCurrent) {
      player.seek(target);
      return;
    }
    player.play(track);
    player.seek(target);
  };

  const onBarsKey = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    // Only the two arrow keys are kept from the browser; other keys returned above.
    event.preventDefault();
    // A track that is not current counts from 0, so the right arrow starts it one bar in: with 12
    // seconds and 48 bars, at 0.25.
    const position = isCurrent ? player.pos : 0;
    seekTo(position + (step * seconds) / WAVEFORM_BARS);
  };

  const canTranscribe = isOwnInstanceAddress(src, session.apiBase);
  const running = transcription.loading === trackId;
  const togglePanel = () => {
    if (panelOpen) {
      setPanelOpen(false);
      return;
    }
    setPanelOpen(true);
    // A stored reply or a running request is reused. After a failure neither exists, so closing
    // and reopening the panel asks again.
    if (transcription.results.has(trackId) || running) return;
    transcription.clearError();
    transcription.transcribe(trackId, src);
  };
  const retry = () => {
    transcription.clearError();
    transcription.transcribe(trackId, src);
  };

  const playLabel = isPlaying ? t("pause") : t("play");
  // The current track shows the time elapsed, any other its full length: 0:12 at rest, 0:06
  // halfway.
  const position = isCurrent ? player.pos : seconds;

  return (
    <div ref={root} className={styles.voice} {...voiceTrackAttributes(track)}>
      <div className={styles.bubble}>
        <button
          type="button"
          className={styles.play}
          aria-label={playLabel}
          title={playLabel}
          disabled={!playable}
          onClick={(event) => {
            stop(event);
            start();
          }}
        >
          {isPlaying ? <Pause size={16} aria-hidden="true" /> : <Play size={16} aria-hidden="true" />}
        </button>
        <div className={styles.body}>
          <div
            className={styles.bars}
            role="slider"
            tabIndex={playable ? 0 : -1}
            aria-label={t("voiceMessageLabel")}
            aria-valuemin={0}
            aria-valuemax={seconds}
            aria-valuenow={Math.floor(isCurrent ? player.pos : 0)}
            aria-valuetext={formatPlayerTime(isCurrent ? player.pos : 0)}
            aria-disabled={!playable}
            onKeyDown={onBarsKey}
            onClick={stop}
          >
            {heights.map((height, index) => (
              <span
                key={index}
                className={isBarPlayed(index, fraction) ? styles.playedBar : styles.bar}
                data-played={isBarPlayed(index, fraction)}
                style={{ height: `${height}%` }}
                onClick={() => seekTo(barTarget(index, seconds))}
              />
            ))}
          </div>
          <div className={styles.footer}>
            <span className={styles.time}>
              {formatPlayerTime(position)} · {t("voiceMessageLabel")}
            </span>
            {canTranscribe && (
              <button
                type="button"
                className={styles.transcribe}
                aria-label={t("transcribe")}
                title={t("transcribe")}
                aria-pressed={panelOpen}
                onClick={(event) => {
                  stop(event);
                  togglePanel();
                }}
              >
                <Captions size={14} aria-hidden="true" />
              </button>
            )}
            {isSelf ? (
              isRead ? (
                <CheckCheck className={styles.read} size={14} role="img" aria-label={t("read")} />
              ) : (
                <Check className={styles.sent} size={14} role="img" aria-label={t("sent")} />
              )
            ) : (
              !played && <span className={styles.unplayed} role="img" aria-label={t("voiceUnplayed")} />
            )}
          </div>
        </div>
      </div>
      {panelOpen && (
        <TranscriptionPanel
          running={running}
          failed={transcription.error !== null}
          result={transcription.results.get(trackId)}
          onRetry={retry}
        />
      )}
    </div>
  );
}
