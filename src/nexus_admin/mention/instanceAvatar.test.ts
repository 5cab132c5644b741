import { describe, expect, it } from "vitest";
import { instanceAvatarUrl } from "./instanceAvatar";

describe("nexus pictures from the instance only", () => {
  it.each([
    [
      "the API's own origin",
      "https://qor.example/api/nexuses/n1/avatar",
      "https://qor.example/api/nexuses/n1/avatar",
    ],
    ["a path on the instance", "/api/nexuses/n1/avatar", "https://qor.example/api/nexuses/n1/avatar"],
    ["another host", "https://tracker.example/pixel.png", null],
    ["a protocol-relative address elsewhere", "//tracker.example/pixel.png", null],
    ["another port of the same host", "https://qor.example:8443/a.png", null],
    ["plain http to the same host", "http://qor.example/api/a.png", null],
    ["a data address", "data:image/png;base64,AAAA", null],
    ["a script address", "javascript:alert(1)", null],
    ["none", null, null],
  ])("%s", (_case, address, shown) => {
    expect(instanceAvatarUrl(address, "https://qor.example/api")).toBe(shown);
  });
});
