/*
 * Walks the settings screens at phone width. One test goes from the index into the account
 * section, saves a name and widens the window; the other measures the buttons of a card against
 * the card's edges.
 */
import { expect, test } from "./fixtures";

test.describe("phone settings screens", () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test("the index leads to a section that saves the display name; a wide window leaves for the profile", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/settings");
    await expect(page.getByRole("button", { name: "Профиль" })).toContainText("@alice");
    await page.getByRole("button", { name: "Аккаунт и безопасность" }).click();
    await expect(page).toHaveURL(/\/app\/settings\/account$/);

    const name = page.getByLabel("Отображаемое имя");
    await name.fill("Alice Liddell");
    // Leaving the field comes before the wait for the saved notice. The whole list of PATCH bodies
    // is compared afterwards, so a second request or an extra field would fail.
    await name.blur();
    await expect(page.getByText("Имя сохранено")).toBeVisible();
    const sent = await qor.received("/users/me", "PATCH");
    expect(sent.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { display_name: "Alice Liddell" },
    ]);

    await page.getByRole("button", { name: "Назад" }).click();
    await expect(page).toHaveURL(/\/app\/settings$/);
    // Nothing navigates here: the change from 390 to 1024 pixels alone has to move the page to the
    // profile.
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(page).toHaveURL(/\/app\/profile$/);
    expect(consoleErrors).toEqual([]);
  });

  test("the message section's choices stay inside their cards", async ({ page, qor }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/settings/dm");
    const order = page.getByRole("button", { name: "По алфавиту" });
    await expect(order).toBeVisible();
    const card = page.locator("section").filter({ has: order });
    const cardBox = (await card.boundingBox())!;
    for (const choice of await card.getByRole("button").all()) {
      const box = (await choice.boundingBox())!;
      // With a card from 16 to 374, a choice starting at 200 and 180 wide ends at 380 and fails.
      expect(box.x).toBeGreaterThanOrEqual(cardBox.x);
      expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    }
  });
});
