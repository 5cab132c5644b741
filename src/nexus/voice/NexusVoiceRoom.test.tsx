// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { idleVoiceCallState, type VoiceCall, type VoiceScope } from "../../shell/voice/voiceCall";
import type { NexusNode } from "../nexusTypes";
import { NexusVoiceRoom } from "./NexusVoiceRoom";

const node = (title: string): NexusNode => ({
  id: "voice-1",
  title,
  type: "voice",
  parentId: null,
  depth: 0,
  children: [],
  createdAt: "2027-01-01T00:00:00Z",
  updatedAt: "2027-01-01T00:00:00Z",
});

function call(overrides: Partial<VoiceCall>): VoiceCall {
  return {
    ...idleVoiceCallState,
    joinRoom: vi.fn(async () => undefined),
    leaveRoom: vi.fn(async () => undefined),
    toggleMute: vi.fn(async () => undefined),
    toggleVideo: vi.fn(async () => undefined),
    startScreenShare: vi.fn(async () => undefined),
    stopScreenShare: vi.fn(async () => undefined),
    toggleHandRaise: vi.fn(),
    sendReaction: vi.fn(),
    clearError: vi.fn(),
    roomRef: { current: null },
    ...overrides,
  };
}

afterEach(cleanup);

describe("the voice node's room on the communities screen", () => {
  it.each([
    ["nexus", "voice-1", true],
    ["nexus", "voice-2", false],
    ["watch", "voice-1", false],
  ] as const)(
    "with a call of scope %s and id %s is in the room: %s",
    (scope: VoiceScope, scopeId, inRoom) => {
      const voiceCall = call({ isConnected: true, currentScope: scope, currentScopeId: scopeId });
      render(
        <NexusVoiceRoom
          node={node("Эфир")}
          voiceCall={voiceCall}
          currentUsername="alice"
          avatarByUser={{}}
        />,
      );
      expect(screen.queryByRole("button", { name: "Покинуть голос" }) !== null).toBe(inRoom);
      expect(voiceCall.joinRoom).toHaveBeenCalledTimes(inRoom ? 0 : 1);
    },
  );

  it("joins the node's own room and names an untitled node after the main channel", () => {
    const voiceCall = call({});
    render(
      <NexusVoiceRoom node={node("")} voiceCall={voiceCall} currentUsername="alice" avatarByUser={{}} />,
    );
    expect(screen.getByRole("heading", { name: "Главный" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Подключиться" }));
    expect(voiceCall.joinRoom).toHaveBeenLastCalledWith("nexus", "voice-1");
  });
});
