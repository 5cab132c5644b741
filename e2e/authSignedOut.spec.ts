import { expect, test } from "./fixtures";

// A screen of the signed-in frame opened with no session goes to sign-in, whether or not it
// reads anything itself: none of them draws the frame of nobody.
test("every screen of the signed-in frame opened signed out goes to sign-in", async ({ page }) => {
  for (const address of [
    "/app/profile",
    "/app/music",
    "/app/watchparty",
    "/app/settings",
    "/app/settings/theme",
  ]) {
    await page.goto("/landing");
    await page.goto(address);
    await expect(page, address).toHaveURL(/\/auth$/);
    await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();
    // The empty screen is not kept in the history either.
    await page.goBack();
    await expect(page, `back from ${address}`).toHaveURL(/\/landing$/);
  }
});
