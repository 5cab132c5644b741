/*
 * Pins down the pure link helpers with tables of inputs and expected results: provider detection,
 * playlist id extraction, and the reduction of a preview to the metadata that is sent.
 */
import { describe, expect, it } from "vitest";
import { detectWatchProvider, sourceMetaFromPreview, youtubeListId } from "./pickerLinks";

describe("detectWatchProvider", () => {
  // `%j` prints the input as JSON, which keeps the empty and blank cases distinguishable in test
  // names. The "club1" row shows that a VK host alone is not enough: the path must begin with
  // "video".
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "youtube"],
    ["  HTTPS://YOUTU.BE/dQw4w9WgXcQ  ", "youtube"],
    ["music.youtube.com/anything", "youtube"],
    ["https://vk.com/video-1_2", "vk"],
    ["https://vk.com/video_ext.php?oid=-1&id=2", "vk"],
    ["https://VKVideo.ru/video-1_2", "vk"],
    ["https://vk.com/club1", null],
    ["https://rutube.ru/video/abcdefgh/", "rutube"],
    ["https://example.com/video", null],
    ["", null],
    ["   ", null],
  ])("%j is %s", (text, provider) => {
    expect(detectWatchProvider(text)).toBe(provider);
  });
});

describe("youtubeListId", () => {
  // The 13-character minimum is tested on both sides: "PL" plus 11 digits passes, "PL" plus 10
  // gives null. In the last row "short" has 5 characters, so the search moves on to the next
  // `list=`.
  it.each([
    [
      "a 13-character list",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL12345678901",
      "PL12345678901",
    ],
    ["a 12-character list", "https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL1234567890", null],
    [
      "a playlist page",
      "https://www.youtube.com/playlist?list=PLrAXtmErZgOeiKm4sgNOknGvNjby9efdf",
      "PLrAXtmErZgOeiKm4sgNOknGvNjby9efdf",
    ],
    ["a list that is not a query parameter", "https://www.youtube.com/watch?v=x&xlist=PL12345678901", null],
    ["a list on another provider", "https://rutube.ru/video/abcdefgh/?list=PL12345678901", null],
    ["the first qualifying list", "https://youtu.be/x?list=short&list=PL12345678901", "PL12345678901"],
  ])("%s", (_case, link, id) => {
    expect(youtubeListId(link)).toBe(id);
  });
});

describe("sourceMetaFromPreview", () => {
  it.each([
    ["nothing for no preview", null, undefined],
    [
      "an allowed thumbnail with title and author",
      { title: "T", thumbnail: "https://i.ytimg.com/vi/x/hq.jpg", author: "A" },
      { title: "T", thumbnail: "https://i.ytimg.com/vi/x/hq.jpg", author: "A" },
    ],
    [
      "no thumbnail from outside the list",
      { title: "T", thumbnail: "https://evil.test/x.jpg", author: "A" },
      { title: "T", author: "A" },
    ],
    ["nothing when only a refused thumbnail is left", { thumbnail: "https://evil.test/x.jpg" }, undefined],
  ])("%s", (_case, preview, meta) => {
    // `toEqual` ignores keys set to undefined, so these rows check the values present rather than
    // whether a dropped key is absent.
    expect(sourceMetaFromPreview(preview)).toEqual(meta);
  });
});
