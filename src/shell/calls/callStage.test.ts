/*
 * Checks which tiles the call stage lays out for a given set of participants. Each case states
 * only what differs from a lone local participant "me" with no video, screen or raised hand. The
 * table compares a short form of the plan, the layout with its tile names, while the last test
 * looks at the flags of single tiles.
 */
import { describe, expect, it } from "vitest";
import type { VoiceParticipant } from "../voice/voiceCall";
import { planStage, type StageInput } from "./callStage";

/**
 * The flags are spread last, so a case overrides just the ones it names and the rest stay false.
 */
const person = (identity: string, flags: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity,
  isSpeaking: false,
  isMuted: false,
  hasVideo: false,
  isScreenSharing: false,
  handRaised: false,
  ...flags,
});

/**
 * The local flags are passed apart from the participant list, so a case with the own camera or
 * screen on has to set localVideo or isScreenSharing itself; hasVideo on "me" alone adds no tile.
 */
const stage = (input: Partial<StageInput>) =>
  planStage({
    participants: [person("me")],
    localIdentity: "me",
    localVideo: false,
    isScreenSharing: false,
    localHandRaised: false,
    ...input,
  });

const names = (input: Partial<StageInput>) => {
  const plan = stage(input);
  return plan.layout === "audio"
    ? "audio"
    : { columns: plan.columns, tiles: plan.tiles.map((tile) => tile.name) };
};

describe("the call stage", () => {
  it.each([
    ["nobody shows video", { participants: [person("me"), person("ann")] }, "audio"],
    [
      "the own camera and one remote camera",
      {
        localVideo: true,
        participants: [person("me", { hasVideo: true }), person("ann", { hasVideo: true })],
      },
      { columns: 2, tiles: ["ты", "@ann"] },
    ],
    [
      "only the own camera",
      { localVideo: true, participants: [person("me", { hasVideo: true })] },
      { columns: 1, tiles: ["ты"] },
    ],
    [
      "four remote cameras",
      { participants: [person("me"), ...["a", "b", "c", "d"].map((id) => person(id, { hasVideo: true }))] },
      { columns: 2, tiles: ["@a", "@b", "@c"] },
    ],
    [
      "a remote screen while cameras are on",
      {
        localVideo: true,
        participants: [
          person("me", { hasVideo: true }),
          person("ann", { hasVideo: true, isScreenSharing: true }),
          person("bo", { hasVideo: true }),
        ],
      },
      { columns: 1, tiles: ["@ann · Экран"] },
    ],
    [
      "the own screen and a remote screen",
      {
        isScreenSharing: true,
        participants: [person("me", { isScreenSharing: true }), person("ann", { isScreenSharing: true })],
      },
      { columns: 1, tiles: ["ты · Экран"] },
    ],
    [
      "a remote screen shared before the own one",
      {
        isScreenSharing: true,
        participants: [person("ann", { isScreenSharing: true }), person("me", { isScreenSharing: true })],
      },
      { columns: 1, tiles: ["ты · Экран", "@ann · Экран"] },
    ],
    [
      "the own camera before the room named the local participant",
      { localVideo: true, localIdentity: "" },
      { columns: 1, tiles: [] },
    ],
  ])("with %s", (_case, input, expected) => {
    // With four remote cameras the fourth gets no tile, yet the grid has two columns. The two
    // cases with both screens differ only in participant order, which decides whether the remote
    // screen is shown beside the own one.
    expect(names(input)).toEqual(expected);
  });

  it("marks the own tiles, the camera insets and the raised hands", () => {
    const plan = stage({
      isScreenSharing: true,
      localVideo: true,
      localHandRaised: true,
      participants: [person("me", { isScreenSharing: true, hasVideo: true })],
    });
    // The own camera gets no tile beside the shared screen; it shows up only as pipCamera on that
    // screen's tile.
    expect(plan).toEqual({
      layout: "grid",
      columns: 1,
      tiles: [
        expect.objectContaining({
          kind: "screen",
          source: "screen_share",
          isMe: true,
          pipCamera: true,
          handRaised: true,
        }),
      ],
    });
    const remote = stage({
      participants: [
        person("me"),
        person("ann", { isScreenSharing: true, hasVideo: true, handRaised: true }),
      ],
    });
    // The layout test narrows the union type; an audio plan would yield false here and fail the
    // match.
    expect(remote.layout === "grid" && remote.tiles[0]).toMatchObject({
      identity: "ann",
      isMe: false,
      pipCamera: true,
      handRaised: true,
    });
  });
});
