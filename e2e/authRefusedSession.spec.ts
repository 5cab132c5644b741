import { expect, test } from "./fixtures";

// A restarted instance refuses every token: the user is sent to sign in again, but what they
// were writing is still theirs. Signing out on purpose takes it away.
test("a half-written message waits for its author when the instance ends the session", async ({
  page,
  qor,
}) => {
  await qor.storeSessionOnce(page, "alice");
  await page.goto("/app/dm?peer=bob");
  const composer = page.getByPlaceholder(/bob/);
  await composer.fill("half of what I meant to tell bob");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("qor_dm_draft:alice:dm:bob")))
    .toBe("half of what I meant to tell bob");

  await qor.restart();
  await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
  expect(await page.evaluate(() => localStorage.getItem("qor_token"))).toBeNull();

  await page.getByLabel("Имя пользователя").fill("alice");
  await page.getByLabel("Пароль", { exact: true }).fill(qor.demoPassword);
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(page.getByRole("heading", { name: "Привет, alice" })).toBeVisible();
  await page.goto("/app/dm?peer=bob");
  await expect(page.getByPlaceholder(/bob/)).toHaveValue("half of what I meant to tell bob");

  // Signing out on purpose leaves nothing of it on the device.
  await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
  await page.getByRole("menuitem", { name: "Выйти" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => localStorage.getItem("qor_dm_draft:alice:dm:bob"))).toBeNull();
});
