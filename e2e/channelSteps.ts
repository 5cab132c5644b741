import type { Browser, Page } from "@playwright/test";
import { keyPackagePublished, openUser } from "./encryptionSteps";
import { expect, type QorInstance } from "./fixtures";

/** Opens the seeded lounge on the communities screen and waits for its tree. */
export async function openLounge(page: Page) {
  await page.goto("/app/nexus");
  const lounge = page.getByRole("navigation", { name: "Узлы" }).getByRole("button", { name: "QOR Lounge" });
  // The rail draws before the user's nexuses have loaded: a click that early selects nothing.
  await expect(async () => {
    await lounge.click();
    await expect(page.getByRole("tree")).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Opens the channel from the tree of the open community. */
export async function openChannel(page: Page, name: string) {
  await page
    .getByRole("tree")
    .getByRole("button", { name: new RegExp(name) })
    .click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/** Writes in the open channel, and sees the line in its log. */
export async function say(page: Page, channel: string, text: string) {
  const box = page.getByPlaceholder(new RegExp(`в #${channel}\\.\\.\\.$`));
  await box.fill(text);
  await box.press("Enter");
  await expect(page.getByRole("log").getByText(text)).toBeVisible();
}

/** The encrypted channel the journeys make in the lounge. */
export const CHANNEL = "тайная-комната";

/** The lounge's owner fills in the wizard of a new encrypted channel; the channel opens. */
export async function makeEncryptedChannel(page: Page) {
  await page.getByRole("complementary").getByRole("button", { name: "Создать" }).first().click();
  const wizard = page.getByRole("dialog", { name: "Создать узел" });
  await wizard.getByRole("button", { name: /Текстовый/ }).click();
  await wizard.getByRole("button", { name: "Далее" }).click();
  const form = page.getByRole("dialog", { name: "Новый узел" });
  await form.getByPlaceholder("новый-узел").fill(CHANNEL);
  await form.getByRole("switch", { name: "Приватный канал" }).click();
  await form.getByRole("button", { name: "Добавить" }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole("heading", { name: CHANNEL })).toBeVisible();
}

/** The lounge's owner, whose name sorts first, makes the encrypted channel and its group. */
export async function createEncryptedChannel(page: Page) {
  await makeEncryptedChannel(page);
  await expect(page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * Alice, bob and carol, each with a browser of their own; bob and carol have used the client
 * before, so their key packages are published. `observer` is a session of alice's for the
 * instance's own view.
 */
export async function threeMembers(browser: Browser, qor: QorInstance) {
  const alice = await openUser(browser, qor, "alice");
  const bob = await openUser(browser, qor, "bob");
  const carol = await openUser(browser, qor, "carol");
  const observer = await qor.login("alice");
  for (const member of [bob, carol]) await member.page.goto("/app/dm?peer=alice");
  for (const name of ["bob", "carol"]) await keyPackagePublished(qor, name, observer.token);
  return { alice, bob, carol, observer };
}
