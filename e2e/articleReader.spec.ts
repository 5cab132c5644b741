/*
 * Checks how articles and posts look and behave in the feed and in the full reader. Most tests
 * write their content straight through the HTTP API as bob and then read it in a browser as alice;
 * the link test goes the other way, typing in alice's editor and reading as bob. Exchange rates
 * are answered by a helper before each feed page is opened.
 */
import { test, expect } from "./fixtures";
import { answerExchangeRates, openArticleComposer } from "./feedSteps";

test.describe("article reader", () => {
  test("back from the reader, the timeline shows the article whose Read more opened it", async ({
    page,
    qor,
  }) => {
    const bob = await qor.login("bob");
    for (let index = 1; index <= 30; index += 1) {
      // The article is the fifth of thirty entries, with four made before it and twenty-five
      // after, so it stands at neither end of the timeline and has to be scrolled to.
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
    // Wheel events go to whatever lies under the pointer, so it is placed over the page before
    // scrolling.
    await page.mouse.move(640, 400);
    // True only when the card's top and bottom both lie within the window; a card that is absent
    // or cut off counts as not there yet.
    const wholly = () =>
      page.evaluate(() => {
        const box = document.querySelector('article[aria-label="Статья пять"]')?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      });
    // Scrolls 200 pixels at a time and stops once the card fits. The limit of 60 steps, 12,000
    // pixels in all, keeps a missing article from looping forever.
    for (let step = 0; step < 60 && !(await wholly()); step += 1) await page.mouse.wheel(0, 200);
    await expect(article).toBeInViewport();

    await article.getByRole("button", { name: "Читать дальше" }).click();
    await expect(page.getByRole("button", { name: "Назад" })).toBeInViewport();
    await page.getByRole("button", { name: "Назад" }).click();
    // Looks for the button rather than the card, since a tall card could touch the window while
    // the place the reader was opened from is out of sight.
    await expect(article.getByRole("button", { name: "Читать дальше" })).toBeInViewport();
  });

  test("a link typed without its scheme in the editor leads somewhere in bob's reader", async ({
    browser,
    page,
    qor,
  }) => {
    const { panel, title, surface } = await openArticleComposer(page, qor, "alice");
    await title.fill("Со ссылкой");
    await surface.click();
    await page.keyboard.type("подробнее тут");
    // Selects from the caret back to the start of the line, so the link is put on the words just
    // typed.
    await page.keyboard.press("Shift+Home");
    // The handler has to be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for and the address would never be entered.
    page.once("dialog", (dialog) => void dialog.accept("example.com/page"));
    await panel.getByRole("button", { name: "Ссылка" }).click();
    await expect(surface.getByRole("link", { name: "подробнее тут" })).toBeVisible();
    await panel.getByRole("button", { name: "Написать", exact: true }).click();
    await expect(panel).toBeHidden();

    // A separate context has its own storage, so bob's session does not replace alice's.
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

  test("a title of one long word wraps inside its card, the reader and the recommended card", async ({
    page,
    qor,
  }) => {
    const bob = await qor.login("bob");
    // Nine letters plus 200 more make one word of 209 characters with no space to break at.
    const title = `Заголовок${"Щ".repeat(200)}`;
    const reply = await fetch(`${qor.apiBase()}/feed/posts`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ kind: "article", title, body: `<p>${"слово ".repeat(80)}</p>` }),
    });
    expect(reply.status).toBe(201);
    await answerExchangeRates(page);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    // Nothing is wider than the box it stands in, so the page never scrolls sideways.
    const spills = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("main *, aside *")]
          .filter((element) => element.scrollWidth > element.clientWidth + 1)
          .filter((element) => getComputedStyle(element).overflowX === "visible")
          .map((element) => element.tagName),
      );
    const card = page.getByRole("article", { name: title });
    await expect(card).toBeVisible();
    // Waits for the recommended card as well, so the measurement below covers both places where
    // the title appears.
    await expect(page.getByRole("region", { name: "Рекомендации" })).toContainText("Заголовок");
    expect(await spills()).toEqual([]);
    await card.getByRole("button", { name: "Читать дальше" }).click();
    await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
    expect(await spills()).toEqual([]);
  });

  test("an article written as HTML lays out as HTML, and a post keeps its line breaks", async ({
    page,
    qor,
  }) => {
    const bob = await qor.login("bob");
    const reply = await fetch(`${qor.apiBase()}/feed/posts`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ kind: "post", body: "строка один\nстрока два" }),
    });
    expect(reply.status).toBe(201);
    await answerExchangeRates(page);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    // The demo article's HTML has a line break between its heading and its first paragraph.
    const article = page.getByRole("article", { name: "Обновление инстанса" });
    // Distance from the bottom of the heading to the top of the first paragraph after it. A line
    // break in the source that was drawn as an empty line would widen it beyond the limit.
    const gap = () =>
      article.evaluate((card) => {
        const heading = card.querySelector("h2")!.getBoundingClientRect();
        return card.querySelector("h2 ~ p")!.getBoundingClientRect().top - heading.bottom;
      });
    expect(await gap()).toBeLessThan(24);
    await article.getByRole("button", { name: "Читать дальше" }).click();
    await expect(page.getByRole("button", { name: "Назад" })).toBeVisible();
    const reader = page.getByRole("article", { name: "Обновление инстанса" });
    const readerGap = await reader.evaluate((column) => {
      const heading = column.querySelector("h2")!.getBoundingClientRect();
      return column.querySelector("h2 ~ p")!.getBoundingClientRect().top - heading.bottom;
    });
    expect(readerGap).toBeLessThan(30);
    await page.getByRole("button", { name: "Назад" }).click();

    const post = page.getByRole("article").filter({ hasText: "строка один" });
    const first = await post.getByText("строка один").boundingBox();
    const second = await post.getByText("строка два").boundingBox();
    // The second line must start where the first ends, give or take a pixel: with a first line at
    // 100 and 20 high, it has to lie below 119. Had the break collapsed into a space, both would
    // share one position and fail.
    expect(second!.y).toBeGreaterThan(first!.y + first!.height - 1);
  });
});
