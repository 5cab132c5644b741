/*
 * Supplies the VK side of the shared frame adapter: the embed address, the meaning of the player's
 * messages and the form of the commands. Messages must arrive as objects, and their value sits
 * directly beside the type. FrameAdapter does the listening, posting and state keeping.
 */
import { FrameAdapter, finiteNumber, objectMessage, type FrameProtocol } from "./FrameAdapter";
import { VK_DOMAIN, VK_SITE_ORIGIN } from "./providerHosts";
import { acceptVideoLink } from "./videoLinks";

export const vkProtocol: FrameProtocol = {
  invalidUrlMessage: "invalid vk url",
  embedUrl(sourceUrl) {
    const id = acceptVideoLink("vk", sourceUrl)?.id;
    if (!id) return null;
    // The last underscore separates owner from video: -123_456 becomes oid -123 and id 456.
    const separator = id.lastIndexOf("_");
    const query = new URLSearchParams({
      oid: id.slice(0, separator),
      id: id.slice(separator + 1),
      hd: "2",
      js_api: "1",
    });
    return `${VK_SITE_ORIGIN}/video_ext.php?${query.toString()}`;
  },
  domain: VK_DOMAIN,
  siteOrigin: VK_SITE_ORIGIN,
  allow: "autoplay; encrypted-media; fullscreen; picture-in-picture",
  endStates: ["ended"],
  decode: objectMessage,
  read(data) {
    switch (data.type) {
      case "player_state":
      case "state":
        // Any state other than playing or ended is treated by the adapter as not playing.
        return { kind: "state", state: String(data.value) };
      case "progress":
      case "timeupdate": {
        const position = finiteNumber(data.value);
        return position === null ? null : { kind: "progress", position };
      }
      case "duration": {
        const duration = finiteNumber(data.value);
        return duration === null ? null : { kind: "duration", duration };
      }
      default:
        return null;
    }
  },
  command(command) {
    // Play and pause need no value, so the command's kind serves directly as the method name.
    return [command.kind === "seek" ? { method: "seek", value: command.seconds } : { method: command.kind }];
  },
};

/** VK's embeddable video player. */
export class VkAdapter extends FrameAdapter {
  constructor() {
    super(vkProtocol);
  }
}
