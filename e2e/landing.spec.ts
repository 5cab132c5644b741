/*
 * Opens the landing page as an outside visitor would and checks its content, its language switch
 * and its phone layout. The first test launches a browser of its own, because the host name
 * mapping is a launch argument, and shares it through `browser` between the setup and teardown
 * hooks. It gathers page errors and policy violations in arrays while it walks the page, and
 * compares them with empty lists at the end. The second test uses the ordinary `page` fixture with
 * a small viewport.
 */
import { chromium, type Browser } from "@playwright/test";
import { findChromium } from "./chromium";
import { expect, test, watchPolicy } from "./fixtures";

/*
 * A deployed landing page reads the statistics of its own origin, so the page is opened under
 * a host name of its own that this browser resolves to the local instance.
 */
const HOST = "qor-landing.test";
let browser: Browser;

test.beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  });
});
test.afterAll(() => browser.close());

test("a visitor sees the instance's numbers, the downloads and switches language", async ({ qor }) => {
  await qor.login("alice");
  const port = new URL(qor.url).port;
  const context = await browser.newContext();
  // The array is handed over before the first page opens, so the whole visit is covered when it is
  // checked at the end.
  const violations: string[] = [];
  await watchPolicy(context, violations);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The wait starts before the navigation; started afterwards, it could miss a request sent while
  // the page loads.
  const statsRequest = page.waitForRequest((request) => request.url().endsWith("/api/public/stats"));
  await page.goto(`http://${HOST}:${port}/landing`);

  expect((await statsRequest).url()).toBe(`http://${HOST}:${port}/api/public/stats`);
  // The pattern must match the whole text of a div, which leaves out ancestors that also hold the
  // number; the step to the parent then brings the number into reach.
  const users = page.locator("div", { hasText: /^Пользователей$/ }).locator("..");
  await expect(users.getByText(/^\d+$/)).toBeVisible();
  await expect(page.getByText(/^API: v\d/)).toBeVisible();
  // The local instance ships no native builds: every download is announced as coming.
  await expect(page.getByText("Скоро")).toHaveCount(4);

  await page.getByRole("button", { name: "ENG" }).click();
  await expect(page.getByRole("heading", { name: "Known instances" })).toBeVisible();
  await expect(page.getByRole("button", { name: "ENG" })).toHaveAttribute("aria-pressed", "true");
  // After the reload nobody presses the button again, so the English heading proves that the
  // choice outlives the page.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Known instances" })).toBeVisible();

  await page.getByRole("link", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  expect(errors).toEqual([]);
  expect(violations, "content policy violations").toEqual([]);
  await context.close();
});

test("on a phone the header keeps only the sign-in links", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto("/landing");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(page.getByRole("button", { name: "РУС" })).toBeHidden();
  await expect(page.getByText("Когнитивная платформа", { exact: false })).toBeHidden();
  const primary = page.getByRole("banner").getByRole("link", { name: "Начать пользоваться" });
  await expect(primary).toBeVisible();
  // The link is found by its accessible name, yet `innerText`, which leaves out text hidden by
  // CSS, must be blank: the words are not drawn at this width.
  expect((await primary.innerText()).trim()).toBe("");
});
