// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FONT_PLATFORM_ATTRIBUTE, markFontPlatformScript } from "./themeScript.ts";

/** The root element's attributes after the script ran under the given user agent. */
function markedUnder(userAgent: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const documentElement = { setAttribute: (name: string, value: string) => (attributes[name] = value) };
  // The script is source text, so it is compiled here as a function body. Its two parameters
  // shadow any globals of the same names, and the stubs offer only `userAgent` and `setAttribute`:
  // a script that read more of the page would fail here until the stub grew with it.
  new Function("navigator", "document", markFontPlatformScript)({ userAgent }, { documentElement });
  return attributes;
}

describe("the start script's font platform mark", () => {
  // The iPad sends a desktop "Macintosh" string, so it is marked through the pattern's "Mac" and
  // not through "iPad".
  it.each([
    [
      "macOS",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
    ],
    [
      "an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
    ],
    [
      "an iPad asking for the desktop site",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.5 Safari",
    ],
  ])("marks %s, which has Apple's monospace families", (_system, userAgent) => {
    expect(markedUnder(userAgent)).toEqual({ [FONT_PLATFORM_ATTRIBUTE]: "apple" });
  });

  it.each([
    ["Linux", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36"],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0"],
    ["Android", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari"],
  ])("leaves the root element of %s alone, which has none of Apple's fonts", (_system, userAgent) => {
    // An empty record means `setAttribute` was not called at all; a mark with some other value
    // would fail too.
    expect(markedUnder(userAgent)).toEqual({});
  });
});
