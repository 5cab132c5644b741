import { expect, test } from "./fixtures";

// A screen opened while its code cannot be fetched (the connection dropped for a moment) shows
// the route error screen; its retry draws the screen once the code comes, and not before.
test("a screen whose code failed to arrive opens from the retry once the connection is back", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await qor.signInPage(page, "alice");
  await page.goto("/app/home");
  await expect(page.getByRole("heading", { name: "Привет, alice" })).toBeVisible();
  let reachable = false;
  await page.route(/\/assets\/FeedPage-[^/]*\.js$/, (route) =>
    reachable ? route.continue() : route.abort(),
  );
  await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));

  // The feed tile of the dashboard opens the feed in the page.
  await page.getByRole("button", { name: /^Лента/ }).click();
  const retry = page.getByRole("button", { name: "Попробовать снова" });
  await expect(retry).toBeVisible();
  await expect(page).toHaveURL(/\/app\/feed$/);

  // Still unreachable: the screen stays, the page is not thrown away.
  await retry.click();
  await expect(retry).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);

  reachable = true;
  await retry.click();
  await expect(page.getByRole("button", { name: "Написать", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/feed$/);
  expect(consoleErrors.filter((text) => !/FeedPage|route error|ERR_FAILED/.test(text))).toEqual([]);
});
