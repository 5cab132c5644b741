// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { startLevelMeter } from "./voiceMedia";

/** A narrow audio graph: an analyser that reads a fixed spectrum, and the calls the meter makes. */
function installAudioContext(level: number) {
  // One log shared by the graph and the cancel stub, so the order of calls across both can be
  // compared.
  const calls: string[] = [];
  class FakeAudioContext {
    createMediaStreamSource() {
      return { connect: () => calls.push("connect"), disconnect: () => calls.push("source.disconnect") };
    }
    createAnalyser() {
      return {
        fftSize: 0,
        smoothingTimeConstant: 0,
        frequencyBinCount: 128,
        // Fills the array the meter hands in, as the browser does; one uniform level makes all
        // bars equally high.
        getByteFrequencyData: (bins: Uint8Array) => {
          calls.push("read");
          bins.fill(level);
        },
        disconnect: () => calls.push("analyser.disconnect"),
      };
    }
    close() {
      calls.push("close");
      return Promise.resolve();
    }
  }
  vi.stubGlobal("AudioContext", FakeAudioContext);
  const frames: FrameRequestCallback[] = [];
  // Queues the callback instead of running it, so no time passes until the test says so. The new
  // queue length that push returns serves as the frame handle.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", () => calls.push("cancel"));
  // Runs one frame at the given time. The meter queues its next callback during the call, so the
  // following runFrame finds one waiting.
  const runFrame = (now: number) => frames.shift()?.(now);
  return { calls, runFrame };
}

afterEach(() => vi.unstubAllGlobals());

describe("startLevelMeter", () => {
  it("reads the analyser at most 30 times a second and tears the graph down", () => {
    const audio = installAudioContext(90);
    const onBars = vi.fn();
    const stop = startLevelMeter({} as MediaStream, onBars);
    // A read needs at least 33.3 ms since the previous one. Time 0 reads at once, 33 is just too
    // early, 34 reads, 67 is only 33 ms later, and 68 reads: three in all.
    for (const now of [0, 17, 33, 34, 51, 67, 68]) audio.runFrame(now);
    expect(audio.calls.filter((call) => call === "read")).toEqual(["read", "read", "read"]);
    expect(onBars).toHaveBeenLastCalledWith(Array<number>(30).fill(47));
    stop?.();
    // The pending frame is cancelled before the nodes are disconnected, and the context is closed
    // last.
    expect(audio.calls.slice(-4)).toEqual(["cancel", "source.disconnect", "analyser.disconnect", "close"]);
  });

  it("leaves the meter out silently without audio analysis, and with a warning when it fails", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // With no constructor to call, the meter returns before its try block, so nothing is logged.
    vi.stubGlobal("AudioContext", undefined);
    expect(startLevelMeter({} as MediaStream, () => {})).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          // Thrown inside the try block, so this path logs a warning and still returns null
          // instead of throwing to the recorder.
          throw new Error("no audio");
        }
      },
    );
    expect(startLevelMeter({} as MediaStream, () => {})).toBeNull();
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Composer:/);
  });
});
