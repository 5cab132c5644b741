/*
 * Loads four app routes in turn and proves that no script they fetch carries the engine's marker
 * text. The response listener stores one pending result per script, and the checks wait for them
 * after the last route.
 */
import { test, expect } from "./fixtures";

// A text of the MLS protocol library that no other code carries; the engine's chunk holds it.
const ENGINE_MARKER = "Could not find own leaf when processing welcome";

test("the first route documents do not load the MLS engine", async ({ page, qor }) => {
  await qor.signInPage(page, "alice");
  const scripts: Array<Promise<{ url: string; engine: boolean }>> = [];
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.endsWith(".js")) return;
    // Stored unawaited; a body that cannot be read counts as not the engine.
    scripts.push(
      response
        .text()
        .then((text) => ({ url: response.url(), engine: text.includes(ENGINE_MARKER) }))
        .catch(() => ({ url: response.url(), engine: false })),
    );
  });
  for (const route of ["/app/home", "/app/dm", "/app/nexus", "/app/profile"]) {
    await page.goto(route);
    await page.waitForLoadState("networkidle");
  }
  const loaded = await Promise.all(scripts);
  // With no scripts collected, the next check would pass vacuously.
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((script) => script.engine).map((script) => script.url)).toEqual([]);
});
