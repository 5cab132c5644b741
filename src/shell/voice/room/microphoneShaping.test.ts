// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_VOICE_SETTINGS, type VoiceSettings } from "../../../foundation/storage/voiceSettings";
import {
  ACTIVATION_HOLD_MS,
  gateOpen,
  isPttCombination,
  SETTINGS_REREAD_MS,
  SHAPING_TICK_MS,
  shapeMicrophone,
} from "./microphoneShaping";

/**
 * The modifiers in `held` are spread last, so they override the four `false` defaults, and a case
 * names just the ones it holds down.
 */
const key = (
  key: string,
  held: Partial<Record<"ctrlKey" | "shiftKey" | "altKey" | "metaKey", boolean>> = {},
) => ({
  key,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...held,
});

describe("microphone gate rules", () => {
  // The hold limit is inclusive: with the last loud moment at 1000 and a hold of 300, the gate is
  // still open at 1300 and shut at 1301. The last row shows that a held key does not count under
  // voice activation, where a null `lastLoudAt` alone keeps the gate shut.
  it.each<[string, Pick<VoiceSettings, "inputMode">, Parameters<typeof gateOpen>[1], boolean]>([
    ["push-to-talk held", { inputMode: "ptt" }, { keyHeld: true, lastLoudAt: null, now: 0 }, true],
    [
      "push-to-talk not held, however loud",
      { inputMode: "ptt" },
      { keyHeld: false, lastLoudAt: 0, now: 0 },
      false,
    ],
    [
      "activation: loud now",
      { inputMode: "activation" },
      { keyHeld: false, lastLoudAt: 1000, now: 1000 },
      true,
    ],
    [
      "activation: just within the hold",
      { inputMode: "activation" },
      { keyHeld: false, lastLoudAt: 1000, now: 1000 + ACTIVATION_HOLD_MS },
      true,
    ],
    [
      "activation: quiet past the hold",
      { inputMode: "activation" },
      { keyHeld: false, lastLoudAt: 1000, now: 1001 + ACTIVATION_HOLD_MS },
      false,
    ],
    [
      "activation: never loud, key held",
      { inputMode: "activation" },
      { keyHeld: true, lastLoudAt: null, now: 0 },
      false,
    ],
  ])("%s", (_case, settings, input, open) => {
    expect(gateOpen(settings, input)).toBe(open);
  });

  // The pressed keys must equal the stored list in length and order, so a missing Shift and an
  // extra Alt both fail. A modifier pressed on its own does not match either, even when it is the
  // whole stored list.
  it.each([
    [key(" ", { ctrlKey: true, shiftKey: true }), ["Ctrl", "Shift", "Space"], true],
    [key(" ", { ctrlKey: true }), ["Ctrl", "Shift", "Space"], false],
    [key(" ", { ctrlKey: true, shiftKey: true, altKey: true }), ["Ctrl", "Shift", "Space"], false],
    [key("v"), ["V"], true],
    [key("Shift", { shiftKey: true }), ["Shift"], false],
  ])("key %j against %j: %s", (event, combination, matches) => {
    expect(isPttCombination(event, combination)).toBe(matches);
  });
});

/** A Web Audio stand-in: the analyser reports `loudness` in every bin; the gain's targets are kept. */
function fakeAudio() {
  // `loudness` is read anew at each measurement, so a test can change the voice between two ticks
  // without building a new context.
  const audio = { loudness: 0, gains: [] as number[] };
  const gainParam = {
    value: 0,
    // The target becomes the value at once, whereas a real audio parameter approaches it
    // gradually. That lets the tests compare exact gains right after a tick or key event.
    setTargetAtTime(target: number) {
      gainParam.value = target;
      audio.gains.push(target);
    },
  };
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn() });
  // The destination hands out this one object as its audio track, so a test can check both that it
  // is the track returned for sending and that `stop` reaches it.
  const sent = { stop: vi.fn() };
  const context = {
    currentTime: 0,
    createMediaStreamSource: () => node(),
    createAnalyser: () => ({
      ...node(),
      fftSize: 0,
      frequencyBinCount: 32,
      getByteFrequencyData: (bins: Uint8Array) => bins.fill(audio.loudness),
    }),
    createGain: () => ({ ...node(), gain: gainParam }),
    createMediaStreamDestination: () => ({ stream: { getAudioTracks: () => [sent] } }),
  } as unknown as AudioContext;
  return { audio, context, gain: gainParam, sent };
}

