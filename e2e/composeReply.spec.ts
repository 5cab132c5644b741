/*
 * Checks in a browser that a reply to a long message leaves the composer's controls inside the
 * window, first in a direct chat and then in a channel. One helper starts the reply and measures,
 * so both places meet the same conditions. The test ends by requiring that no console errors were
 * collected on the way.
 */
import type { Locator, Page } from "@playwright/test";
import { openFromTree, openLounge, say } from "./channelSteps";
import { expect, test } from "./fixtures";

/**
 * Comes to 725 characters (120 times 6, plus 5). The distinct last word lets the test find the
 * message by its end.
 */
const LONG = `${"слово ".repeat(120)}конец`;

/** Starts a reply to the message from its hover bar and checks that the composer stays in the window. */
async function replyFitsTheWindow(page: Page, message: Locator) {
  await message.hover();
  await page.getByRole("log").getByRole("button", { name: "Ответить" }).first().click();
  const cancel = page.getByRole("button", { name: "Отменить ответ" });
  await expect(cancel).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const control of [cancel, page.getByRole("button", { name: "Эмодзи", exact: true })]) {
    const box = (await control.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  // A control can fit while some other element still widens the page, so the document's own scroll
  // width is measured too.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

test("a reply to a long message keeps the composer in the window, in a direct chat and in a channel", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await qor.signInPage(page, "bob");
  await qor.sendMessage("alice", "bob", LONG);
  await page.goto("/app/dm?peer=alice");
  const message = page.getByRole("log").getByText(/конец$/);
  await replyFitsTheWindow(page, message);
  const composer = page.getByRole("textbox", { name: /Сообщение для alice/ });
  await composer.fill("согласен");
  await composer.press("Enter");
  await expect(page.getByRole("log").getByText("согласен")).toBeVisible();

  await openLounge(page);
  await openFromTree(page, "Флуд");
  await say(page, "Флуд", LONG);
  await replyFitsTheWindow(page, page.getByRole("log").getByText(/конец$/));
  expect(consoleErrors).toEqual([]);
});
