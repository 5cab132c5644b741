/**
 * Client entry. The route document paints its first drawing with the critical styles it carries;
 * only after that paint are the full stylesheets switched on and the application loaded and
 * started, so neither holds up what the user first sees.
 */

/** Resolves once the browser has painted a frame; a hidden tab, which paints none, goes on at once. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === "hidden") return resolve();
    document.addEventListener("visibilitychange", () => resolve(), { once: true });
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The full stylesheets, loaded without holding up the paint, now apply. */
function applyLateStylesheets(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>("link[data-late-style]")) {
    link.media = "all";
    link.removeAttribute("data-late-style");
  }
}

void afterFirstPaint().then(async () => {
  applyLateStylesheets();
  const { start } = await import("./boot");
  await start();
});
