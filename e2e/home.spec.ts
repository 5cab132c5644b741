import { expect, test } from "./fixtures";

test.describe("home", () => {
  test("the dashboard shows the day the instance holds, opens a friend's chat, and speaks English when chosen", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    const bob = await qor.login("bob");
    const beat = await fetch(`${qor.apiBase()}/presence/heartbeat`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ status: "online" }),
    });
    expect(beat.ok).toBe(true);

    await page.goto("/app/home");
    await expect(page.getByRole("heading", { level: 1, name: "Привет, alice" })).toBeVisible();
    await expect(page.getByRole("button", { name: "ЛС 3 непрочитанных +2" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Упоминания 1 в узлах +1" })).toBeVisible();
    await expect(page.getByText("друзей в сети · 1 / 2")).toBeVisible();
    const activity = page.getByRole("region", { name: "Продолжить" });
    await expect(activity.getByRole("button")).toHaveCount(3);
    await expect(activity.getByText("Reading list")).toHaveCount(0);

    await page.getByRole("region", { name: "Друзья" }).getByRole("button", { name: /@bob/ }).click();
    await expect(page).toHaveURL(/\/app\/dm\?peer=bob$/);

    await page.evaluate(() => localStorage.setItem("qor_language", "en"));
    await page.goto("/app/home");
    await expect(page.getByRole("heading", { level: 1, name: "Hi, alice" })).toBeVisible();
    // The date line follows the stored language too, although it is applied after the screen opened.
    await expect(
      page.getByText(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2} · \d\d:\d\d · your day on QOR$/),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "DM 3 unread +2" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Continue" }).getByText("3 unread")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
