import type { Page } from "@playwright/test";

/** The currency card's public service is out of reach here; the test answers in its place. */
export async function answerExchangeRates(page: Page) {
  await page.route("https://open.er-api.com/**", (route) =>
    route.fulfill({ json: { result: "success", base_code: "USD", rates: { RUB: 90, EUR: 0.9, USD: 1 } } }),
  );
}
