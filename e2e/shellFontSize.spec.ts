import { expect, test } from "./fixtures";
import type { Page } from "@playwright/test";

/** Where the window's frame ends, and how far the page itself can scroll. */
async function frameFit(page: Page, control: string) {
  return page.evaluate((label) => {
    const button = [...document.querySelectorAll("button")].find(
      (element) => element.getAttribute("aria-label") === label && element.getBoundingClientRect().height > 0,
    );
    return {
      controlBottom: Math.round(button?.getBoundingClientRect().bottom ?? Number.NaN),
      window: window.innerHeight,
      page: document.documentElement.scrollHeight,
    };
  }, control);
}

// The font size zooms the whole client: the frame still fills the window exactly, so the
// controls at its foot stay where the user can reach them and nothing is left blank below.
test("each font size keeps the frame in the window, on a wide window and on a phone", async ({
  page,
  browser,
  qor,
}) => {
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm?peer=bob");
  const rail = page.getByRole("navigation").first();
  await rail.getByRole("button", { name: "alice" }).click();
  await page.getByRole("menuitem", { name: "Настройки" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Внешний вид" }).click();
  for (const size of ["Крупный", "Мелкий"]) {
    await dialog.getByRole("button", { name: size }).click();
    await expect
      .poll(async () => {
        const fit = await frameFit(page, "alice");
        // The rail's own picture sits at the foot of the frame, a few pixels above its edge.
        return (
          fit.page === fit.window && fit.controlBottom <= fit.window && fit.controlBottom > fit.window - 30
        );
      }, `the frame at "${size}"`)
      .toBe(true);
  }
  await dialog.getByRole("button", { name: "Крупный" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByPlaceholder(/bob/)).toBeInViewport({ ratio: 1 });

  // A phone keeps its tab bar in the window at the stored size.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const phonePage = await phone.newPage();
  await qor.signInPage(phonePage, "alice");
  await phonePage.addInitScript(() => localStorage.setItem("qor_font_size", "large"));
  await phonePage.goto("/app/home");
  await expect(phonePage.getByRole("heading", { name: "Привет, alice" })).toBeVisible();
  await expect.poll(() => phonePage.evaluate(() => document.documentElement.style.zoom)).toBe("1.1");
  await expect(phonePage.getByRole("button", { name: "Ещё" })).toBeInViewport({ ratio: 1 });
  expect(await phonePage.evaluate(() => document.documentElement.scrollHeight)).toBe(844);
});
