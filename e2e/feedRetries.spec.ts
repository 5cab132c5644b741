/*
 * Checks that feed writes carried out by the server, but answered with 503, end up applied once
 * and shown correctly. Each test signs users in through `feedOf`, which gives every one a separate
 * browser context, so a second user or device sees only what the server holds. Faults are armed
 * just before the press they are meant for. The last test uses the same helper to check the
 * English interface.
 */
import type { Browser } from "@playwright/test";
import { test, expect, type QorInstance } from "./fixtures";
import { answerExchangeRates } from "./feedSteps";

async function feedOf(browser: Browser, qor: QorInstance, username: string, language?: "en") {
  const context = await browser.newContext();
  const page = await context.newPage();
  await answerExchangeRates(page);
  // An init script runs before the page's own scripts at every load, so the language is in place
  // when the app first starts. It has to be registered before `goto`.
  if (language) await page.addInitScript((lang) => localStorage.setItem("qor_language", lang), language);
  await qor.signInPage(page, username);
  await page.goto("/app/feed");
  // Waiting for an article means callers get a feed that has loaded, not an empty shell.
  await expect(page.getByRole("article").first()).toBeVisible();
  return { context, page };
}

test.describe("feed writes whose reply was lost", () => {
  test("a post and a comment pressed again after a lost reply reach bob once, and the failure goes", async ({
    browser,
    qor,
  }) => {
    const alice = await feedOf(browser, qor, "alice");
    const bob = await feedOf(browser, qor, "bob");
    const page = alice.page;

    // Names match by substring unless `exact` is set, and "Написать" also begins other labels such
    // as "Написать комментарий". `first()` is needed because a click on a locator with several
    // matches throws.
    await page.getByRole("button", { name: "Написать", exact: true }).first().click();
    const panel = page.getByRole("region", { name: "Написать" });
    const box = panel.getByRole("textbox", { name: "Написать..." });
    await box.fill("Новость для Бориса");
    // The post is stored although its sender is told 503. The count of 1 leaves the second press
    // to be answered normally.
    await qor.loseReplies(1, 503, "/feed/posts", "POST");
    await box.press("Enter");
    const strip = page.getByRole("alert");
    await expect(strip).toHaveText("Сервер не смог ответить, попробуйте позже");
    // The text has to stay in the box, since the next press sends it again as it stands.
    await expect(box).toHaveValue("Новость для Бориса");
    await panel.getByRole("button", { name: "Написать", exact: true }).click();
    await expect(panel).toBeHidden();
    await expect(strip).toBeHidden();
    const posts = page.getByRole("article").filter({ hasText: "Новость для Бориса" });
    // The server handled both presses, so taking the second as a new post would show two articles
    // here.
    await expect(posts).toHaveCount(1);

    const post = posts.first();
    await post.getByRole("button", { name: "Комментарии" }).click();
    const comment = post.getByRole("textbox", { name: "Написать комментарий" });
    await comment.fill("И подробности");
    await qor.loseReplies(1, 503, "/feed/posts/", "POST");
    await comment.press("Enter");
    // The strip was seen hidden after the post succeeded, so this text can only come from the
    // comment's own failure.
    await expect(strip).toHaveText("Сервер не смог ответить, попробуйте позже");
    await expect(comment).toHaveValue("И подробности");
    await comment.press("Enter");
    await expect(post.getByText("И подробности")).toHaveCount(1);
    await expect(comment).toHaveValue("");

    // Bob's feed was loaded before alice wrote anything. The reload makes him read the server's
    // state, where a duplicate that alice's page might hide would show.
    await bob.page.reload();
    const seen = bob.page.getByRole("article").filter({ hasText: "Новость для Бориса" });
    await expect(seen).toHaveCount(1);
    await expect(seen.getByRole("button", { name: "Комментарии" })).toHaveText("1");
    await seen.getByRole("button", { name: "Комментарии" }).click();
    await expect(seen.getByText("И подробности")).toHaveCount(1);
    await alice.context.close();
    await bob.context.close();
  });

  test("a like and a bookmark whose replies were lost show as given, here and on alice's other device", async ({
    browser,
    qor,
  }) => {
    const laptop = await feedOf(browser, qor, "alice");
    const card = laptop.page.getByRole("article", { name: "Борис Котов" }).first();
    const like = card.getByRole("button", { name: "Нравится" });
    const bookmark = card.getByRole("button", { name: "Закладка" });
    await expect(like).toHaveAttribute("aria-pressed", "false");
    // Read while alice's like is still off, as the base for later counts: a button reading 4 must
    // read 5 afterwards. A button without text gives 0, so 1 is expected.
    const likes = Number(await like.textContent());

    await qor.loseReplies(1, 503, "/feed/posts/", "POST");
    await like.click();
    // The like was carried out despite the 503, so a card that went back to unpressed would
    // contradict the server.
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(like).toHaveText(String(likes + 1));
    // The earlier fault covered one request and the like used it up, so the bookmark needs its
    // own.
    await qor.loseReplies(1, 503, "/feed/posts/", "POST");
    await bookmark.click();
    await expect(bookmark).toHaveAttribute("aria-pressed", "true");
    // Still so once the card has read what the server holds.
    await expect
      .poll(async () => (await qor.received("/feed/timeline/local", "GET")).length)
      .toBeGreaterThanOrEqual(3);
    await expect(like).toHaveAttribute("aria-pressed", "true");
    await expect(bookmark).toHaveAttribute("aria-pressed", "true");

    // A new context shares no storage with the laptop's, so the pressed buttons and the count here
    // come from the server.
    const phone = await feedOf(browser, qor, "alice");
    const there = phone.page.getByRole("article", { name: "Борис Котов" }).first();
    await expect(there.getByRole("button", { name: "Нравится" })).toHaveAttribute("aria-pressed", "true");
    await expect(there.getByRole("button", { name: "Нравится" })).toHaveText(String(likes + 1));
    await expect(there.getByRole("button", { name: "Закладка" })).toHaveAttribute("aria-pressed", "true");
    await laptop.page.screenshot({ path: test.info().outputPath("laptop.png") });
    await laptop.context.close();
    await phone.context.close();
  });

  test("in English the reply box and the reader's way back speak English", async ({ browser, qor }) => {
    const { page, context } = await feedOf(browser, qor, "bob", "en");
    const release = page.getByRole("article", { name: "Обновление инстанса" });
    await release.getByRole("button", { name: "Read more" }).click();
    // Locators are looked up anew at each use, so this name finds the article shown after the
    // click.
    const reader = page.getByRole("article", { name: "Обновление инстанса" });
    const own = reader.locator("[data-depth]").filter({ hasText: "А старые вложения остались на месте?" });
    await own.getByRole("button", { name: "Reply" }).click();
    await expect(reader.getByText("Replying to @bob")).toBeVisible();
    await reader.getByRole("button", { name: "✕ Cancel" }).click();
    await expect(reader.getByText("Replying to @bob")).toBeHidden();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Read more" }).first()).toBeVisible();
    // A count of 0 passes at once on a page still drawing, so the wait for "Read more" has to come
    // first. Only these interface words are ruled out, since the posts themselves stay in Russian.
    await expect(page.getByText(/Ответ для|Отмена|Назад/)).toHaveCount(0);
    await context.close();
  });
});
