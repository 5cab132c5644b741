/*
 * Sends an oversized file from a direct chat and then from a channel, and checks that the refusal
 * is shown while the typed text stays in the field. Text goes in before the file in both places,
 * since its survival is what is tested.
 */
import type { Page } from "@playwright/test";
import { openFromTree, openLounge } from "./channelSteps";
import { aliceWritesToBob } from "./composeSteps";
import { expect, test } from "./fixtures";

const TOO_LARGE = "Файл не загружен: он больше, чем принимает сервер";

/** Chooses a file larger than the local instance takes through the composer's attach menu. */
async function attachTooLarge(page: Page) {
  // Listening starts before the clicks, because a chooser opened before anyone waits for it would
  // be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Прикрепить" }).click();
  await page.getByRole("menuitem", { name: "Файл" }).click();
  await (
    await chooser
  ).setFiles({ name: "архив.zip", mimeType: "application/zip", buffer: Buffer.alloc(26 * 1024 * 1024) });
}

test("a file too large for the server says so, in a direct chat and in a channel, and the typed text stays", async ({
  page,
  qor,
}) => {
  const composer = await aliceWritesToBob(page, qor);
  await composer.fill("вот архив");
  await attachTooLarge(page);
  await expect(page.getByText(TOO_LARGE)).toBeVisible({ timeout: 15_000 });
  await expect(composer).toHaveValue("вот архив");
  await expect(composer).toBeEnabled();

  await openLounge(page);
  await openFromTree(page, "Флуд");
  const box = page.getByRole("textbox", { name: /в #Флуд/ });
  await box.fill("вот архив");
  await attachTooLarge(page);
  await expect(page.getByText(TOO_LARGE)).toBeVisible({ timeout: 15_000 });
  await expect(box).toHaveValue("вот архив");
  // Two attempts, two requests: each file was posted once and not retried.
  expect(await qor.received("/uploads", "POST")).toHaveLength(2);
});
