/*
 * Drives a phone-sized page with raw touch input to check long presses on chat rows and messages,
 * text selection, and jumping to a pinned message. Messages are sent before the page signs in, so
 * they exist when the chat opens. The finger helper supplies the long presses, while short taps
 * use Playwright's own tap.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A finger held at one point for `ms`, then lifted, as the browser's own touch input. */
async function holdFinger(page: Page, point: { x: number; y: number }, ms: number, trembleBy = 0) {
  // Playwright's tap presses and lifts at once, so a hold needs the DevTools protocol, which works
  // in Chromium alone. The session is detached at the end because each call opens a new one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  if (trembleBy > 0) {
    await page.waitForTimeout(100);
    const moved = { x: point.x + trembleBy, y: point.y + trembleBy };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [moved] });
  }
  await page.waitForTimeout(ms);
  // A touch end must carry an empty list of points: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("chat rows on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a long press opens the row menu and nothing else; the next tap opens the chat", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.sendMessage("bob", "alice", `hold the row ${Date.now()}`);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm");
    const chatList = page.getByRole("navigation", { name: "Сообщения" });
    const row = chatList.getByRole("button", { name: /^bob/ });
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    const menu = page.getByRole("menu", { name: "bob" });

    // The finger rests (trembling a little) where the menu's entries appear: lifting it picks none.
    const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    // The 3 pixel shift checks that a slightly unsteady finger still counts as a hold and not as a
    // scroll.
    await holdFinger(page, point, 900, 3);
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: "Отключить уведомления" })).toBeVisible();
    // The pause gives a late click from the lifted finger time to arrive; a menu that closes on it
    // fails the next check.
    await page.waitForTimeout(300);
    await expect(menu).toBeVisible();
    expect(await qor.received("/chat-prefs/", "PUT")).toEqual([]);

    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    // A press that left the row ignoring input would show here, since this tap must open the chat.
    await row.tap();
    await expect(page.getByPlaceholder(/bob/)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("messages under a finger", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a finger held on a message opens its menu and selects none of its text", async ({
    page,
    qor,
    browser,
  }) => {
    // The timestamp makes the text unique, so the filters below match this one message.
    const text = `hold this text ${Date.now()}`;
    await qor.sendMessage("bob", "alice", text);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const bubble = page.getByRole("log").getByRole("paragraph").filter({ hasText: text });
    await expect(bubble).toBeVisible();
    const box = (await bubble.boundingBox())!;
    await holdFinger(page, { x: box.x + 20, y: box.y + box.height / 2 }, 900);
    await expect(page.getByRole("menu", { name: "Действия с сообщением" })).toBeVisible();
    // Takes the page as an argument because the same message is examined on the phone page and
    // later on the desktop page.
    const selectable = (where: Page) =>
      where
        .getByRole("log")
        .getByRole("paragraph")
        .filter({ hasText: text })
        .evaluate((element) => getComputedStyle(element).userSelect);
    expect(await selectable(page)).toBe("none");
    // The style alone does not show that nothing was selected, so the live selection is read as
    // well.
    expect(await page.evaluate(() => String(getSelection()))).toBe("");

    // With a mouse the text stays selectable, to copy a part of it.
    const desk = await browser.newContext({
      viewport: { width: 1200, height: 800 },
      hasTouch: false,
      isMobile: false,
    });
    // A new context shares no session with the phone page, so alice has to sign in again here.
    const deskPage = await desk.newPage();
    await qor.signInPage(deskPage, "alice");
    await deskPage.goto("/app/dm?peer=bob");
    await expect(deskPage.getByRole("log").getByRole("paragraph").filter({ hasText: text })).toBeVisible();
    expect(await selectable(deskPage)).not.toBe("none");
    await desk.close();
  });
});

test.describe("pins on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a pin far above the drawn messages brings its message into view", async ({ page, qor }) => {
    const bob = await qor.login("bob");
    for (let line = 0; line < 40; line++) await qor.sendMessage(bob, "alice", `line ${line}`);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const log = page.getByRole("log");
    const pinned = log.getByRole("paragraph").filter({ hasText: /^line 2$/ });
    await expect(log.getByRole("paragraph").filter({ hasText: /^line 39$/ })).toBeVisible();

    // Pin "line 2" from its menu, then go back to the newest messages, far below it.
    await log.evaluate((list) => (list.scrollTop = 0));
    await expect(pinned).toBeVisible();
    const box = (await pinned.boundingBox())!;
    await holdFinger(page, { x: box.x + 10, y: box.y + box.height / 2 }, 900);
    await page.getByRole("menuitem", { name: "Закрепить" }).tap();
    const bar = page.getByTitle("Закреплённые сообщения");
    await expect(bar).toContainText("line 2");
    // The browser clamps scrollTop to the largest possible offset, so the full height lands at the
    // bottom.
    await log.evaluate((list) => (list.scrollTop = list.scrollHeight));
    // The message must be gone from the DOM, not just scrolled away; otherwise the pin could reach
    // it by scrolling to an existing element.
    await expect(pinned).toHaveCount(0);

    await bar.tap();
    await page.getByRole("dialog").getByText("line 2", { exact: true }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Being visible is not enough, as Playwright also calls an element outside the viewport
    // visible.
    await expect(pinned).toBeInViewport();
  });
});
