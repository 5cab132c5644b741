import { useCallback, useEffect, useRef, useState } from "react";
import { t } from "../../foundation/i18n/translate";
import { restingBars } from "./levelBars";
import { VOICE_LIMIT_SECONDS } from "./voiceClock";
import type { PreviewPlayer } from "./voiceMedia";

export type ComposerVoiceState = "idle" | "recording" | "preview";

export type VoiceSend = (recording: Blob, seconds: number) => void | Promise<boolean>;

export type VoiceNotice = (message: string, kind: "info" | "error") => void;

export interface VoiceRecorderOptions {
  disabled: boolean;
  /**
   * Receives the recording and its whole seconds; without it nothing records. When it answers a
   * promise, the preview stays until that settles, and stays for another try when it answers
   * false or fails: a recording that did not go out is not lost.
   */
  onVoiceSend: VoiceSend | undefined;
  notify: VoiceNotice;
}

export interface VoiceRecorder {
  state: ComposerVoiceState;
  /** Whole seconds recorded: the duration once in preview. */
  elapsed: number;
  /** Whole seconds played in preview. */
  position: number;
  playing: boolean;
  /** 30 heights in percent: the live meter, then its last reading. */
  bars: number[];
  startVoiceRecording: () => Promise<void>;
  stopVoiceRecording: () => void;
  cancelVoiceRecording: () => void;
  discardVoiceRecording: () => void;
  sendVoiceRecording: () => void;
  togglePreviewPlayback: () => void;
}

type VoiceMedia = typeof import("./voiceMedia");

/** How long after the composer is drawn the recorder's media code is fetched in the background. */
const MEDIA_PREFETCH_MS = 2000;

let voiceMedia: Promise<VoiceMedia> | null = null;

/**
 * The recorder's capture, metering and playback code, loaded with the first recording (or a
 * moment after the composer is drawn), so the screen's first load carries none of it.
 */
function loadVoiceMedia(): Promise<VoiceMedia> {
  voiceMedia ??= import("./voiceMedia").catch((error: unknown) => {
    voiceMedia = null;
    throw error;
  });
  return voiceMedia;
}

function microphoneCaptureAvailable(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}

const TICK_MS = 200;
const SLICE_MS = 100;

interface LiveRecording {
  media: VoiceMedia;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  /** The recording type without its parameters: "audio/webm" or "audio/mp4". */
  type: string;
  startedAt: number;
  tick: ReturnType<typeof setInterval> | null;
  stopMeter: (() => void) | null;
}

interface Preview {
  recording: Blob;
  player: PreviewPlayer;
}

