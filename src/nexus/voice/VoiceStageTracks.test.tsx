// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RoomHandle, RoomMember, RoomTrackSource } from "../../shell/voice/room/roomHandle";
import { TestTrack } from "../../shell/voice/room/testRooms.testing";
import type { VoiceParticipant } from "../../shell/voice/voiceCall";
import { ParticipantGrid } from "./ParticipantGrid";
import { ScreenShareStage } from "./ScreenShareStage";

/** The part of a room the stage reads: who is in it and which pictures each publishes. */
function roomWith(tracks: Record<string, Partial<Record<RoomTrackSource, TestTrack>>>): RoomHandle {
  // The lookup gives undefined for an unknown identity as well as for a source that is not
  // published, so a person listed with an empty record is in the room without any picture. The
  // cast covers the members the stage does not need.
  const member = (identity: string) =>
    ({ identity, track: (source: RoomTrackSource) => tracks[identity]?.[source] }) as RoomMember;
  return {
    local: member("alice"),
    // Only identities listed in the record count as present remotely; the local member is alice in
    // every room built here.
    remoteMember: (identity: string) => (tracks[identity] ? member(identity) : undefined),
  } as unknown as RoomHandle;
}

const person = (identity: string, flags: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity,
  isSpeaking: false,
  isMuted: false,
  hasVideo: false,
  isScreenSharing: false,
  handRaised: false,
  ...flags,
});

// Takes each rendered view out of the document, so that queries on the screen do not find tiles of
// an earlier test.
afterEach(cleanup);

describe("pictures on the stage", () => {
  it("shows cameras where they are published, mirrors the own one, and takes them out when the view goes", () => {
    // A test track records the elements it is attached to, so the test can inspect the video
    // element through the track, without a real media stream.
    const own = new TestTrack("alice camera");
    const bobs = new TestTrack("bob camera");
    const room = roomWith({ alice: { camera: own }, bob: { camera: bobs }, carol: {} });
    const { unmount } = render(
      <ParticipantGrid
        participants={[person("alice"), person("bob"), person("carol")]}
        avatarByUser={{}}
        localIdentity="alice"
        large
        room={room}
      />,
    );
    const [ownVideo] = [...own.attachedTo];
    // Matched by pattern, because a CSS module may add to the class name. Only the local user's
    // picture is mirrored; bob's must not be.
    expect(ownVideo?.className).toMatch(/mirrored/);
    expect([...bobs.attachedTo][0]?.className).not.toMatch(/mirrored/);
    expect(
      within(screen.getByRole("figure", { name: "carol" })).getByRole("img", { name: "carol" }),
    ).toBeInTheDocument();
    // Unmounting runs the effect cleanup that detaches each track. A sum of zero proves that
    // neither track still holds an element.
    unmount();
    expect(own.attachedTo.size + bobs.attachedTo.size).toBe(0);
  });

  // Bob is marked as sharing from the start, but his track is missing in the first room and
  // present in the second. The flag alone must therefore give the placeholder, and the track must
  // replace it.
  it("shows the sharer's screen when its track is found, else the placeholder", () => {
    const shared = new TestTrack("bob screen");
    const { rerender } = render(
      <ScreenShareStage
        sharer={person("bob", { isScreenSharing: true })}
        avatarByUser={{}}
        room={roomWith({ bob: {} })}
      />,
    );
    // Restricted to a span, so that the check aims at the placeholder's own text and not at
    // another element with the same words.
    expect(screen.getByText("Демонстрация", { selector: "span" })).toBeInTheDocument();
    rerender(
      <ScreenShareStage
        sharer={person("bob", { isScreenSharing: true })}
        avatarByUser={{}}
        room={roomWith({ bob: { screen_share: shared } })}
      />,
    );
    expect(shared.attachedTo.size).toBe(1);
    expect(screen.queryByText("Демонстрация", { selector: "span" })).not.toBeInTheDocument();
  });
});
