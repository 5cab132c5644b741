import { expect, test } from "./fixtures";
import { openLounge, unfoldCategory } from "./nexusScreen";

test.describe("communities", () => {
  test("alice opens a channel, sends a message, and finds it again after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Флуд/ }).click();
    await expect(page.getByRole("heading", { name: "Флуд" })).toBeVisible();
    const log = page.getByRole("log");
    await expect(log.getByText("Кто-нибудь смотрел новый сезон?")).toBeVisible();

    const text = `Сообщение из браузера ${Date.now()}`;
    const box = page.getByPlaceholder(/в #Флуд\.\.\.$/);
    await box.fill(text);
    await box.press("Enter");
    await expect(log.getByText(text)).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { name: "Флуд" })).toBeVisible();
    await expect(page.getByRole("log").getByText(text)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
