/*
 * Writes half an article as alice and checks that its title, text and article mode return after a
 * reload, and the title after the window was too narrow. Then it publishes the article. The steps
 * share one page and build on each other.
 */
import { test, expect } from "./fixtures";
import { openArticleComposer } from "./feedSteps";

test.describe("the feed's unsent draft", () => {
  test("an article half written survives a reload and a window too narrow for the feed, until published", async ({
    page,
    qor,
  }) => {
    const { panel, title, surface } = await openArticleComposer(page, qor, "alice");
    await title.fill("Черновик");
    await surface.click();
    await page.keyboard.type("Первый абзац, ещё не дописан");

    await page.reload();
    await expect(title).toHaveValue("Черновик");
    await expect(surface).toHaveText("Первый абзац, ещё не дописан");
    await expect(panel.getByRole("button", { name: "Статья" })).toHaveAttribute("aria-pressed", "true");

    // Below the feed's width the screen says it is not there on phones; back wide, the draft is.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(panel).toBeHidden();
    await page.setViewportSize({ width: 1280, height: 720 });
    await expect(title).toHaveValue("Черновик");

    // The added full stop sets the published text apart from the draft restored earlier.
    await surface.click();
    await page.keyboard.press("End");
    await page.keyboard.type(".");
    await panel.getByRole("button", { name: "Написать", exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(page.getByRole("article", { name: "Черновик" })).toContainText("ещё не дописан.");
    await page.reload();
    await expect(page.getByRole("article", { name: "Черновик" })).toBeVisible();
    // A draft still kept would open the panel again, as the first reload did.
    await expect(panel).toBeHidden();
  });
});
