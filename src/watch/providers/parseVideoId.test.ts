/*
 * Pins the id that is read from addresses of each provider, in tables of case name, address and
 * expected id or null. The parser only searches text and judges neither scheme nor host, so a link
 * inside a sentence still yields its id here.
 */
import { describe, expect, it } from "vitest";
import { parseVideoId } from "./parseVideoId";

describe("parseVideoId", () => {
  // An id is 6 to 16 letters, digits, hyphens or underscores. The 20-letter run is therefore cut
  // to 16, five characters give null, and `abc123` before a quote just reaches the minimum. `v`
  // must come directly after `watch?`, so a leading `feature` parameter gives null.
  it.each([
    ["a watch link", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    [
      "a watch link with more parameters after v",
      "https://youtube.com/watch?v=dQw4w9WgXcQ&t=42s",
      "dQw4w9WgXcQ",
    ],
    ["a short link", "https://youtu.be/dQw4w9WgXcQ?si=abc", "dQw4w9WgXcQ"],
    ["a shorts link", "https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["an embed link", "https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1", "dQw4w9WgXcQ"],
    ["a mobile watch link", "https://m.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["an address inside text", "смотри https://youtu.be/dQw4w9WgXcQ !", "dQw4w9WgXcQ"],
    [
      "a run longer than 16 characters, cut to 16",
      "https://youtu.be/abcdefghijklmnopqrst",
      "abcdefghijklmnop",
    ],
    [
      "v that is not the first query parameter",
      "https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ",
      null,
    ],
    ["an id of 5 characters", "https://youtu.be/abcde", null],
    ["the domain in capitals", "https://YOUTUBE.COM/watch?v=dQw4w9WgXcQ", null],
    ["a channel page", "https://www.youtube.com/@somebody", null],
    [
      "markup around an id stops at the first foreign character",
      'https://youtu.be/abc123"><script>',
      "abc123",
    ],
  ])("youtube: %s", (_case, address, id) => {
    expect(parseVideoId("youtube", address)).toBe(id);
  });

  // The result joins owner and video with an underscore, and a minus sign belongs to the owner:
  // `oid=-1` and `id=2` give `-1_2` in either order. `xid=2` does not count, because `id` must
  // directly follow `?` or `&`.
  it.each([
    ["a video link on the main domain", "https://vk.com/video-123_456", "-123_456"],
    ["a video link on the video domain", "https://vkvideo.ru/video123_456789?list=x", "123_456789"],
    ["an embed address", "https://vk.com/video_ext.php?oid=-1&id=2&hash=abc", "-1_2"],
    ["query values in any order", "https://vk.com/video_ext.php?id=2&hd=2&oid=-1", "-1_2"],
    ["only an id", "https://vk.com/video_ext.php?id=2", null],
    ["only an owner", "https://vk.com/video_ext.php?oid=-1", null],
    ["oid is not taken for id", "https://vk.com/video_ext.php?oid=-1&xid=2", null],
    ["a clip without ids", "https://vk.com/video", null],
  ])("vk: %s", (_case, address, id) => {
    expect(parseVideoId("vk", address)).toBe(id);
  });

  // Ids of 8 and 7 characters sit on either side of the lower limit. The channel number has nine
  // digits, long enough for an id, so its path alone causes the null.
  it.each([
    [
      "a video page",
      "https://rutube.ru/video/0123456789abcdef0123456789abcdef/",
      "0123456789abcdef0123456789abcdef",
    ],
    ["an embed address", "https://rutube.ru/play/embed/abcdefgh12345678", "abcdefgh12345678"],
    ["an id of 8 characters", "https://rutube.ru/video/abcd1234", "abcd1234"],
    ["an id of 7 characters", "https://rutube.ru/video/abcd123/", null],
    ["a channel page", "https://rutube.ru/channel/123456789/", null],
  ])("rutube: %s", (_case, address, id) => {
    expect(parseVideoId("rutube", address)).toBe(id);
  });

  it("knows no other provider", () => {
    // The address holds a valid YouTube id, so null can only come from the unknown provider name.
    expect(parseVideoId("file", "https://www.youtube.com/watch?v=dQw4w9WgXcQ")).toBeNull();
  });
});
