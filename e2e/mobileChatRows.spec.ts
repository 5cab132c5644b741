/*
 * Plays a long press on a chat row through raw touch events, then checks that the press opened the
 * menu without choosing an entry or opening the chat. The message sent beforehand gives alice a
 * row for bob, and a later plain tap shows that the row still reacts normally.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A finger held at one point for `ms`, then lifted, as the browser's own touch input. */
async function holdFinger(page: Page, point: { x: number; y: number }, ms: number, trembleBy = 0) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The tremble adds its own 100 ms, so a call with 900 and 3 holds for about a second and shifts
  // the point by 3 pixels on both axes.
  if (trembleBy > 0) {
    await page.waitForTimeout(100);
    const moved = { x: point.x + trembleBy, y: point.y + trembleBy };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [moved] });
  }
  await page.waitForTimeout(ms);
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
    // boundingBox gives null for an element that is not visible, so the visibility check has to
    // come first.
    const box = (await row.boundingBox())!;
    const menu = page.getByRole("menu", { name: "bob" });

    // The finger rests (trembling a little) where the menu's entries appear: lifting it picks none.
    const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
    await holdFinger(page, point, 900, 3);
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: "Отключить уведомления" })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(menu).toBeVisible();
    // A PUT here would mean the lifted finger had chosen the mute entry.
    expect(await qor.received("/chat-prefs/", "PUT")).toEqual([]);

    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await row.tap();
    await expect(page.getByPlaceholder(/bob/)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