/** The composer's voice recorder: idle, recording with a meter and a clock, preview before sending. */
export function useVoiceRecorder(options: VoiceRecorderOptions): VoiceRecorder {
  const [state, setState] = useState<ComposerVoiceState>("idle");
  const [elapsed, setElapsed] = useState(0);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [bars, setBars] = useState<number[]>(restingBars);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const live = useRef<LiveRecording | null>(null);
  const preview = useRef<Preview | null>(null);
  const elapsedRef = useRef(0);
  const starting = useRef(false);
  const mounted = useRef(true);
  /** The preview whose recording is on its way: a second press does not send it twice. */
  const sending = useRef<Preview | null>(null);

  /** Ends the clock and the meter and lets the microphone go; the recorder is left to the caller. */
  const releaseLive = useCallback((recording: LiveRecording) => {
    if (recording.tick !== null) clearInterval(recording.tick);
    recording.tick = null;
    recording.stopMeter?.();
    recording.stopMeter = null;
    recording.media.releaseMicrophone(recording.stream);
  }, []);

  const enterPreview = useCallback(
    (recording: LiveRecording) => {
      if (live.current !== recording) return;
      live.current = null;
      releaseLive(recording);
      const blob = new Blob(recording.chunks, { type: recording.type });
      const player = recording.media.createPreviewPlayer(blob, {
        onPosition: (seconds) => setPosition(seconds),
        onEnded: () => {
          setPlaying(false);
          setPosition(0);
        },
      });
      preview.current = { recording: blob, player };
      setPosition(0);
      setPlaying(false);
      setState("preview");
    },
    [releaseLive],
  );

  const stopVoiceRecording = useCallback(() => {
    const recording = live.current;
    if (!recording) return;
    // The duration is the last tick's value: the clock stops with the request, the preview follows the final data.
    if (recording.tick !== null) clearInterval(recording.tick);
    recording.tick = null;
    if (recording.recorder.state === "inactive") {
      enterPreview(recording);
      return;
    }
    recording.recorder.onstop = () => enterPreview(recording);
    recording.recorder.stop();
  }, [enterPreview]);

  const startVoiceRecording = useCallback(async () => {
    const { disabled, onVoiceSend, notify } = latest.current;
    if (disabled || !onVoiceSend || starting.current || live.current || preview.current) return;
    if (!microphoneCaptureAvailable()) {
      notify(t("voiceMicUnavailable"), "error");
      return;
    }
    starting.current = true;
    let media: VoiceMedia;
    let stream: MediaStream;
    try {
      media = await loadVoiceMedia();
    } catch (error) {
      starting.current = false;
      console.warn("Composer: the recorder's code could not be loaded", error);
      latest.current.notify(t("voiceRecorderUnavailable"), "error");
      return;
    }
    try {
      stream = await media.openMicrophone();
    } catch (error) {
      latest.current.notify(t(media.microphoneRefusalText(error)), "error");
      return;
    } finally {
      starting.current = false;
    }
    if (!mounted.current) {
      media.releaseMicrophone(stream);
      return;
    }
    const mimeType = media.chooseRecordingType();
    let recorder: MediaRecorder;
    const chunks: Blob[] = [];
    try {
      recorder = new MediaRecorder(stream, { mimeType });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start(SLICE_MS);
    } catch (error) {
      console.warn("Composer: the recorder could not start", error);
      media.releaseMicrophone(stream);
      latest.current.notify(t("voiceMicDenied"), "error");
      return;
    }
    const recording: LiveRecording = {
      media,
      stream,
      recorder,
      chunks,
      type: mimeType.split(";")[0] ?? mimeType,
      startedAt: Date.now(),
      tick: null,
      stopMeter: null,
    };
    live.current = recording;
    elapsedRef.current = 0;
    setElapsed(0);
    setState("recording");
    recording.stopMeter = media.startLevelMeter(stream, setBars);
    recording.tick = setInterval(() => {
      const seconds = Math.floor((Date.now() - recording.startedAt) / 1000);
      elapsedRef.current = seconds;
      setElapsed(seconds);
      if (seconds >= VOICE_LIMIT_SECONDS) {
        latest.current.notify(t("voiceMaxReached"), "info");
        stopVoiceRecording();
      }
    }, TICK_MS);
  }, [stopVoiceRecording]);

  const cancelVoiceRecording = useCallback(() => {
    const recording = live.current;
    if (!recording) return;
    live.current = null;
    recording.recorder.ondataavailable = null;
    recording.recorder.onstop = null;
    if (recording.recorder.state !== "inactive") recording.recorder.stop();
    releaseLive(recording);
    elapsedRef.current = 0;
    setElapsed(0);
    setState("idle");
  }, [releaseLive]);

  const discardVoiceRecording = useCallback(() => {
    preview.current?.player.release();
    preview.current = null;
    elapsedRef.current = 0;
    setElapsed(0);
    setPosition(0);
    setPlaying(false);
    setState("idle");
  }, []);

  const sendVoiceRecording = useCallback(() => {
    const current = preview.current;
    if (current && sending.current === current) return;
    const { onVoiceSend, notify } = latest.current;
    // A recording without any sound would reach the chat as a voice message nobody can play.
    if (current?.recording.size === 0) notify(t("voiceRecordingEmpty"), "error");
    else if (current && onVoiceSend) {
      const outcome = onVoiceSend(current.recording, elapsedRef.current);
      if (outcome instanceof Promise) {
        sending.current = current;
        void outcome
          .catch(() => false)
          .then((sent) => {
            if (sending.current === current) sending.current = null;
            if (sent && mounted.current && preview.current === current) discardVoiceRecording();
          });
        return;
      }
    }
    discardVoiceRecording();
  }, [discardVoiceRecording]);

  const togglePreviewPlayback = useCallback(() => {
    const current = preview.current;
    if (!current) return;
    if (playing) {
      current.player.pause();
      setPlaying(false);
      return;
    }
    current.player.play().then(
      () => {
        if (preview.current === current) setPlaying(true);
      },
      () => {},
    );
  }, [playing]);

  useEffect(() => {
    const prefetch = setTimeout(() => void loadVoiceMedia().catch(() => {}), MEDIA_PREFETCH_MS);
    return () => clearTimeout(prefetch);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const recording = live.current;
      live.current = null;
      if (recording) {
        recording.recorder.ondataavailable = null;
        recording.recorder.onstop = null;
        if (recording.recorder.state !== "inactive") recording.recorder.stop();
        releaseLive(recording);
      }
      preview.current?.player.release();
      preview.current = null;
    };
  }, [releaseLive]);

  return {
    state,
    elapsed,
    position,
    playing,
    bars,
    startVoiceRecording,
    stopVoiceRecording,
    cancelVoiceRecording,
    discardVoiceRecording,
    sendVoiceRecording,
    togglePreviewPlayback,
  };
}
