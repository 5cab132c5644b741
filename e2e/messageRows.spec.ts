/*
 * Measures in a real browser whether the parts of a message bubble overlap or stick out of it. The
 * harness page is built once for the file and served to each test's page under the address of the
 * running instance, with the wanted rows described in the query. `measure` and `measureFailed` run
 * inside that page and return plain boxes, which the tests compare with simple geometry. Waiting,
 * failed and held messages are covered.
 */
import { test, expect } from "./fixtures";
import { buildHarnessPage, serveHarnessPage, type HarnessPage } from "./harnessPage";

// Own message rows drawn alone, as the messages screen draws them, so that how a bubble lays out
// its text and its time can be measured in Chromium without setting up an encrypted chat.
const BASE = "/__message-row-harness/";
let harness: HarnessPage;

test.beforeAll(async () => {
  // Building the harness can outlast the usual limit for a hook, so the limit is raised to two
  // minutes before the build starts.
  test.setTimeout(120_000);
  harness = await buildHarnessPage("messageRowHarness", BASE);
});

/** The boxes of each bubble's text glyphs and of its time stamp, by body. */
const measure = () =>
  [...document.querySelectorAll("[data-dm-bubble]")].map((bubble) => {
    const text = bubble.querySelector("p") ?? bubble;
    // A range gives boxes for the text itself, line by line. The paragraph's own box would also
    // cover the empty space after a short last line, where the time may rightly stand.
    const range = document.createRange();
    range.selectNodeContents(text);
    const glyphs = [...range.getClientRects()].filter((rect) => rect.width > 0);
    // The stamp is found through the status note inside it; without such a note the value is
    // undefined, which the test checks before using it.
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
      // Waits until all rows are drawn, because `page.evaluate` measures at once and would accept
      // a half-filled list.
      await expect(page.getByRole("status")).toHaveCount(bodies.length);
      for (const { glyphs, stamp, bubble } of await page.evaluate(measure)) {
        expect(stamp).toBeDefined();
        expect(glyphs.length).toBeGreaterThan(0);
        for (const glyph of glyphs) {
          // Two boxes are apart when one ends before the other begins on at least one axis. A
          // glyph box ending at 100 and a stamp starting at 100 merely touch, which is allowed.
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

/** The boxes of each bubble's text glyphs, of its failure reason and of its time stamp. */
const measureFailed = () =>
  [...document.querySelectorAll("[data-dm-bubble]")].map((bubble) => {
    // Copies the four edges into a plain object that can be passed from the page to the test. A
    // missing element stays undefined, so the test can report it.
    const box = (element: Element | null | undefined) => {
      const rect = element?.getBoundingClientRect();
      return rect && { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
    };
    const range = document.createRange();
    range.selectNodeContents(bubble.querySelector("p") ?? bubble);
    const glyphs = [...range.getClientRects()]
      .filter((rect) => rect.width > 0)
      .map(({ left, right, top, bottom }) => ({ left, right, top, bottom }));
    // The anchored pattern skips a div that begins with the message text; of nested matches the
    // outermost comes first in document order.
    const reason = [...bubble.querySelectorAll("div")].find((element) =>
      /^(Не отправлено|Not sent): /.test(element.textContent ?? ""),
    );
    return {
      glyphs,
      reason: box(reason),
      stamp: box(bubble.querySelector("button")?.parentElement),
      bubble: box(bubble)!,
    };
  });

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * The same rule as in the test above: a.right 80 and b.left 90 are apart whatever their heights,
 * while boxes that overlap on both axes are not.
 */
const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
/**
 * Shared edges count as inside, so a part may reach exactly to the bubble's border.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;

test.describe("a message its chat's encryption failed", () => {
  // The 300 px case leaves less room per line than the usual 420, so text, reason and time are
  // also checked when they are squeezed.
  for (const [lang, width] of [
    ["ru", 420],
    ["en", 420],
    ["ru", 300],
  ] as const)
    test(`says why in the row, clear of its text and time, inside the bubble (${lang}, ${width} px)`, async ({
      page,
      qor,
    }) => {
      await serveHarnessPage(page, qor.url, harness);
      const bodies = ["ok", "a somewhat longer line of text that wraps once or twice here"];
      const query = new URLSearchParams([
        ["lang", lang],
        ["state", "failed"],
        ["width", String(width)],
        ...bodies.map((body) => ["body", body]),
      ]);
      await page.goto(`${qor.url}${BASE}?${query}`);
      // The pattern follows the language, so a reason shown in the wrong one is not counted and
      // the wait fails.
      await expect(page.getByText(lang === "ru" ? /^Не отправлено: / : /^Not sent: /)).toHaveCount(
        bodies.length,
      );
      for (const { glyphs, reason, stamp, bubble } of await page.evaluate(measureFailed)) {
        expect(reason).toBeDefined();
        expect(stamp).toBeDefined();
        for (const glyph of glyphs) {
          expect(apart(glyph, reason!)).toBe(true);
          expect(apart(glyph, stamp!)).toBe(true);
        }
        // Text against reason and text against stamp are checked glyph by glyph above; this covers
        // the remaining pair.
        expect(apart(reason!, stamp!)).toBe(true);
        expect(inside(reason!, bubble)).toBe(true);
        expect(inside(stamp!, bubble)).toBe(true);
      }
      await page.screenshot({ path: test.info().outputPath(`failed-rows-${lang}-${width}.png`) });
    });

  test("held in the send queue, shows it waits for encryption, not the sending clock", async ({
    page,
    qor,
  }) => {
    await serveHarnessPage(page, qor.url, harness);
    // No language or width is given, so the harness falls back to Russian and 420 px, which the
    // Russian labels below rely on.
    const query = new URLSearchParams([
      ["state", "held"],
      ["body", "ok"],
      ["body", "привет, как дела?"],
    ]);
    await page.goto(`${qor.url}${BASE}?${query}`);
    // A list of texts checks the number of notes as well as their wording: exactly two, one for
    // each body.
    await expect(page.getByRole("status")).toHaveText(["Ожидает шифрования", "Ожидает шифрования"]);
    await expect(page.getByRole("img", { name: "Отправляется…" })).toHaveCount(0);
    for (const { glyphs, stamp, bubble } of await page.evaluate(measure)) {
      for (const glyph of glyphs) expect(apart(glyph, stamp!)).toBe(true);
      // The cast holds because `measure` returns the bubble's whole rectangle, top and bottom
      // included, though its declared type names just the left and right edges.
      expect(inside(stamp!, bubble as Box)).toBe(true);
    }
  });
});
