// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceCall } from "../../shell/voice/voiceCall";
import { WatchVoiceButton } from "./WatchVoiceButton";

/**
 * The mock factory below is lifted above the imports, so the holder it reads must be hoisted too.
 * Tests replace `current`, and the mocked hook picks up the new value at the next render.
 */
const call = vi.hoisted(() => ({ current: {} as Partial<VoiceCall> }));
vi.mock("../../shell/voice/VoiceCallProvider", () => ({ useVoiceCallContext: () => call.current }));

const joinRoom = vi.fn(() => Promise.resolve());
const toggleMute = vi.fn(() => Promise.resolve());
/**
 * The baseline of no connection; each row below overrides just the fields that make its state.
 */
const idle = {
  isConnected: false,
  isConnecting: false,
  currentScope: null,
  currentScopeId: null,
  localAudio: false,
};

// Both mocks live as long as the module, so calls left from an earlier row would break the exact
// call lists compared below.
beforeEach(() => {
  joinRoom.mockClear();
  toggleMute.mockClear();
});

describe("WatchVoiceButton", () => {
  // Each row gives a call state, the expected label (null when no button may appear) and the
  // action a click causes (null for none).
  it.each<[string, Partial<VoiceCall>, string | null, "join" | "mute" | null]>([
    ["idle", idle, "Включить голос", "join"],
    [
      "connecting to a watch room",
      { ...idle, isConnecting: true, currentScope: "watch" },
      "Подключение…",
      null,
    ],
    [
      "in this room, muted",
      { ...idle, isConnected: true, currentScope: "watch", currentScopeId: "s1" },
      "Голос выключен",
      "mute",
    ],
    [
      "in this room, live",
      { ...idle, isConnected: true, currentScope: "watch", currentScopeId: "s1", localAudio: true },
      "Голос включён",
      "mute",
    ],
    [
      "in a one-to-one call",
      { ...idle, isConnected: true, currentScope: "dm", currentScopeId: "bob" },
      null,
      null,
    ],
    [
      "in another session's room",
      { ...idle, isConnected: true, currentScope: "watch", currentScopeId: "s2" },
      null,
      null,
    ],
  ])("%s", (_name, state, label, action) => {
    call.current = { ...state, joinRoom, toggleMute };
    render(<WatchVoiceButton peer="bob" watchSessionId="s1" />);
    if (label === null) {
      expect(screen.queryByRole("button")).toBeNull();
      return;
    }
    const button = screen.getByRole("button", { name: label });
    fireEvent.click(button);
    // Comparing the whole call list proves two things at once: the expected action ran once with
    // these arguments, and the other action did not run.
    expect(joinRoom.mock.calls).toEqual(action === "join" ? [["watch", "s1"]] : []);
    expect(toggleMute.mock.calls).toEqual(action === "mute" ? [[]] : []);
    // The click above hit a disabled button, which is why both lists stayed empty.
    if (action === null) expect(button).toBeDisabled();
  });

  it("is absent without a session", () => {
    call.current = { ...idle, joinRoom, toggleMute };
    render(<WatchVoiceButton watchSessionId={null} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
