// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { rootPixels, rootZoom } from "./rootPixels";

const root = document.documentElement;

// The zoom sits on the document root that all cases share, so one left behind would scale the next
// case's numbers.
afterEach(() => {
  root.style.zoom = "";
});

describe("rootPixels", () => {
  // An empty zoom parses to NaN, which `rootZoom` turns into 1.
  it.each([
    ["no zoom", "", 1],
    ["the large size", "1.1", 1.1],
    ["the small size", "0.9", 0.9],
  ])("reads %s as %s", (_name, zoom, expected) => {
    root.style.zoom = zoom;
    expect(rootZoom()).toBe(expected);
  });

  // Each value is divided by 1.25, so x 1000 becomes 800 and a right edge of 375 becomes 300.
  it("divides window pixels by the zoom", () => {
    root.style.zoom = "1.25";
    const px = rootPixels();
    expect(px.point({ x: 1000, y: 750 })).toEqual({ x: 800, y: 600 });
    expect(px.size({ width: 1250, height: 875 })).toEqual({ width: 1000, height: 700 });
    expect(px.box({ left: 125, top: 250, right: 375, bottom: 312.5, width: 250, height: 62.5 })).toEqual({
      left: 100,
      top: 200,
      right: 300,
      bottom: 250,
      width: 200,
      height: 50,
    });
    expect(px.window().width).toBe(window.innerWidth / 1.25);
  });

  it("leaves window pixels as they are at the normal size", () => {
    const px = rootPixels();
    expect(px.point({ x: 33, y: 44 })).toEqual({ x: 33, y: 44 });
    expect(px.window()).toEqual({ width: window.innerWidth, height: window.innerHeight });
  });

  it("reads the zoom once, when the converters are made", () => {
    root.style.zoom = "0.5";
    const px = rootPixels();
    // The converters keep 0.5, so 50 becomes 100; reading the zoom again would give 40.
    root.style.zoom = "1.25";
    expect(px.point({ x: 50, y: 5 })).toEqual({ x: 100, y: 10 });
  });
});
