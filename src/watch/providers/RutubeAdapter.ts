/*
 * Supplies the Rutube side of the shared frame adapter: how to build the embed address, understand
 * the player's messages and word the commands. An incoming message goes through decode, which
 * accepts JSON text or an object, and then read, which turns it into a signal. FrameAdapter keeps
 * all playback state; the protocol object itself holds none.
 */
import { FrameAdapter, finiteNumber, objectMessage, type FrameProtocol } from "./FrameAdapter";
import { RUTUBE_DOMAIN, RUTUBE_SITE_ORIGIN } from "./providerHosts";
import { acceptVideoLink } from "./videoLinks";

/**
 * Reads one entry of the nested data object, or undefined when data is missing, null or not an
 * object, so read needs no checks of its own.
 */
const field = (data: Record<string, unknown>, name: string): unknown =>
  typeof data.data === "object" && data.data !== null
    ? (data.data as Record<string, unknown>)[name]
    : undefined;

export const rutubeProtocol: FrameProtocol = {
  invalidUrlMessage: "invalid rutube url",
  embedUrl(sourceUrl) {
    const id = acceptVideoLink("rutube", sourceUrl)?.id;
    // The accent colour without its "#".
    return id ? `${RUTUBE_SITE_ORIGIN}/play/embed/${id}?skinColor=22d3ee` : null;
  },
  domain: RUTUBE_DOMAIN,
  siteOrigin: RUTUBE_SITE_ORIGIN,
  allow: "autoplay; encrypted-media; fullscreen",
  endStates: ["ended", "stopped"],
  // Rutube's player posts its messages as JSON text; a player that posts the objects is heard too.
  decode(data) {
    if (typeof data !== "string") return objectMessage(data);
    try {
      return objectMessage(JSON.parse(data));
    } catch {
      // Text that is not JSON counts as no message, so it cannot throw inside the window listener.
      return null;
    }
  },
  read(data) {
    switch (data.type) {
      case "player:changeState":
        // A missing state becomes the text "undefined", which is neither playing nor an end state
        // and so counts as not playing.
        return { kind: "state", state: String(field(data, "state")) };
      case "player:currentTime": {
        const position = finiteNumber(field(data, "time"));
        return position === null ? null : { kind: "progress", position };
      }
      case "player:durationChange":
      case "player:duration": {
        const duration = finiteNumber(field(data, "duration"));
        return duration === null ? null : { kind: "duration", duration };
      }
      default:
        return null;
    }
  },
  // Each command goes out twice: as the JSON text Rutube's player reads, and as the object form.
  command(command) {
    if (command.kind === "seek") {
      const seek = { type: "player:setCurrentTime", data: { time: command.seconds } };
      return [JSON.stringify(seek), seek];
    }
    const text = { type: command.kind === "play" ? "player:play" : "player:pause", data: {} };
    const object = { type: command.kind === "play" ? "player:playVideo" : "player:pauseVideo", data: {} };
    return [JSON.stringify(text), object];
  },
};

/** Rutube's embed player. */
export class RutubeAdapter extends FrameAdapter {
  constructor() {
    super(rutubeProtocol);
  }
}
