import { test, expect } from "./fixtures";

test.describe("route documents", () => {
  test("arrive already drawn, without scripts", async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    const reply = await page.goto("/app/home");
    expect(reply?.status()).toBe(200);
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page).toHaveTitle("QOR — Cognitive-First Platform");
    await context.close();
  });

  test("hydrate without console errors and reach the instance", async ({ page, qor, consoleErrors }) => {
    // Without a stored instance the version watch asks the local default, which nothing serves here.
    await page.addInitScript((apiBase) => localStorage.setItem("qor_api_base", apiBase), qor.apiBase());
    await page.goto("/auth");
    await page.waitForFunction(() => document.querySelector("#root")?.hasChildNodes());
    await page.waitForLoadState("networkidle");
    const health = await page.evaluate(
      async (apiBase) => (await fetch(`${apiBase}/health`)).status,
      qor.apiBase(),
    );
    expect(health).toBe(200);
    expect(consoleErrors).toEqual([]);
  });

  test("the page at / is only its text, and unknown addresses get the not-found document", async ({
    page,
  }) => {
    const root = await page.goto("/");
    expect(await root?.text()).toContain("Loading QOR...");
    expect(await page.locator("script").count()).toBe(0);
    const missing = await page.goto("/no/such/page");
    expect(missing?.status()).toBe(404);
  });
});
