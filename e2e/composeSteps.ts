import type { Locator, Page } from "@playwright/test";
import { expect, type QorInstance } from "./fixtures";

/** Alice signed in on the page, her chat with bob open; returns its composer once the app draws it. */
export async function aliceWritesToBob(page: Page, qor: QorInstance): Promise<Locator> {
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm?peer=bob");
  const composer = page.getByRole("textbox", { name: /Сообщение для bob/ });
  // Only the running app names the peer in the placeholder.
  await expect(composer).toBeVisible();
  return composer;
}
