/*
 * Exercises the feed from a signed-in browser: writing, liking, commenting, following, scrolling a
 * long timeline, and showing articles without running their markup. What another user does goes
 * straight to the HTTP API with that user's token, so alice's page is the only one open. Tests
 * that visit the feed call answerExchangeRates before the first visit. State meant to last is
 * checked twice, once after the click and again after a reload, when it can only come from the
 * instance. The last test turns to the profile page and how it shows an article.
 */
import { test, expect, type QorInstance } from "./fixtures";
import { answerExchangeRates } from "./feedSteps";

/** Publishes through the API, as the author's other client would. */
async function publishAs(
  qor: QorInstance,
  token: string,
  post: { kind: string; title?: string; body: string },
) {
  const reply = await fetch(`${qor.apiBase()}/feed/posts`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(post),
  });
  // Stops the test right here if the post was not created, rather than later at a card that never
  // appears.
  expect(reply.status).toBe(201);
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
    // Waits for a post that is already on the instance, so the timeline has loaded before the new
    // post is written.
    await expect(page.getByRole("article", { name: "Обновление инстанса" })).toBeVisible();

    await page.getByRole("button", { name: "Написать", exact: true }).first().click();
    const panel = page.getByRole("region", { name: "Написать" });
    await panel.getByRole("textbox", { name: "Написать..." }).fill("Привет из **браузера**");
    await panel.getByRole("textbox", { name: "Написать..." }).press("Enter");
    await expect(panel).toBeHidden();

    // The new post is expected at the top. The locator is looked up anew on each use, so it means
    // whichever card is first at that moment.
    const post = page.getByRole("article").first();
    await expect(post.locator("strong", { hasText: "браузера" })).toBeVisible();
    const like = post.getByRole("button", { name: "Нравится" });
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", "true");
    // The count starts from nothing on a new post, so the 1 is alice's own like.
    await expect(like).toHaveText("1");

    await post.getByRole("button", { name: "Комментарии" }).click();
    await post.getByRole("textbox", { name: "Написать комментарий" }).fill("Первый комментарий");
    await post.getByRole("textbox", { name: "Написать комментарий" }).press("Enter");
    await expect(post.getByText("Первый комментарий")).toBeVisible();

    await page.reload();
    const kept = page.getByRole("article").first();
    await expect(kept.locator("strong", { hasText: "браузера" })).toBeVisible();
    await expect(kept.getByRole("button", { name: "Нравится" })).toHaveAttribute("aria-pressed", "true");
    // Read before the comments are opened: the number has to come with the post itself, not from
    // the loaded list.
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
    // Collects the requests for the editor's script. The listener is added before sign-in, so that
    // a load at any earlier screen would be noticed too.
    const editorChunks: string[] = [];
    page.on("request", (request) => {
      // The part after the hyphen changes with the build, so any run of characters without a slash
      // is accepted there.
      if (/\/assets\/ArticleEditor-[^/]*\.js$/.test(request.url())) editorChunks.push(request.url());
    });
    const bob = await qor.login("bob");
    // Goes to the API directly, because typing this in the editor would only produce text. The
    // handlers here would set window.hit to 2, 3 or 4 and the text typed later would set it to 1,
    // so a failure tells which one ran.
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
    // Tries out what is left of the javascript: link; had its address survived, this click would
    // set window.hit to 4.
    await trap.getByText("go").click();
    // Steps up from the paragraph to its parent, the element that also holds what remains of the
    // picture, the drawing and the link. The paragraph alone would never contain them.
    const trapBody = trap.locator("p", { hasText: "text" }).locator("..");
    await expect(trapBody.locator("[onerror], [onload], svg, a[href]")).toHaveCount(0);
    await page.getByRole("button", { name: "Написать", exact: true }).first().click();
    const panel = page.getByRole("region", { name: "Написать" });
    await expect(panel.getByRole("textbox", { name: "Написать..." })).toBeVisible();
    // Opening the panel for a plain post must not load the editor; only the switch to an article
    // below may.
    expect(editorChunks).toEqual([]);

    await panel.getByRole("button", { name: "Статья" }).click();
    await panel.getByRole("textbox", { name: "Написать статью" }).fill("Из редактора");
    const surface = panel.locator(".ProseMirror");
    await surface.click();
    // A toolbar button hands the focus back to the text a frame later; keys typed before that
    // would go to the button.
    const tool = async (name: string) => {
      // Waiting for the focus is what makes the next keystrokes safe to send, so each toolbar
      // click in this test goes through here.
      await panel.getByRole("button", { name }).click();
      await expect(surface).toBeFocused();
    };
    await tool("Заголовок 2");
    await page.keyboard.type("Раздел");
    await page.keyboard.press("Enter");
    await tool("Жирный");
    await page.keyboard.type("важно");
    // Markup pasted into the editor is text in the document, never markup in the page.
    await tool("Жирный");
    // Bold was switched on before "важно" and off again just above, so this text falls outside the
    // strong element checked later. It is typed key by key, as a user would write it.
    await page.keyboard.type(' <img src=x onerror="window.hit=1">');
    // One request in all: using the toolbar and typing did not fetch the script again.
    expect(editorChunks).toHaveLength(1);

    await panel.getByRole("button", { name: "Написать", exact: true }).click();
    await expect(panel).toBeHidden();
    const article = page.getByRole("article", { name: "Из редактора" });
    await expect(article.getByRole("heading", { name: "Раздел" })).toBeVisible();
    await expect(article.locator("strong", { hasText: "важно" })).toBeVisible();
    // The tag has to be readable as characters, while the next check makes sure that no picture
    // element was made from it.
    await expect(article).toContainText('<img src=x onerror="window.hit=1">');
    expect(await article.locator("img").count()).toBe(0);
    // Covers both articles at once: undefined means that none of the handlers and not the link has
    // run in this page.
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    const sent = await qor.received("/feed/posts", "POST");
    // Bob's article went to the same path earlier, so the last request is the one from the editor.
    expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({ kind: "article", title: "Из редактора", tags: [] });
    // The hostile article's handlers, read by the sanitiser before it drops them, are refused by
    // the content policy as well; nothing else is.
    for (const violation of policyViolations.splice(0))
      expect(violation).toMatch(/^script-src-attr refused inline/);
    // The console reports the refused handlers as well, in the browser's own words. Only those
    // lines are dropped, so a different script error still fails the test.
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
    // Needed before the loop: all() returns the cards present at that moment without waiting, and
    // an empty list would check nothing.
    await expect(cards.first()).toBeVisible();
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      for (const button of await card.getByRole("button").all()) {
        const inner = await button.boundingBox();
        // boundingBox gives null for an element that is not visible, and such a button has no edge
        // to compare.
        if (!box || !inner) continue;
        // Compares right edges only. For a card that starts at 40 and is 700 wide, a button may
        // end at 740 at most.
        expect(inner.x + inner.width).toBeLessThanOrEqual(box.x + box.width);
      }
    }
  });
  for (const viewport of [
    { width: 800, height: 600 },
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} the timeline scrolls to the last of 50 posts by wheel and by keys`, async ({
      page,
      qor,
    }) => {
      await answerExchangeRates(page);
      const bob = await qor.login("bob");
      // Published in order and shown newest first, so the card at place p holds post 51 - p: place
      // 1 shows number 50, and place 50 shows number 1.
      for (let index = 1; index <= 50; index += 1) {
        await publishAs(qor, bob.token, { kind: "post", body: `Пост номер ${index}` });
      }
      await page.setViewportSize(viewport);
      await qor.signInPage(page, "alice");
      await page.goto("/app/feed");
      // The timeline draws the cards in view and a few beyond them; every card tells its place
      // among all the timeline's posts.
      const card = (place: number) => page.locator(`article[aria-posinset="${place}"]`);
      // Whether the card is drawn wholly (or at all) in the window; a card not drawn is in neither.
      const inView = (place: number, wholly: boolean) =>
        page.evaluate(
          ({ at, wholly }) => {
            // Runs inside the page, where the test's variables do not exist, so the place and the
            // flag are passed in as an argument.
            const box = document.querySelector(`article[aria-posinset="${at}"]`)?.getBoundingClientRect();
            if (!box) return false;
            // In a window 600 high, a card from 500 to 700 is partly in view, since 700 > 0 and
            // 500 < 600, but not wholly, since 700 > 600.
            return wholly
              ? box.top >= 0 && box.bottom <= window.innerHeight
              : box.bottom > 0 && box.top < window.innerHeight;
          },
          { at: place, wholly },
        );
      const first = card(1);
      const last = card(50);
      await expect(first).toHaveAttribute("aria-setsize", "50");
      // Fewer elements than posts shows that the timeline does not draw all of its cards at once,
      // which is why places are read from the attributes.
      expect(await page.locator("article").count()).toBeLessThan(50);
      await expect(first).toContainText("Пост номер 50");
      await expect(first).toBeInViewport();
      expect(await inView(50, false)).toBe(false);

      // Keys right after opening, before anything was clicked.
      await page.keyboard.press("End");
      // A ratio of 1 asks for the whole card, so stopping a little short of the end is not enough.
      await expect(last).toBeInViewport({ ratio: 1 });
      await expect(last).toContainText("Пост номер 1");
      await page.keyboard.press("Home");
      await expect(first).toBeInViewport();
      await page.keyboard.press("PageDown");
      // Only asks that the first card is no longer wholly visible, since one page down may leave a
      // part of it on the screen. Polled because the scrolling may take a moment.
      await expect.poll(() => inView(1, true)).toBe(false);
      await page.keyboard.press("Home");
      await expect(first).toBeInViewport({ ratio: 1 });

      // The wheel, over a post.
      const firstBox = await first.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
      // first card. The box is measured after the card is back in full view.
      await page.mouse.move(firstBox!.x + firstBox!.width / 2, firstBox!.y + firstBox!.height / 2);
      await expect
        .poll(async () => {
          // Turned again on each poll, because one step of 2000 pixels need not reach the end of
          // 50 posts. The polling stops once the last card is wholly visible.
          await page.mouse.wheel(0, 2000);
          return inView(50, true);
        })
        .toBe(true);
      expect(await inView(1, false)).toBe(false);

      // After a click on a post's text the keys still move the timeline.
      await last.getByText("Пост номер 1", { exact: true }).click();
      // The click above may have moved the focus into the card; the key has to reach the timeline
      // all the same.
      await page.keyboard.press("Home");
      await expect(first).toBeInViewport();
    });
  }

  test("a comment on a post its author deleted meanwhile says so, and the post leaves the feed", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await answerExchangeRates(page);
    const bob = await qor.login("bob");
    await publishAs(qor, bob.token, { kind: "post", body: "Скоро удалю этот пост" });
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    // Found by its text rather than its place. As the locator is looked up again on each use, the
    // count of 0 at the end speaks of the page as it is then.
    const post = page.getByRole("article").filter({ hasText: "Скоро удалю этот пост" });
    await post.getByRole("button", { name: "Комментарии" }).click();
    // Filled in but not sent yet: the deletion has to fall between opening the comments and
    // pressing Enter.
    await post.getByRole("textbox", { name: "Написать комментарий" }).fill("Не удаляй!");

    // Bob deletes it from his own browser meanwhile.
    const timeline = (await (
      await fetch(`${qor.apiBase()}/feed/timeline/local`, {
        headers: { Authorization: `Bearer ${bob.token}` },
      })
    ).json()) as Array<{ id: string; body: string }>;
    // publishAs does not return the new post's id, so it is looked up in the timeline by the body,
    // which no other post in this test is given.
    const id = timeline.find((entry) => entry.body === "Скоро удалю этот пост")!.id;
    const deleted = await fetch(`${qor.apiBase()}/feed/posts/${id}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${bob.token}` },
    });
    // If the deletion had failed, alice's comment would simply be accepted, and the test would
    // stop at a missing alert instead of at the cause.
    expect(deleted.ok).toBe(true);

    await post.getByRole("textbox", { name: "Написать комментарий" }).press("Enter");
    await expect(page.getByRole("alert")).toContainText("Комментарий не отправлен: этот пост удалён автором");
    // The alert is not enough: the card that can no longer be commented on has to go as well,
    // without a reload.
    await expect(post).toHaveCount(0);
    expect(pageFailures(consoleErrors)).toEqual([]);
  });

  test("an author followed stays followed after a reload", async ({ page, qor }) => {
    await answerExchangeRates(page);
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    // Bob may have several posts in the feed, and the first card is enough to follow him from.
    const bobCard = page.getByRole("article", { name: "Борис Котов" }).first();
    await bobCard.getByRole("button", { name: "Подписаться" }).click();
    // The button changes its name when pressed. Neither of the two names contains the other, so a
    // lookup by one cannot match the other state.
    await expect(bobCard.getByRole("button", { name: "Подписка" })).toHaveAttribute("aria-pressed", "true");
    // Waits until the instance has received the request; a reload straight after the click could
    // cut it off, and the state checked next would be lost.
    await expect.poll(async () => (await qor.received("/feed/users/bob/follow", "POST")).length).toBe(1);

    await page.reload();
    const again = page.getByRole("article", { name: "Борис Котов" }).first();
    await expect(again.getByRole("button", { name: "Подписка" })).toHaveAttribute("aria-pressed", "true");
    await again.getByRole("button", { name: "Подписка" }).click();
    // Unfollowing goes through the same button, and the second reload checks that this is kept as
    // well.
    await expect(again.getByRole("button", { name: "Подписаться" })).toBeVisible();
    await page.reload();
    await expect(
      page.getByRole("article", { name: "Борис Котов" }).first().getByRole("button", { name: "Подписаться" }),
    ).toBeVisible();
  });
});

test.describe("own profile posts", () => {
  test("an article shows on the profile as its text, without its tags", async ({ page, qor }) => {
    const bob = await qor.signInPage(page, "bob");
    // Sent through the API with bob's own token, so the stored body is exactly this markup.
    await publishAs(qor, bob.token, {
      kind: "article",
      title: "Заметки",
      body: "<h2>Раздел</h2><p>Первый <strong>абзац</strong> статьи.</p><ul><li>пункт</li></ul>",
    });
    await page.goto("/app/profile");
    // The heading, the paragraph and the list item are joined by single spaces, while "абзац"
    // keeps its place inside the sentence although it sits in a strong element.
    const excerpt = page.getByText("Раздел Первый абзац статьи. пункт");
    await expect(excerpt).toBeVisible();
    // Looks for tags shown as readable text, which would mean that the body was printed as it is
    // stored.
    await expect(page.getByText(/<(h2|p|strong|li)>/)).toHaveCount(0);
  });
});
