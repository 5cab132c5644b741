/*
 * Checks the landing's pure helpers without a page or a network: locations are passed in as plain
 * objects, and replies as plain values.
 */
import { describe, expect, it } from "vitest";
import { instanceIconUrl, isPhoneShell, landingApiBase, parsePublicStats } from "./landingApi";

describe("the phone shell", () => {
  it.each([
    ["capacitor:", "localhost", "", true],
    ["http:", "localhost", "", true],
    ["https:", "localhost", "", true],
    ["http:", "localhost", "5173", false],
    ["http:", "127.0.0.1", "", false],
    ["https:", "qor.example", "", false],
  ])("%s//%s:%s is the shell: %s", (protocol, hostname, port, shell) => {
    expect(isPhoneShell({ protocol, hostname, port })).toBe(shell);
  });
});

describe("the landing's API base", () => {
  it("is the page's own origin with /api on a deployed host, port included", () => {
    expect(landingApiBase({ hostname: "qor.example", origin: "https://qor.example:8443" })).toBe(
      "https://qor.example:8443/api",
    );
  });

  // Port 4173 in the origin must not show up in the result, since a local page does not use its
  // own origin.
  it.each(["localhost", "127.0.0.1"])("is the built-in or local base on %s", (hostname) => {
    expect(landingApiBase({ hostname, origin: `http://${hostname}:4173` })).toBe(
      import.meta.env.API_URL || "http://localhost:4000/api",
    );
  });
});

describe("instance icons", () => {
  // A relative icon resolves against the origin alone, so "/some/path" is dropped and port 8443
  // kept; an unreadable instance address gives null.
  it.each([
    [{ url: "https://a.example", icon_url: undefined }, null],
    [{ url: "https://a.example", icon_url: "HTTPS://cdn.example/i.png" }, "HTTPS://cdn.example/i.png"],
    [{ url: "https://a.example:8443/some/path", icon_url: "/icon.png" }, "https://a.example:8443/icon.png"],
    [{ url: "not an address", icon_url: "/icon.png" }, null],
  ])("%o gives %s", (instance, icon) => {
    expect(instanceIconUrl(instance)).toBe(icon);
  });
});

describe("the statistics reply", () => {
  it("keeps well-formed instances and treats a missing list as empty", () => {
    expect(parsePublicStats({ users_total: 3, api_version: "1.2" })?.instances).toEqual([]);
    // Entries without an address and entries that are not objects are dropped one by one, and the
    // good one survives.
    const stats = parsePublicStats({
      users_total: 3,
      instances: [{ url: "https://b.example", name: "Bee", users: 7 }, { name: "no url" }, null],
    });
    expect(stats?.instances).toEqual([
      { url: "https://b.example", name: "Bee", icon_url: undefined, users: 7 },
    ]);
    // A reply that is not an object, such as an HTML page, counts as no statistics.
    expect(parsePublicStats("<html>")).toBeNull();
  });
});
