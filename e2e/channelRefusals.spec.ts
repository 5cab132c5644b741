/*
 * Makes the instance answer 403 to a pin and then to a reaction, and expects an alert each time.
 * The pin must also be missing from the pinned list afterwards, so a refused change does not
 * linger on screen.
 */
import { expect, test } from "./fixtures";
import { openFromTree, openLounge } from "./channelSteps";

test("a pin and a reaction the instance refuses in a channel say so, instead of going back without a word", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await qor.signInPage(page, "bob");
  await openLounge(page);
  await openFromTree(page, "Главный");
  const log = page.getByRole("log");
  const message = log.getByText("Hi everyone, glad to be here.");
  const refused = page.getByRole("alert").filter({ hasText: "Нет доступа" });

  // Each refusal covers one matching POST, so the reaction below needs its own.
  await qor.failNext(1, 403, "/chat-pins", "POST");
  await message.click({ button: "right" });
  await page.getByRole("menuitem", { name: "Закрепить" }).click();
  await expect(refused).toBeVisible();
  await page.getByRole("button", { name: "Закреплённые" }).click();
  await expect(page.getByRole("dialog").getByText("Пусто")).toBeVisible();
  // Closes the pinned list so that the message can be clicked again.
  await page.keyboard.press("Escape");

  await qor.failNext(1, 403, "/chat-reactions", "POST");
  await message.click({ button: "right" });
  await page.getByRole("menu").getByRole("button", { name: "👍" }).click();
  await expect(refused).toBeVisible();
  // The browser logs the refused requests itself, so only console errors that do not mention 403
  // count.
  expect(consoleErrors.filter((text) => !/403/.test(text))).toEqual([]);
});
