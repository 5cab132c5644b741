import { test, expect } from "./fixtures";
import { answerExchangeRates } from "./feedSteps";

test.describe("article reader", () => {
  test("back from the reader, the timeline shows the article whose Read more opened it", async ({
    page,
    qor,
  }) => {
    const bob = await qor.login("bob");
    for (let index = 1; index <= 30; index += 1) {
      const article = index === 5;
      const reply = await fetch(`${qor.apiBase()}/feed/posts`, {
        method: "POST",
        headers: { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" },
        body: JSON.stringify(
          article
            ? { kind: "article", title: "Статья пять", body: `<p>${"длинно ".repeat(80)}</p>` }
            : { kind: "post", body: `Пост ${index}` },
        ),
      });
      expect(reply.status).toBe(201);
    }
    await answerExchangeRates(page);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    const article = page.getByRole("article", { name: "Статья пять" });
    await expect(page.getByRole("article").first()).toBeVisible();
    await page.mouse.move(640, 400);
    const wholly = () =>
      page.evaluate(() => {
        const box = document.querySelector('article[aria-label="Статья пять"]')?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      });
    for (let step = 0; step < 60 && !(await wholly()); step += 1) await page.mouse.wheel(0, 200);
    await expect(article).toBeInViewport();

    await article.getByRole("button", { name: "Читать дальше" }).click();
    await expect(page.getByRole("button", { name: "Назад" })).toBeInViewport();
    await page.getByRole("button", { name: "Назад" }).click();
    await expect(article.getByRole("button", { name: "Читать дальше" })).toBeInViewport();
  });

  test("a link typed without its scheme in the editor leads somewhere in bob's reader", async ({
    browser,
    page,
    qor,
  }) => {
    await answerExchangeRates(page);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    await page.getByRole("button", { name: "Написать", exact: true }).first().click();
    const panel = page.getByRole("region", { name: "Написать" });
    await panel.getByRole("button", { name: "Статья" }).click();
    await panel.getByRole("textbox", { name: "Написать статью" }).fill("Со ссылкой");
    const surface = panel.locator(".ProseMirror");
    await surface.click();
    await page.keyboard.type("подробнее тут");
    await page.keyboard.press("Shift+Home");
    page.once("dialog", (dialog) => void dialog.accept("example.com/page"));
    await panel.getByRole("button", { name: "Ссылка" }).click();
    await expect(surface.getByRole("link", { name: "подробнее тут" })).toBeVisible();
    await panel.getByRole("button", { name: "Написать", exact: true }).click();
    await expect(panel).toBeHidden();

    const context = await browser.newContext();
    const bob = await context.newPage();
    await answerExchangeRates(bob);
    await qor.signInPage(bob, "bob");
    await bob.goto("/app/feed");
    const card = bob.getByRole("article", { name: "Со ссылкой" });
    await expect(card.getByRole("link", { name: "подробнее тут" })).toHaveAttribute(
      "href",
      "https://example.com/page",
    );
  });
});
