import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// The currency card's public service is out of reach here; the test answers in its place.
async function answerExchangeRates(page: Page) {
  await page.route("https://open.er-api.com/**", (route) =>
    route.fulfill({ json: { result: "success", base_code: "USD", rates: { RUB: 90, EUR: 0.9, USD: 1 } } }),
  );
}

// Pictures and reads of other screens' endpoints that this instance does not serve yet.
const pageFailures = (errors: string[]) =>
  errors.filter((error) => !error.startsWith("Failed to load resource"));

test.describe("feed", () => {
  test("write a post, like it, comment on it, and still have all of it after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await answerExchangeRates(page);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    await expect(page.getByRole("article", { name: "Обновление инстанса" })).toBeVisible();

    await page.getByRole("button", { name: "Написать", exact: true }).first().click();
    const panel = page.getByRole("region", { name: "Написать" });
    await panel.getByRole("textbox", { name: "Написать..." }).fill("Привет из **браузера**");
    await panel.getByRole("textbox", { name: "Написать..." }).press("Enter");
    await expect(panel).toBeHidden();

    const post = page.getByRole("article").first();
    await expect(post.locator("strong", { hasText: "браузера" })).toBeVisible();
    const like = post.getByRole("button", { name: "Нравится" });
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(like).toHaveText("1");

    await post.getByRole("button", { name: "Комментарии" }).click();
    await post.getByRole("textbox", { name: "Написать комментарий" }).fill("Первый комментарий");
    await post.getByRole("textbox", { name: "Написать комментарий" }).press("Enter");
    await expect(post.getByText("Первый комментарий")).toBeVisible();

    await page.reload();
    const kept = page.getByRole("article").first();
    await expect(kept.locator("strong", { hasText: "браузера" })).toBeVisible();
    await expect(kept.getByRole("button", { name: "Нравится" })).toHaveAttribute("aria-pressed", "true");
    await expect(kept.getByRole("button", { name: "Комментарии" })).toHaveText("1");
    await kept.getByRole("button", { name: "Комментарии" }).click();
    await expect(kept.getByText("Первый комментарий")).toBeVisible();
    await expect(page.getByRole("region", { name: "Курс валют" })).toContainText("EUR → RUB: 100.00");
    expect(pageFailures(consoleErrors)).toEqual([]);
  });

  test("the article editor arrives only when needed; articles from it and from the server draw no active markup", async ({
    page,
    qor,
    consoleErrors,
    policyViolations,
  }) => {
    await answerExchangeRates(page);
    const editorChunks: string[] = [];
    page.on("request", (request) => {
      if (/\/assets\/ArticleEditor-[^/]*\.js$/.test(request.url())) editorChunks.push(request.url());
    });
    const bob = await qor.login("bob");
    const hostile = await fetch(`${qor.apiBase()}/feed/posts`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        kind: "article",
        title: "Ловушка",
        body: '<p>text</p><img src="x" onerror="window.hit=2"><svg onload="window.hit=3"></svg><a href="javascript:window.hit=4">go</a>',
      }),
    });
    expect(hostile.status).toBe(201);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    const trap = page.getByRole("article", { name: "Ловушка" });
    await trap.getByText("go").click();
    const trapBody = trap.locator("p", { hasText: "text" }).locator("..");
    await expect(trapBody.locator("[onerror], [onload], svg, a[href]")).toHaveCount(0);
    await page.getByRole("button", { name: "Написать", exact: true }).first().click();
    const panel = page.getByRole("region", { name: "Написать" });
    await expect(panel.getByRole("textbox", { name: "Написать..." })).toBeVisible();
    expect(editorChunks).toEqual([]);

    await panel.getByRole("button", { name: "Статья" }).click();
    await panel.getByRole("textbox", { name: "Написать статью" }).fill("Из редактора");
    const surface = panel.locator(".ProseMirror");
    await surface.click();
    await panel.getByRole("button", { name: "Заголовок 2" }).click();
    await page.keyboard.type("Раздел");
    await page.keyboard.press("Enter");
    await panel.getByRole("button", { name: "Жирный" }).click();
    await page.keyboard.type("важно");
    // Markup pasted into the editor is text in the document, never markup in the page.
    await panel.getByRole("button", { name: "Жирный" }).click();
    await page.keyboard.type(' <img src=x onerror="window.hit=1">');
    expect(editorChunks).toHaveLength(1);

    await panel.getByRole("button", { name: "Написать", exact: true }).click();
    await expect(panel).toBeHidden();
    const article = page.getByRole("article", { name: "Из редактора" });
    await expect(article.getByRole("heading", { name: "Раздел" })).toBeVisible();
    await expect(article.locator("strong", { hasText: "важно" })).toBeVisible();
    await expect(article).toContainText('<img src=x onerror="window.hit=1">');
    expect(await article.locator("img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    const sent = await qor.received("/feed/posts", "POST");
    expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({ kind: "article", title: "Из редактора", tags: [] });
    // The hostile article's handlers, read by the sanitiser before it drops them, are refused by
    // the content policy as well; nothing else is.
    for (const violation of policyViolations.splice(0))
      expect(violation).toMatch(/^script-src-attr refused inline/);
    const blockedHandler = /^Executing inline event handler violates the following Content Security Policy/;
    expect(pageFailures(consoleErrors).filter((error) => !blockedHandler.test(error))).toEqual([]);
  });

  test("on a window just wide enough for the feed, every post keeps its buttons inside its card", async ({
    page,
    qor,
  }) => {
    await answerExchangeRates(page);
    await page.setViewportSize({ width: 800, height: 700 });
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    const cards = page.getByRole("article");
    await expect(cards.first()).toBeVisible();
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      for (const button of await card.getByRole("button").all()) {
        const inner = await button.boundingBox();
        if (!box || !inner) continue;
        expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
      }
    }
  });
});
