// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VoiceVideoSettings } from "./VoiceVideoSettings";
import { DEFAULT_VOICE_SETTINGS } from "./voiceSettings";

const stored = () => JSON.parse(localStorage.getItem("qor_voice_settings") ?? "null");

beforeEach(() => localStorage.clear());

describe("VoiceVideoSettings", () => {
  it("writes the merged record at once, and the whole record after each change", () => {
    localStorage.setItem("qor_voice_settings", '{"inputVolume":50}');
    render(<VoiceVideoSettings />);
    expect(stored()).toEqual({ ...DEFAULT_VOICE_SETTINGS, inputVolume: 50 });
    expect(screen.getByRole("slider", { name: "Громкость микрофона" })).toHaveAttribute(
      "aria-valuenow",
      "50",
    );
    fireEvent.click(screen.getByRole("switch", { name: "Автоусиление" }));
    expect(stored()).toEqual({ ...DEFAULT_VOICE_SETTINGS, inputVolume: 50, autoGain: true });
  });

  it("push-to-talk hides the threshold, and the key capture records a combination", () => {
    render(<VoiceVideoSettings />);
    expect(screen.getByRole("slider", { name: "Чувствительность микрофона" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /Режим рации/ }));
    expect(screen.queryByRole("slider", { name: "Чувствительность микрофона" })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Изменить" }));
    fireEvent.keyDown(window, { key: "Shift", shiftKey: true });
    fireEvent.keyDown(window, { key: "a", shiftKey: true });
    expect(stored().pttKey).toEqual(["Shift", "A"]);
    expect(screen.getByRole("button", { name: "Изменить" })).toBeInTheDocument();
  });

  it("without media devices the selects offer only Default and the preview shows its hint", () => {
    render(<VoiceVideoSettings />);
    fireEvent.click(screen.getByRole("button", { name: "Микрофон" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["По умолчанию"]);
    expect(screen.getByText("Разрешите доступ к камере для предпросмотра.")).toBeInTheDocument();
  });
});

describe("VoiceVideoSettings with media devices", () => {
  it("tests the microphone and releases microphone and camera when it goes away", async () => {
    const stopped: string[] = [];
    const stream = (kind: string) =>
      ({ getTracks: () => [{ stop: () => stopped.push(kind) }] }) as unknown as MediaStream;
    const closed = vi.fn(() => Promise.resolve());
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
    vi.stubGlobal(
      "AudioContext",
      class {
        close = closed;
        createAnalyser = () => ({
          fftSize: 0,
          frequencyBinCount: 32,
          getByteFrequencyData: (bins: Uint8Array) => bins.fill(255),
        });
        createMediaStreamSource = () => ({ connect: () => {} });
      },
    );
    vi.stubGlobal("requestAnimationFrame", (draw: () => void) => setTimeout(draw, 0) as unknown as number);
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
    const view = render(<VoiceVideoSettings />);
    fireEvent.click(screen.getByRole("button", { name: "Микрофон" }));
    expect(await screen.findByRole("option", { name: "Desk mic" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Проверка микрофона" }));
    expect(await screen.findByRole("button", { name: "Остановить проверку" })).toBeInTheDocument();
    view.unmount();
    expect(closed).toHaveBeenCalled();
    expect(stopped).toEqual(expect.arrayContaining(["mic", "camera"]));
    vi.unstubAllGlobals();
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
  });
});
