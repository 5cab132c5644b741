/*
 * Opens the discovery page as alice in an 800 by 700 window and checks its geometry through the
 * browser: header buttons can take a click, the parts of a featured card lie inside it, and names
 * are not clipped.
 */
import { expect, test } from "./fixtures";

test("the discovery page keeps its controls and names in view on a small wide window", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 800, height: 700 });
  await qor.signInPage(page, "alice");
  await page.goto("/app/nexus");
  await expect(page.getByRole("heading", { level: 1, name: "Узлы" })).toBeVisible();

  // nothing of the side panel lies over the header's buttons
  await page.getByRole("button", { name: "Уведомления" }).last().click({ trial: true });
  // A trial click runs Playwright's checks, including that the button itself would receive the
  // pointer, but does not press it, so no dialog opens over the cards.
  await page.getByRole("button", { name: "Создать узел" }).click({ trial: true });

  const featured = page.getByRole("region", { name: "Рекомендуемые" });
  // all() takes the cards present at this moment and does not wait for more.
  for (const card of await featured.getByRole("article").all()) {
    const box = (await card.boundingBox())!;
    const name = (await card.getAttribute("aria-label"))!;
    const title = card.getByText(name, { exact: true });
    const join = card.getByRole("button", { name: /Вступить/ });
    for (const part of [title, join]) {
      const inner = (await part.boundingBox())!;
      expect(inner.width).toBeGreaterThan(20);
      expect(inner.x).toBeGreaterThanOrEqual(box.x);
      // Right edges are compared: a card at x 100 with width 200 allows a part to end at 300 at
      // most.
      expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
    }
    // the whole name shows, not cut to an ellipsis
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }

  const categories = page.getByRole("region", { name: "Категории" });
  for (const card of await categories.getByRole("button", { name: /узл/ }).all())
    expect(await card.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  expect(consoleErrors).toEqual([]);
});
