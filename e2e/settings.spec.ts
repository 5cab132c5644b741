/*
 * Drives the settings dialog as a signed-in user and checks each change in two places: what the
 * dialog shows and what the instance has stored. The first test saves a display name twice, once
 * refused and once accepted. The second moves a slider by keys alone, waits for its value to reach
 * the stored preferences and finds it again after a reload.
 */
import { expect, test } from "./fixtures";

test.describe("settings dialog", () => {
  test("opens with the focus, closes on Escape, and shows a refused save as refused", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/vault");
    const rail = page.getByRole("navigation").first();
    await rail.getByRole("button", { name: "alice" }).click();
    await page.getByRole("menu", { name: "Профиль" }).getByRole("menuitem", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog", { name: "Настройки" });
    await expect(settings).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(settings).toBeHidden();

    await rail.getByRole("button", { name: "alice" }).click();
    await page.getByRole("menu", { name: "Профиль" }).getByRole("menuitem", { name: "Настройки" }).click();
    const userCard = settings.locator("section", {
      has: page.getByRole("heading", { name: "Пользователь" }),
    });
    // Taken before the edit, so the card can be compared with it after the refusal. The index
    // counts from zero: this is the card's second span.
    const shownBefore = (await userCard.locator("span").nth(1).textContent()) ?? "";
    // Only the save: the dialog reads the profile again when it opens.
    await qor.failNext(1, 503, "/users/me", "PATCH");
    // The failure has to be queued before Enter sends the save, and it is used up by that one
    // request, so the second attempt goes through.
    await userCard.getByRole("button", { name: "Изменить" }).first().click();
    await settings.getByRole("textbox", { name: "Отображаемое имя" }).fill("Не сохранится");
    await settings.getByRole("textbox", { name: "Отображаемое имя" }).press("Enter");
    await expect(userCard.getByRole("alert")).toContainText("Не удалось сохранить профиль (HTTP 503)");
    await expect(userCard.getByText("Не сохранится")).toHaveCount(0);
    await expect(userCard).toContainText(shownBefore);
    // A refused name must not stay in the browser's storage either, where it could outlive the
    // dialog.
    expect(await page.evaluate(() => localStorage.getItem("qor_display_name"))).not.toBe("Не сохранится");

    // Accepted the second time: shown and kept.
    await userCard.getByRole("button", { name: "Изменить" }).first().click();
    await settings.getByRole("textbox", { name: "Отображаемое имя" }).fill("Алиса Новая");
    await settings.getByRole("textbox", { name: "Отображаемое имя" }).press("Enter");
    await expect(userCard.getByText("Алиса Новая")).toBeVisible();
    await expect(userCard.getByRole("alert")).toHaveCount(0);
    // Asks the instance itself, because the card alone would not prove that the name was stored.
    const me = await fetch(`${qor.apiBase()}/users/me`, {
      headers: { Authorization: `Bearer ${(await qor.login("alice")).token}` },
    });
    expect(((await me.json()) as { display_name?: string }).display_name).toBe("Алиса Новая");
  });

  test("a slider moves by keyboard alone, and the value it shows is the one kept", async ({ page, qor }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/vault");
    // Goes through the profile menu each time, so it works on a freshly loaded page, both at the
    // start and after the reload.
    const open = async () => {
      await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
      await page.getByRole("menu", { name: "Профиль" }).getByRole("menuitem", { name: "Настройки" }).click();
      const settings = page.getByRole("dialog", { name: "Настройки" });
      await settings.getByRole("button", { name: "Хранилище" }).click();
      return settings.getByRole("slider", { name: "Интервал автосохранения" });
    };
    const slider = await open();
    const before = await slider.getAttribute("aria-valuenow");
    // Reached with Tab from the control before it, as a keyboard user would.
    await page.getByRole("button", { name: /Разделённый/ }).focus();
    await page.keyboard.press("Tab");
    await expect(slider).toBeFocused();
    // End jumps to the upper limit first, which makes the result independent of the starting
    // value; the two keys after it step back down to 26.
    await page.keyboard.press("End");
    await page.keyboard.press("PageDown");
    await page.keyboard.press("ArrowLeft");
    await expect(slider).toHaveAttribute("aria-valuetext", "26 с");
    // If the slider had started at 26, the checks would pass without any key having worked.
    expect(before).not.toBe("26");
    const { token } = await qor.login("alice");
    // Polled, since the save may reach the instance some time after the key press.
    await expect
      .poll(async () => {
        const reply = await fetch(`${qor.apiBase()}/users/me/preferences`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await reply.json()) as { vault?: { autosave_interval_sec?: number } }).vault
          ?.autosave_interval_sec;
      })
      .toBe(26);
    await page.reload();
    // The text carries the unit, "26 с", while aria-valuenow holds the bare number.
    await expect(await open()).toHaveAttribute("aria-valuenow", "26");
  });
});
