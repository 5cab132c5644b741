/*
 * Checks that the language kept in local storage decides what the signed-in screens show. Both
 * tests sign in first, then plant `qor_language` with an init script, so the value is in place
 * before the scripts of the next page run. The first test visits screens in English and then in
 * Russian, comparing headings and the `lang` attribute; the second reads the dates of the feed.
 */
import { expect, test } from "./fixtures";

test.describe("the stored language", () => {
  test("screens with nothing of their own to load are redrawn in English too", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    await page.addInitScript(() => localStorage.setItem("qor_language", "en"));
    for (const [path, heading, text] of [
      ["/app/watchparty", "Watch Party", /Watch/],
      ["/app/music", "Music", "Music is in development. Coming soon to mobile."],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
      await expect(page.getByText(text).first()).toBeVisible();
      // Screen readers read the page in the language it is drawn in.
      await expect(page.locator("html")).toHaveAttribute("lang", "en");
    }
    await page.evaluate(() => localStorage.setItem("qor_language", "ru"));
    // The English init script runs again on the next navigation, so a value set just in the open
    // page would be overwritten.
    await page.addInitScript(() => localStorage.setItem("qor_language", "ru"));
    await page.goto("/app/music");
    await expect(page.getByRole("heading", { level: 1, name: "Музыка" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "ru");
    expect(consoleErrors).toEqual([]);
  });

  test("dates in the feed are written in English when English is chosen", async ({ page, qor }) => {
    await qor.signInPage(page, "alice");
    await page.addInitScript(() => localStorage.setItem("qor_language", "en"));
    await page.goto("/app/feed");
    const dates = page.locator("time");
    await expect(dates.first()).toBeVisible();
    // `allInnerTexts` does not wait for elements, hence the visibility check before it.
    const texts = await dates.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    // Accepts a short month and a day, such as "Mar 5"; a Cyrillic month or a day written first
    // fails.
    for (const text of texts) expect(text).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
  });
});
