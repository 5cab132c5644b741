import type { Page } from "@playwright/test";
import { openFromTree, openLounge } from "./channelSteps";
import { expect, test } from "./fixtures";

/** Tabs forward from the focused element until `target` holds the focus (a bounded walk). */
async function tabTo(page: Page, target: ReturnType<Page["getByRole"]>) {
  for (let step = 0; step < 40; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the focus never reached the element");
}

/** Keyboard only: the emoji picker opens with the focus in it, an emoji is picked, Escape gives the focus back. */
async function emojiByKeyboard(page: Page, composer: ReturnType<Page["getByRole"]>) {
  await composer.focus();
  await composer.pressSequentially("Отлично ");
  const button = page.getByRole("button", { name: "Эмодзи", exact: true });
  await tabTo(page, button);
  await page.keyboard.press("Enter");
  const picker = page.getByRole("dialog", { name: "Эмодзи" });
  await expect(picker).toBeFocused();
  // The next Tabs walk the panel's own controls, not the screen behind it.
  const thumbs = picker
    .getByRole("region", { name: "Жесты" })
    .getByRole("button", { name: "👍", exact: true });
  await tabTo(page, picker.getByRole("button", { name: "😀", exact: true }).first());
  await page.keyboard.press("Enter");
  await expect(composer).toHaveValue("Отлично 😀");
  await expect(picker).toBeVisible();
  await expect(thumbs).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();
  await expect(button).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(composer).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(composer).toHaveValue("");
  // The emoji is drawn from the sprite sheet, under its own name.
  const message = page.getByRole("log").getByText("Отлично").last();
  await expect(message.getByRole("img", { name: "😀" })).toBeVisible();
}

test.describe("the composer's emoji picker from the keyboard", () => {
  test("in a direct chat and in a channel the picker takes the focus and gives it back", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const composer = page.getByRole("textbox", { name: /Сообщение для bob/ });
    // Only the running app names the peer in the placeholder.
    await expect(composer).toBeVisible();
    await emojiByKeyboard(page, composer);

    await openLounge(page);
    await openFromTree(page, "Флуд");
    await emojiByKeyboard(page, page.getByRole("textbox", { name: /в #Флуд/ }));
    expect(consoleErrors).toEqual([]);
  });
});
