import type { Page } from "@playwright/test";
import type { QorInstance } from "./fixtures";

/** The currency card's public service is out of reach here; the test answers in its place. */
export async function answerExchangeRates(page: Page) {
  await page.route("https://open.er-api.com/**", (route) =>
    route.fulfill({ json: { result: "success", base_code: "USD", rates: { RUB: 90, EUR: 0.9, USD: 1 } } }),
  );
}

/** Opens the feed signed in as the user, and the composer on an article. */
export async function openArticleComposer(page: Page, qor: QorInstance, username: string) {
  await answerExchangeRates(page);
  await qor.signInPage(page, username);
  await page.goto("/app/feed");
  await page.getByRole("button", { name: "Написать", exact: true }).first().click();
  const panel = page.getByRole("region", { name: "Написать" });
  await panel.getByRole("button", { name: "Статья" }).click();
  return {
    panel,
    title: panel.getByRole("textbox", { name: "Написать статью" }),
    surface: panel.locator(".ProseMirror"),
  };
}
