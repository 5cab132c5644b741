import { FrameAdapter, numberOr0, type FrameProtocol } from "./FrameAdapter";
import { parseVideoId } from "./parseVideoId";
import { RUTUBE_DOMAIN, RUTUBE_SITE_ORIGIN } from "./providerHosts";

const field = (data: Record<string, unknown>, name: string): unknown =>
  typeof data.data === "object" && data.data !== null
    ? (data.data as Record<string, unknown>)[name]
    : undefined;

export const rutubeProtocol: FrameProtocol = {
  invalidUrlMessage: "invalid rutube url",
  embedUrl(sourceUrl) {
    const id = parseVideoId("rutube", sourceUrl);
    // The accent colour without its "#".
    return id ? `${RUTUBE_SITE_ORIGIN}/play/embed/${id}?skinColor=22d3ee` : null;
  },
  domain: RUTUBE_DOMAIN,
  siteOrigin: RUTUBE_SITE_ORIGIN,
  allow: "autoplay; encrypted-media; fullscreen",
  endStates: ["ended", "stopped"],
  read(data) {
    switch (data.type) {
      case "player:changeState":
        return { kind: "state", state: String(field(data, "state")) };
      case "player:currentTime":
        return { kind: "progress", position: numberOr0(field(data, "time")) };
      case "player:durationChange":
      case "player:duration":
        return { kind: "duration", duration: numberOr0(field(data, "duration")) };
      default:
        return null;
    }
  },
  command(command) {
    if (command.kind === "seek") return { type: "player:setCurrentTime", data: { time: command.seconds } };
    return { type: command.kind === "play" ? "player:playVideo" : "player:pauseVideo", data: {} };
  },
};

/** Rutube's embed player. */
export class RutubeAdapter extends FrameAdapter {
  constructor() {
    super(rutubeProtocol);
  }
}
