// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VoiceVideoSettings } from "./VoiceVideoSettings";
import { DEFAULT_VOICE_SETTINGS } from "../../foundation/storage/voiceSettings";

/**
 * The record as it is in storage now, or null when nothing has been written.
 */
const stored = () => JSON.parse(localStorage.getItem("qor_voice_settings") ?? "null");

// Rendering the component already writes a record, so without this each test would start from the
// settings the previous one left.
beforeEach(() => localStorage.clear());

describe("VoiceVideoSettings", () => {
  it("writes the merged record at once, and the whole record after each change", () => {
    // Only one field is stored, so the check below shows both that the 50 survives and that the
    // missing fields are filled from the defaults.
    localStorage.setItem("qor_voice_settings", '{"outputVolume":50}');
    render(<VoiceVideoSettings />);
    // No waiting is needed: `render` flushes the effects, so the read and the write that follows
    // it are both done by now.
    expect(stored()).toEqual({ ...DEFAULT_VOICE_SETTINGS, outputVolume: 50 });
    expect(screen.getByRole("slider", { name: "Громкость звука" })).toHaveAttribute("aria-valuenow", "50");
    fireEvent.click(screen.getByRole("switch", { name: "Автоусиление" }));
    expect(stored()).toEqual({ ...DEFAULT_VOICE_SETTINGS, outputVolume: 50, autoGain: true });
  });

  // Calls apply them (the microphone shaping of the voice room), so they change the stored record.
  it("the input volume, input mode, threshold and push-to-talk key change the stored record", () => {
    render(<VoiceVideoSettings />);
    // jsdom lays nothing out, so a press has no real position along the slider; both sliders are
    // expected to end at 0.
    fireEvent.pointerDown(screen.getByRole("slider", { name: "Громкость микрофона" }));
    fireEvent.pointerDown(screen.getByRole("slider", { name: "Чувствительность микрофона" }));
    expect(stored()).toMatchObject({ inputVolume: 0, threshold: 0, inputMode: "activation" });

    fireEvent.click(screen.getByRole("button", { name: /Режим рации/ }));
    expect(stored()).toMatchObject({ inputMode: "ptt" });
    // The threshold belongs to voice activation only.
    expect(screen.queryByRole("slider", { name: "Чувствительность микрофона" })).not.toBeInTheDocument();

    // Keys do nothing until a new combination is asked for; then the next one is taken.
    fireEvent.keyDown(window, { key: "a", shiftKey: true });
    expect(stored().pttKey).toEqual(DEFAULT_VOICE_SETTINGS.pttKey);
    fireEvent.click(screen.getByRole("button", { name: "Изменить" }));
    // Shift alone is not a finished combination. Capture has to go on after it, or the "a" that
    // follows would be ignored and the stored key could not become Shift+A.
    fireEvent.keyDown(window, { key: "Shift", shiftKey: true });
    fireEvent.keyDown(window, { key: "a", shiftKey: true });
    expect(stored().pttKey).toEqual(["Shift", "A"]);
    // The button is found by its resting name and is no longer pressed: taking a combination ended
    // the capture.
    expect(screen.getByRole("button", { name: "Изменить" })).toHaveAttribute("aria-pressed", "false");
  });

  it("without media devices the selects offer only Default and the preview shows its hint", () => {
    render(<VoiceVideoSettings />);
    // The device select's button takes its accessible name from the field label, not from the
    // device it shows.
    fireEvent.click(screen.getByRole("button", { name: "Микрофон" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["По умолчанию"]);
    // The preview counts as switched on although no stream can arrive, and that state is what
    // brings up the permission hint.
    fireEvent.click(screen.getByRole("button", { name: "Включить камеру" }));
    expect(screen.getByText("Разрешите доступ к камере для предпросмотра.")).toBeInTheDocument();
  });
});

describe("VoiceVideoSettings with media devices", () => {
  it("tests the microphone and releases microphone and camera when it goes away", async () => {
    // Each fake track records its kind here when stopped, so the end of the test can tell the
    // microphone's release from the camera's.
    const stopped: string[] = [];
    const stream = (kind: string) =>
      ({ getTracks: () => [{ stop: () => stopped.push(kind) }] }) as unknown as MediaStream;
    const closed = vi.fn(() => Promise.resolve());
    // `configurable` lets the last line of the test define the property again.
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: {
        getUserMedia: vi.fn((constraints: MediaStreamConstraints) =>
          Promise.resolve(stream(constraints.video ? "camera" : "mic")),
        ),
        enumerateDevices: () =>
          Promise.resolve([
            { deviceId: "mic-1", kind: "audioinput", label: "Desk mic" },
          ] as MediaDeviceInfo[]),
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    });
    // Only the parts of the audio graph listed here exist. Every instance shares the one `closed`
    // mock, so closing is seen whichever context was created.
    vi.stubGlobal(
      "AudioContext",
      class {
        close = closed;
        createAnalyser = () => ({
          fftSize: 0,
          frequencyBinCount: 32,
          // Fills every bin with 255, the largest value a byte holds, so the meter reads the
          // loudest possible input.
          getByteFrequencyData: (bins: Uint8Array) => bins.fill(255),
        });
        createMediaStreamSource = () => ({ connect: () => {} });
      },
    );
    // Frames become zero-delay timers. The id handed back is a timer id, which is why
    // `cancelAnimationFrame` has to be replaced along with it.
    vi.stubGlobal("requestAnimationFrame", (draw: () => void) => setTimeout(draw, 0) as unknown as number);
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
    const view = render(<VoiceVideoSettings />);
    fireEvent.click(screen.getByRole("button", { name: "Микрофон" }));
    // Devices are listed through a promise, so the option appears some time after the list was
    // opened.
    expect(await screen.findByRole("option", { name: "Desk mic" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Проверка микрофона" }));
    expect(await screen.findByRole("button", { name: "Остановить проверку" })).toBeInTheDocument();
    // The camera waited for the button (it used to start as the tab opened).
    const asked = vi
      .mocked(navigator.mediaDevices.getUserMedia)
      .mock.calls.map(([constraints]) => constraints);
    expect(asked.some((constraints) => constraints?.video)).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Включить камеру" }));
    expect(await screen.findByRole("button", { name: "Выключить камеру" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // `asked` is a copy made before the camera button was pressed, so its length stays put while
    // the mock's own call list grows. The wait ends once the press has led to a further request.
    await waitFor(() =>
      expect(asked.length).toBeLessThan(vi.mocked(navigator.mediaDevices.getUserMedia).mock.calls.length),
    );
    // Both the microphone test and the preview are still running here, so the releases checked
    // below can only come from unmounting.
    view.unmount();
    expect(closed).toHaveBeenCalled();
    // Order and repeated stops do not matter, only that each kind was stopped at least once.
    expect(stopped).toEqual(expect.arrayContaining(["mic", "camera"]));
    vi.unstubAllGlobals();
    // `unstubAllGlobals` undoes the stubbed globals but not a property set with `defineProperty`,
    // so the fake devices are taken away by hand.
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
  });
});