describe("the shaped microphone", () => {
  let settings: VoiceSettings;
  beforeEach(() => {
    // The fake clock has to be in place before `shapeMicrophone` runs, because that call takes
    // `Date.now()` as its starting time and starts its interval.
    vi.useFakeTimers();
    // jsdom has no `MediaStream`, and `shapeMicrophone` constructs one around the captured track.
    // An empty class is enough, since the fake source node ignores it.
    vi.stubGlobal("MediaStream", class {});
    settings = { ...DEFAULT_VOICE_SETTINGS };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The settings are passed as a function over the outer variable, so assigning a new object to
  // `settings` in a test is seen at the next reread.
  const shape = (fake: ReturnType<typeof fakeAudio>) =>
    shapeMicrophone(fake.context, {} as MediaStreamTrack, window, () => settings);

  it("with voice activation sends at the input volume while the voice reaches the threshold, then shuts", () => {
    const fake = fakeAudio();
    const shaped = shape(fake);
    expect(shaped.track).toBe(fake.sent);
    vi.advanceTimersByTime(SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0);
    // 64 of 255 reads 40 on the meter at the default input volume of 80: above the threshold of 30.
    fake.audio.loudness = 64;
    vi.advanceTimersByTime(SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0.8);
    fake.audio.loudness = 10;
    // The loud tick came at 100 ms, so this moves to 350 ms, 250 ms after the last loud moment and
    // inside the hold.
    vi.advanceTimersByTime(ACTIVATION_HOLD_MS - SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0.8);
    // Two ticks are needed: at 400 ms exactly 300 ms have passed and the gate is still open, and
    // at 450 ms it shuts.
    vi.advanceTimersByTime(2 * SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0);
    shaped.stop();
    expect(fake.sent.stop).toHaveBeenCalled();
  });

  it("with push-to-talk sends only while the combination is held, and stops on its release or leaving the window", () => {
    settings = { ...settings, inputMode: "ptt", pttKey: ["Ctrl", "V"] };
    const fake = fakeAudio();
    // At full loudness, a shut gate can only come from the key not being held.
    fake.audio.loudness = 255;
    const shaped = shape(fake);
    vi.advanceTimersByTime(SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "v" }));
    expect(fake.gain.value).toBe(0);
    // The key handler applies the gate itself, so the gain changes without waiting for a tick.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "v", ctrlKey: true }));
    expect(fake.gain.value).toBe(0.8);
    vi.advanceTimersByTime(5 * SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0.8);
    // The release handler does not look at which key went up, so letting go of Ctrl alone is
    // enough.
    window.dispatchEvent(new KeyboardEvent("keyup", { key: "Control" }));
    expect(fake.gain.value).toBe(0);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "v", ctrlKey: true }));
    window.dispatchEvent(new Event("blur"));
    expect(fake.gain.value).toBe(0);
    shaped.stop();
    // Stopped: the keys reach it no more.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "v", ctrlKey: true }));
    expect(fake.gain.value).toBe(0);
  });

  it("follows a change of the voice settings during the call", () => {
    const fake = fakeAudio();
    fake.audio.loudness = 255;
    shape(fake);
    vi.advanceTimersByTime(SHAPING_TICK_MS);
    expect(fake.gain.value).toBe(0.8);
    settings = { ...settings, inputVolume: 50 };
    // The settings were read at 0 ms and the clock stands at 50 ms, so the tick at 1000 ms rereads
    // them and sends at 50 / 100. The next reread follows at 2000 ms.
    vi.advanceTimersByTime(SETTINGS_REREAD_MS);
    expect(fake.gain.value).toBe(0.5);
    settings = { ...settings, inputMode: "ptt" };
    vi.advanceTimersByTime(SETTINGS_REREAD_MS);
    expect(fake.gain.value).toBe(0);
  });
});
