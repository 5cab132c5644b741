/*
 * Checks three parts of the voice call: how the name of a capture error becomes a failure kind,
 * which texts pass as an emoji reaction, and which track a lookup by identity and source returns.
 * The first two run tables through pure functions; the third connects an in-memory room to test
 * media first and then asks it for tracks.
 */
import { describe, expect, it } from "vitest";
import { getParticipantTrack } from "./getParticipantTrack";
import { MemoryRoom } from "./room/memoryRoom";
import { TestLink, TestMedia, TestRooms, TestTrack } from "./room/testRooms.testing";
import { captureFailureKind, isShortEmojiText } from "./voiceRoomRules";

describe("captureFailureKind", () => {
  it.each([
    ["NotAllowedError", "permission_denied"],
    ["PermissionDeniedError", "permission_denied"],
    ["NotFoundError", "not_found"],
    ["DevicesNotFoundError", "not_found"],
    ["OverconstrainedError", "not_found"],
    ["NotReadableError", "not_readable"],
    ["TrackStartError", "not_readable"],
    ["AbortError", "other"],
  ])("reads a capture failure named %s as %s", (name, kind) => {
    expect(captureFailureKind(new DOMException("x", name))).toBe(kind);
  });

  it("reads anything that is no error as other", () => {
    // A bare string is neither an Error nor a DOMException, so its text is never compared with the
    // known names.
    expect(captureFailureKind("NotAllowedError")).toBe("other");
    expect(captureFailureKind(undefined)).toBe("other");
  });
});

describe("isShortEmojiText", () => {
  // The limit counts code points, not visible symbols: the family is 7 (four people, three
  // joiners) and passes, while 13 flames exceed 12. "🔥!" has an emoji base but fails on its "!".
  it.each([
    ["👍", true],
    ["❤️", true],
    ["👍🏽", true],
    ["🇫🇷", true],
    ["👨‍👩‍👧‍👦", true],
    ["🔥🔥🔥", true],
    ["", false],
    ["ok", false],
    ["🔥!", false],
    ["1", false],
    ["<img src=x>", false],
    ["🔥".repeat(13), false],
  ])("%j is a short emoji text: %s", (text, expected) => {
    expect(isShortEmojiText(text)).toBe(expected);
  });
});

describe("getParticipantTrack", () => {
  async function connectedRoom() {
    const rooms = new TestRooms();
    rooms.remotes = [{ identity: "ann", isCameraEnabled: true }, { identity: "bo" }];
    const media = new TestMedia();
    const room = new MemoryRoom(media, new TestLink(rooms));
    await room.connect("wss://m", "t");
    await room.setCameraEnabled(true);
    return { room, media };
  }

  it("finds the own camera, a remote camera, and nothing where none is published", async () => {
    const { room, media } = await connectedRoom();
    expect(getParticipantTrack(room, "me", "camera")).toBeInstanceOf(TestTrack);
    expect(getParticipantTrack(room, "me", "screen_share")).toBeNull();
    // toBe asks for the very track object the media holds under identity and source, not an equal
    // one.
    expect(getParticipantTrack(room, "ann", "camera")).toBe(media.remoteTracks.get("ann/camera"));
    expect(getParticipantTrack(room, "bo", "camera")).toBeNull();
    expect(getParticipantTrack(room, "zed", "camera")).toBeNull();
    expect(getParticipantTrack(null, "me", "camera")).toBeNull();
  });
});
