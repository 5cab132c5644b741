/*
 * Lists the media devices, runs a microphone level meter and holds a camera preview stream for a
 * settings screen. Listing starts on mount and repeats on each devicechange event. The meter is
 * driven by calls: startTest puts its stream, audio context and pending frame in a ref, and
 * stopTest releases them from there, also on unmount. The camera is driven by state instead:
 * togglePreview flips a flag, and an effect opens or stops the stream to match it and the chosen
 * camera.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { DeviceEntry } from "./DeviceSelect";
import type { VoiceSettings } from "../../foundation/storage/voiceSettings";
import { meterLevels, METER_BARS } from "../../foundation/storage/voiceSettings";

/**
 * Sharing one array lets React skip the render when stopTest sets the levels while they are
 * already idle.
 */
const IDLE_LEVELS = new Array<number>(METER_BARS).fill(0);

/**
 * "default" adds no constraint, so the browser chooses. Another id, say "abc", becomes { deviceId:
 * { exact: "abc" } }, which makes getUserMedia reject instead of falling back to a different
 * device.
 */
const deviceConstraint = (deviceId: string) =>
  deviceId === "default" ? {} : { deviceId: { exact: deviceId } };

interface DeviceLists {
  microphones: DeviceEntry[];
  speakers: DeviceEntry[];
  cameras: DeviceEntry[];
}

const stopTracks = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop());

/** The device lists, the microphone test and the camera preview of the voice tab. */
export function useVoiceMedia({ settings }: { settings: VoiceSettings }) {
  const [devices, setDevices] = useState<DeviceLists>({ microphones: [], speakers: [], cameras: [] });
  const [testing, setTesting] = useState(false);
  const [levels, setLevels] = useState<number[]>(IDLE_LEVELS);
  const [cameraStream, setCameraStream] = useState<MediaStream | null>(null);
  // The camera starts only when the user asks for the preview, never merely because the tab opened.
  const [previewing, setPreviewing] = useState(false);
  const test = useRef<{ stream: MediaStream; context: AudioContext; frame: number } | null>(null);
  const starting = useRef(false);
  const mounted = useRef(true);
  const settingsRef = useRef(settings);
  // Without a dependency list this runs after every render, so startTest can keep one identity and
  // still read the latest settings.
  useEffect(() => {
    settingsRef.current = settings;
  });

  useEffect(() => {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media) return;
    // Cleared on cleanup, so an enumeration that finishes after unmount sets no state.
    let live = true;
    const list = () =>
      media.enumerateDevices().then(
        (found) => {
          if (!live) return;
          const of = (kind: MediaDeviceKind) =>
            found
              .filter((device) => device.kind === kind)
              .map((device) => ({ deviceId: device.deviceId, kind: device.kind, label: device.label }));
          setDevices({
            microphones: of("audioinput"),
            speakers: of("audiooutput"),
            cameras: of("videoinput"),
          });
        },
        () => undefined,
      );
    // Asking once for the microphone makes the device names readable.
    media
      .getUserMedia({ audio: true })
      .then(stopTracks, () => undefined)
      .then(list);
    media.addEventListener("devicechange", list);
    return () => {
      live = false;
      media.removeEventListener("devicechange", list);
    };
  }, []);

  const stopTest = useCallback(() => {
    const running = test.current;
    // Emptied before the release, so a repeated call finds nothing left to close.
    test.current = null;
    if (running) {
      cancelAnimationFrame(running.frame);
      running.context.close().catch(() => undefined);
      stopTracks(running.stream);
    }
    setLevels(IDLE_LEVELS);
    setTesting(false);
  }, []);

  const startTest = useCallback(async () => {
    // test.current covers a running meter, and starting covers the wait for permission, when
    // test.current is still null.
    if (test.current || starting.current || !navigator.mediaDevices) return;
    starting.current = true;
    // Read once per start: a volume changed during a test counts from the next start.
    const { inputDeviceId, echoCancellation, noiseSuppression, autoGain, inputVolume } = settingsRef.current;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          ...deviceConstraint(inputDeviceId),
          echoCancellation,
          noiseSuppression,
          autoGainControl: autoGain,
        },
      });
      // The tab may have closed while the permission prompt was up.
      if (!mounted.current) return stopTracks(stream);
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      // An fftSize of 64 yields 32 frequency bins, half its value.
      analyser.fftSize = 64;
      // The graph ends at the analyser and never reaches the speakers, so the user does not hear
      // the microphone.
      context.createMediaStreamSource(stream).connect(analyser);
      const bins = new Uint8Array(analyser.frequencyBinCount);
      const running = { stream, context, frame: 0 };
      const draw = () => {
        analyser.getByteFrequencyData(bins);
        setLevels(meterLevels(bins, inputVolume));
        // Each frame replaces the stored id, so stopTest cancels the one still pending.
        running.frame = requestAnimationFrame(draw);
      };
      test.current = running;
      setTesting(true);
      running.frame = requestAnimationFrame(draw);
    } catch {
      // A refused or missing microphone simply leaves the test idle.
    } finally {
      starting.current = false;
    }
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTest();
    };
  }, [stopTest]);

  const { cameraDeviceId } = settings;
  useEffect(() => {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media || !previewing) {
      setCameraStream(null);
      return;
    }
    // Belongs to one run of the effect. After a camera change or a switch-off, the cleanup stops
    // the stream already shown, and a stream that arrives later is stopped on arrival.
    let current = true;
    let shown: MediaStream | null = null;
    media.getUserMedia({ video: deviceConstraint(cameraDeviceId) }).then(
      (stream) => {
        if (!current) return stopTracks(stream);
        shown = stream;
        setCameraStream(stream);
      },
      () => {
        if (!current) return;
        setCameraStream(null);
        setPreviewing(false);
      },
    );
    return () => {
      current = false;
      stopTracks(shown);
    };
  }, [cameraDeviceId, previewing]);

  const togglePreview = useCallback(() => setPreviewing((on) => !on), []);

  return { devices, testing, levels, startTest, stopTest, cameraStream, previewing, togglePreview };
}
