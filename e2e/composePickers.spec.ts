/*
 * Works the composer's emoji picker and table inserter mostly from the keyboard, checking after
 * each step where the focus is and what the composer holds. Both tests write first in alice's
 * direct chat with bob. emojiByKeyboard then runs a second time in a channel; it expects an empty
 * composer and leaves it empty by sending.
 */
import type { Page } from "@playwright/test";
import { openFromTree, openLounge } from "./channelSteps";
import { aliceWritesToBob } from "./composeSteps";
import { expect, test } from "./fixtures";

/** Tabs forward from the focused element until `target` holds the focus (a bounded walk). */
async function tabTo(page: Page, target: ReturnType<Page["getByRole"]>) {
  // The focus is checked before each Tab, so a target that already has it costs no key press. The
  // last check comes after 39 Tabs; the 40th is followed by the error.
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
  // The focus is on the dialog itself, so the Tabs that follow start from inside it.
  await expect(picker).toBeFocused();
  // The next Tabs walk the panel's own controls, not the screen behind it.
  const thumbs = picker
    .getByRole("region", { name: "Жесты" })
    .getByRole("button", { name: "👍", exact: true });
  // The same emoji may stand in more than one section, so the first is taken.
  await tabTo(page, picker.getByRole("button", { name: "😀", exact: true }).first());
  await page.keyboard.press("Enter");
  await expect(composer).toHaveValue("Отлично 😀");
  // Picking does not close the panel; Escape does.
  await expect(picker).toBeVisible();
  await expect(thumbs).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();
  await expect(button).toBeFocused();
  // One step back is enough, as the composer comes right before the button in the tab order.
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
    await emojiByKeyboard(page, await aliceWritesToBob(page, qor));

    await openLounge(page);
    await openFromTree(page, "Флуд");
    await emojiByKeyboard(page, page.getByRole("textbox", { name: /в #Флуд/ }));
    expect(consoleErrors).toEqual([]);
  });
});

test("the table inserter from the keyboard: a cancelled grid gives the focus back, an inserted one is sent as a table", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const composer = await aliceWritesToBob(page, qor);
  const panel = page.getByRole("region", { name: "Таблица" });

  await composer.pressSequentially("/table");
  await composer.press("Enter");
  await expect(panel).toBeVisible();
  // The panel leaves the focus in the composer, so the test moves it to the button by itself.
  await expect(composer).toBeFocused();
  await panel.getByRole("button", { name: "Отмена" }).last().focus();
  await page.keyboard.press("Enter");
  await expect(panel).toBeHidden();
  await expect(composer).toBeFocused();

  await composer.pressSequentially("/table");
  await composer.press("Enter");
  // The numbers in the names are row and column: row 1 is the header, so "1:2" becomes the column
  // header "Когда" and "2:2" the cell "в 10".
  await panel.getByRole("textbox", { name: "Колонка 1 1:1" }).fill("Кто");
  await panel.getByRole("textbox", { name: "Колонка 2 1:2" }).fill("Когда");
  await panel.getByRole("textbox", { name: "Ячейка 2:1" }).fill("alice");
  await panel.getByRole("textbox", { name: "Ячейка 2:2" }).fill("в 10");
  await panel.getByRole("button", { name: "Вставить" }).press("Enter");
  await expect(panel).toBeHidden();
  await expect(composer).toBeFocused();
  // Pressed on the page, not on the composer: it sends the table only because the focus has come
  // back.
  await page.keyboard.press("Enter");
  const table = page.getByRole("log").getByRole("table");
  await expect(table.getByRole("columnheader", { name: "Когда" })).toBeVisible();
  await expect(table.getByRole("cell", { name: "в 10" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
