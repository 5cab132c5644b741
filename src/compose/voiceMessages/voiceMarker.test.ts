// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  isOwnInstanceAddress,
  isPlayableVoiceSource,
  parseVoiceDuration,
  parseVoiceMarker,
  voiceMarker,
} from "./voiceMarker";

/**
 * An absolute https address, so it holds neither ")" nor a line break and survives the trip
 * through the marker unchanged.
 */
const address = "https://qor.example/api/uploads/abc";

describe("the voice marker", () => {
  // The writer floors the seconds, so 3.9 becomes "3s" and the fraction is lost for good. Rounding
  // instead would turn that row into "4s".
  it.each([
    [12, "![voice:12s](https://qor.example/api/uploads/abc)"],
    [3.9, "![voice:3s](https://qor.example/api/uploads/abc)"],
    [0, "![voice:0s](https://qor.example/api/uploads/abc)"],
  ])("writes %s s as %j, which reads back", (seconds, body) => {
    expect(voiceMarker(seconds, address)).toBe(body);
    // The parser hands back the matched text, not a number, which is why the floored seconds are
    // compared as a string.
    expect(parseVoiceMarker(body)).toEqual({ duration: String(Math.floor(seconds)), src: address });
  });

  // The pattern is tied to both ends of the body, so text in front or a caption behind gives null.
  // The address runs up to the first ")", which must also be the last character: "/a)b)" fails,
  // while a space is allowed. A point needs digits after it, so "3.s" is refused.
  it.each([
    ["the written form", "![voice:12s](/a.webm)", { duration: "12", src: "/a.webm" }],
    ["a fraction without s", "![voice:3.5](/a.webm)", { duration: "3.5", src: "/a.webm" }],
    ["an address with spaces", "![voice:1s](/a b)", { duration: "1", src: "/a b" }],
    ["a caption on a new line", "![voice:12s](/a.webm)\nhi", null],
    ["text in front", "hi ![voice:12s](/a.webm)", null],
    ["a signed length", "![voice:-1s](/a.webm)", null],
    ["an empty address", "![voice:1s]()", null],
    ["a ) in the address", "![voice:1s](/a)b)", null],
    ["a bare fraction point", "![voice:3.s](/a.webm)", null],
  ])("reads %s", (_, body, parsed) => {
    expect(parseVoiceMarker(body)).toEqual(parsed);
  });

  // Text goes through parseFloat and numbers skip it; both must then be finite. "" and "abc" parse
  // to NaN and end as 0, like the infinite number.
  it.each([
    ["12", 12],
    ["12.5", 12.5],
    [7, 7],
    ["abc", 0],
    ["", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("takes the length %j as %s s", (duration, seconds) => {
    expect(parseVoiceDuration(duration)).toBe(seconds);
  });
});

describe("voice addresses", () => {
  // The relative row passes because it resolves against the jsdom page, whose protocol is http.
  // Without a page location the URL constructor would throw and the answer would be false.
  it.each([
    ["https://cdn.example/v.webm", true],
    ["http://localhost:4000/api/uploads/a", true],
    ["blob:http://localhost:3000/5f0c", true],
    ["/api/uploads/a", true],
    ["javascript:alert(1)", false],
    ["data:audio/ogg;base64,AA", false],
    ["file:///etc/passwd", false],
    ["vbscript:x", false],
  ])("plays %j: %s", (src, playable) => {
    expect(isPlayableVoiceSource(src)).toBe(playable);
  });

  it.each([
    ["https://qor.example/api/uploads/a", "https://qor.example/api", true],
    ["https://qor.example/other/a", "https://qor.example/api", true],
    ["https://qor.example:8443/api/uploads/a", "https://qor.example/api", false],
    ["http://qor.example/api/uploads/a", "https://qor.example/api", false],
    ["https://evil.example/api/uploads/a", "https://qor.example/api", false],
    ["https://qor.example.evil.example/a", "https://qor.example/api", false],
    ["blob:https://qor.example/5f0c", "https://qor.example/api", false],
    // Paths resolve against the page, as the browser would load them.
    ["/api/uploads/a", "/api", true],
    ["//evil.example/api/uploads/a", "/api", false],
    ["/api/uploads/a", "https://qor.example/api", false],
  ])("sends %j for transcription to %j: %s", (src, apiBase, own) => {
    expect(isOwnInstanceAddress(src, apiBase)).toBe(own);
  });
});
