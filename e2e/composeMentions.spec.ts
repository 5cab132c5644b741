/*
 * Types as alice in a plain channel of the lounge and checks what the composer suggests after "@"
 * and after "@!{", and what text each choice leaves behind.
 */
import { openFromTree, openLounge } from "./channelSteps";
import { expect, test } from "./fixtures";

test("in a channel, an @ name completes from the keyboard and a vault link's opening offers files, not people", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await qor.signInPage(page, "alice");
  await openLounge(page);
  await openFromTree(page, "Флуд");
  const box = page.getByRole("textbox", { name: /в #Флуд/ });
  const people = page.getByRole("listbox", { name: "@mentions" });

  await box.pressSequentially("спасибо @ca");
  await expect(people.getByRole("option", { name: /carol/ })).toBeVisible();
  // With the list open, Enter takes the suggestion instead of sending.
  await box.press("Enter");
  await expect(box).toHaveValue("спасибо @carol ");
  await expect(people).toBeHidden();

  await box.pressSequentially("и @!{");
  const idea = page.getByRole("button", { name: "idea", exact: true });
  await expect(idea).toBeVisible();
  // Checked after the file has shown, when the composer has already reacted to the typed
  // characters.
  await expect(people).toBeHidden();
  await idea.click();
  await expect(box).toHaveValue("спасибо @carol и @!{idea} ");
  await box.press("Enter");
  await expect(page.getByRole("log").getByRole("link", { name: "idea" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
