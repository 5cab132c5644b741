/** How long after a painted frame the app waits for a first-contentful-paint entry that may never come. */
export const PAINT_ENTRY_WAIT_MS = 100;

/**
 * Resolves once the document's first drawing is on screen, so that what the app then loads and
 * runs cannot hold that paint up: the browser's first-contentful-paint entry comes once the frame
 * has been presented, which is later than the frame's own work on the page. Where no such entry
 * comes (a drawing without text or images, a browser without paint timing) a painted frame and a
 * short wait stand in. A hidden tab, which paints nothing, goes on at once.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === "hidden") return resolve();
    document.addEventListener("visibilitychange", () => resolve(), { once: true });
    if (PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName("first-contentful-paint").length) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: "paint", buffered: true });
    }
    requestAnimationFrame(() => setTimeout(resolve, PAINT_ENTRY_WAIT_MS));
  });
}
