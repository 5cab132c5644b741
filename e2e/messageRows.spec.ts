import { test, expect } from "./fixtures";
import { buildHarnessPage, serveHarnessPage, type HarnessPage } from "./harnessPage";

// Own message rows drawn alone, as the messages screen draws them, so that how a bubble lays out
// its text and its time can be measured in Chromium without setting up an encrypted chat.
const BASE = "/__message-row-harness/";
let harness: HarnessPage;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await buildHarnessPage("messageRowHarness", BASE);
});

/** The boxes of each bubble's text glyphs and of its time stamp, by body. */
const measure = () =>
  [...document.querySelectorAll("[data-dm-bubble]")].map((bubble) => {
    const text = bubble.querySelector("p") ?? bubble;
    const range = document.createRange();
    range.selectNodeContents(text);
    const glyphs = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const stamp = bubble.querySelector("span[role='status']")?.parentElement?.getBoundingClientRect();
    return {
      glyphs: glyphs.map(({ left, right, top, bottom }) => ({ left, right, top, bottom })),
      stamp: stamp && { left: stamp.left, right: stamp.right, top: stamp.top, bottom: stamp.bottom },
      bubble: bubble.getBoundingClientRect().toJSON() as { left: number; right: number },
    };
  });

test.describe("a message waiting for its chat's encryption", () => {
  for (const lang of ["ru", "en"])
    test(`keeps its note and time clear of the text, inside the bubble (${lang})`, async ({ page, qor }) => {
      await serveHarnessPage(page, qor.url, harness);
      const bodies = [
        "ok",
        "привет, как дела?",
        "a somewhat longer line of text that wraps once or twice here",
      ];
      const query = new URLSearchParams([["lang", lang], ...bodies.map((body) => ["body", body])]);
      await page.goto(`${qor.url}${BASE}?${query}`);
      await expect(page.getByRole("status")).toHaveCount(bodies.length);
      for (const { glyphs, stamp, bubble } of await page.evaluate(measure)) {
        expect(stamp).toBeDefined();
        expect(glyphs.length).toBeGreaterThan(0);
        for (const glyph of glyphs) {
          const apart =
            glyph.right <= stamp!.left ||
            stamp!.right <= glyph.left ||
            glyph.bottom <= stamp!.top ||
            stamp!.bottom <= glyph.top;
          expect(apart).toBe(true);
        }
        expect(stamp!.left).toBeGreaterThanOrEqual(bubble.left);
        expect(stamp!.right).toBeLessThanOrEqual(bubble.right);
      }
    });
});
