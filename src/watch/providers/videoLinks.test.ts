/*
 * Checks that accepted links return as the provider's own address and that every entry of the
 * shared refusal table gives null.
 */
import { describe, expect, it } from "vitest";
import { REFUSED_ADDRESSES } from "./refusedAddresses.testing";
import { acceptVideoLink } from "./videoLinks";

describe("acceptVideoLink", () => {
  // The url is rebuilt from provider and id, so extra parameters and outer spaces vanish,
  // `vkvideo.ru` turns into `vk.com`, and http becomes https.
  it.each([
    [
      "youtube",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    ],
    ["youtube", "  https://youtu.be/dQw4w9WgXcQ?si=abc ", "https://www.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["youtube", "https://m.youtube.com/shorts/dQw4w9WgXcQ", "https://www.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["vk", "https://vk.com/video_ext.php?oid=-1&id=2&hd=2", "https://vk.com/video-1_2"],
    ["vk", "https://vkvideo.ru/video-123_456", "https://vk.com/video-123_456"],
    ["rutube", "http://rutube.ru/play/embed/0123456789abcdef", "https://rutube.ru/video/0123456789abcdef/"],
  ])("takes a %s video and rebuilds its address: %s", (provider, address, url) => {
    expect(acceptVideoLink(provider, address)?.url).toBe(url);
  });

  // "Text around a link" is refused here although parseVideoId finds an id in it, because the
  // whole text must parse as a URL.
  it.each(REFUSED_ADDRESSES)("refuses %s", (_reason, provider, address) => {
    expect(acceptVideoLink(provider, address)).toBeNull();
  });
});
