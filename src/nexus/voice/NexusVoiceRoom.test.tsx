// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { idleVoiceCallState, type VoiceCall, type VoiceScope } from "../../shell/voice/voiceCall";
import type { NexusNode } from "../../nexus_data/nexusTypes";
import { NexusVoiceRoom } from "./NexusVoiceRoom";

/**
 * The id is fixed, so the tests decide whether a call belongs to this node by varying only the
 * call's scope and id.
 */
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

/**
 * Builds new mocks on each use, so call counts do not carry over between tests. Overrides are
 * spread last and win over the idle state.
 */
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
  const show = (voiceCall: VoiceCall, title = "Эфир") =>
    render(
      <NexusVoiceRoom node={node(title)} voiceCall={voiceCall} currentUsername="alice" avatarByUser={{}} />,
    );

  // Scope and id must both match: the second row has the right scope with another id, the third
  // the right id under another scope.
  it.each([
    ["nexus", "voice-1", true],
    ["nexus", "voice-2", false],
    ["watch", "voice-1", false],
  ] as const)(
    "with a call of scope %s and id %s is in the room: %s, and never joins by itself",
    (scope: VoiceScope, scopeId, inRoom) => {
      const voiceCall = call({ isConnected: true, currentScope: scope, currentScopeId: scopeId });
      show(voiceCall);
      // The leave button serves as the visible sign of being in the room; queryByRole gives null
      // instead of throwing when it is absent.
      expect(screen.queryByRole("button", { name: "Покинуть голос" }) !== null).toBe(inRoom);
      expect(voiceCall.joinRoom).not.toHaveBeenCalled();
    },
  );

  it("joins the node's own room on the button and names an untitled node after the main channel", () => {
    const voiceCall = call({});
    // An empty title is falsy, so the heading falls back to the translated main channel name.
    show(voiceCall, "");
    expect(screen.getByRole("heading", { name: "Главный" })).toBeInTheDocument();
    expect(voiceCall.joinRoom).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Подключиться" }));
    expect(voiceCall.joinRoom).toHaveBeenLastCalledWith("nexus", "voice-1");
  });

  // The last column is the expected number of joinRoom calls after the answer.
  it.each([
    ["cancelled", "Отмена", 0],
    ["confirmed", "Подключиться", 1],
  ])("a call running elsewhere is left only when the switch is %s", (_case, answer, joins) => {
    // Connected under scope "dm" counts as being in another room, so the first click must open the
    // dialog and not join.
    const voiceCall = call({ isConnected: true, currentScope: "dm", currentScopeId: "bob" });
    show(voiceCall);
    fireEvent.click(screen.getByRole("button", { name: "Подключиться" }));
    expect(voiceCall.joinRoom).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog");
    // The search is confined to the dialog because the room's join button and the dialog's confirm
    // button share the label "Подключиться".
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    expect(voiceCall.joinRoom).toHaveBeenCalledTimes(joins);
  });

  it("shows the room's failure after its own join, with a retry", () => {
    const voiceCall = call({});
    const { rerender } = show(voiceCall);
    // Nothing has been pressed for this node yet, so no failure may be shown.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Подключиться" }));
    // The mocks change no state, so the failure is supplied by hand. The copy keeps the same
    // joinRoom mock, which lets its count continue across the rerender.
    const failed = { ...voiceCall, error: "JOIN_FAILED" as const };
    rerender(
      <NexusVoiceRoom node={node("Эфир")} voiceCall={failed} currentUsername="alice" avatarByUser={{}} />,
    );
    // The rerender keeps the component's state, and the new node object has the same id, so the
    // failure still belongs to the pressed node.
    expect(screen.getByRole("alert")).toHaveTextContent("Не удалось подключиться к голосовому чату");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // One call from the join button and one from the retry.
    expect(voiceCall.joinRoom).toHaveBeenCalledTimes(2);
  });
});
