// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDrawnLayout, type Layout } from "../../foundation/layout/useIsMobile";
import { useNarrowWatchView } from "./useNarrowWatchView";

function Probe() {
  return <p className={useNarrowWatchView() ? "narrow" : "wide"}>watch</p>;
}

/** A window of the given width as the media query sees it; `resize` changes it and tells the listeners. */
function stubWindow(width: number) {
  // Each matchMedia call returns a new object, but they all share this set. A listener added
  // through one can thus be removed through another, and resize reaches every subscriber.
  const listeners = new Set<() => void>();
  let current = width;
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so each read uses the current width; a plain value would freeze the width at the
    // time of the call.
    get matches() {
      return query === "(max-width: 767px)" && current <= 767;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    resize(next: number) {
      // The width must change before the listeners run, because they make React read `matches`
      // again.
      current = next;
      listeners.forEach((listener) => listener());
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The drawn layout is module state and would leak into the next test.
  setDrawnLayout("wide");
  document.body.replaceChildren();
});

describe("useNarrowWatchView over a route document", () => {
  // The first client render used to read the window, so a phone disagreed with the document.
  it.each<[Layout, number, string]>([
    ["phone", 390, "narrow"],
    ["wide", 1280, "wide"],
    ["phone", 1280, "wide"],
    ["wide", 390, "narrow"],
  ])(
    "hydrates the %s drawing without a mismatch, then follows a window %d px wide",
    async (layout, width, after) => {
      stubWindow(width);
      setDrawnLayout(layout);
      // Rendering to a string takes the drawn layout, not the stubbed window, so "phone" gives
      // "narrow" even at 1280 px.
      const html = renderToString(<Probe />);
      expect(html).toContain(layout === "phone" ? "narrow" : "wide");

      const container = document.createElement("div");
      container.innerHTML = html;
      document.body.append(container);
      // React recovers from a hydration mismatch by itself and only reports it through this
      // callback, so the errors must be collected to be noticed.
      const mismatches: unknown[] = [];
      const root = await act(async () =>
        hydrateRoot(container, <Probe />, { onRecoverableError: (error) => mismatches.push(error) }),
      );
      expect(mismatches).toEqual([]);
      // Once hydrated, the window's width wins: a phone drawing at 1280 px ends as "wide".
      expect(container.querySelector("p")!.className).toBe(after);
      act(() => root.unmount());
    },
  );

  it("follows the media query once started", async () => {
    // The local name hides the global window inside this test.
    const window = stubWindow(1280);
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<Probe />));
    expect(container.querySelector("p")!.className).toBe("wide");
    act(() => window.resize(600));
    expect(container.querySelector("p")!.className).toBe("narrow");
    act(() => root.unmount());
  });
});
