/*
 * Checks `instanceHost` against a table of API bases, both those the URL parser accepts and those
 * taken apart by hand.
 */
import { describe, expect, it } from "vitest";
import { instanceHost } from "./instanceHost";

describe("instanceHost", () => {
  // "localhost:4000/api" does parse, with "localhost:" as its scheme and an empty host, so it
  // reaches the hand-made path without an exception.
  it.each([
    ["https://qor.example.org:8443/api", "qor.example.org"],
    ["http://localhost:4000/api", "localhost"],
    ["https://[::1]:4000/api", "[::1]"],
    ["HTTPS://QOR.Example/api", "qor.example"],
    // not absolute addresses: the same parts taken off by hand
    ["qor.example.org", "qor.example.org"],
    ["qor.example/api", "qor.example"],
    ["localhost:4000/api", "localhost"],
    ["", ""],
  ])("labels the instance of %j as %j", (apiBase, host) => {
    expect(instanceHost(apiBase)).toBe(host);
  });
});
