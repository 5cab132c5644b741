import { expect, test } from "./fixtures";
import { openLounge, openNexusScreen, openNexusSettings } from "./nexusScreen";

test.describe("community discovery and settings", () => {
  test("a user with no open nexus browses, searches, joins one and lands in it", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openNexusScreen(page, qor);
    await expect(page.getByRole("heading", { level: 1, name: "Узлы" })).toBeVisible();

    const all = page.getByRole("region", { name: "Все узлы" });
    await expect(all.getByRole("article")).toHaveCount(3);
    await page
      .getByRole("region", { name: "Категории" })
      .getByRole("button", { name: /Творчество/ })
      .click();
    await expect(all.getByRole("article")).toHaveCount(1);
    await expect(all.getByRole("article", { name: "Carol's Studio" })).toBeVisible();

    await all.getByRole("button", { name: /Творчество/ }).click();
    await page.getByRole("textbox", { name: /Поиск узлов/ }).fill("SKETCH");
    const studio = all.getByRole("article", { name: "Carol's Studio" });
    await expect(all.getByRole("article")).toHaveCount(1);

    await studio.getByRole("button", { name: /Вступить/ }).click();
    // The join reloads the page, which opens the joined nexus.
    const pane = page.getByRole("complementary", { name: "Carol's Studio" });
    await expect(pane.getByRole("tree")).toBeVisible();
    await expect(pane.getByRole("treeitem", { name: "Gallery" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("qor_last_nexus_id"))).toMatch(/^[0-9a-f-]{36}$/);
    expect(consoleErrors).toEqual([]);
  });

  test("the owner edits the nexus profile and finds it kept", async ({ page, qor, consoleErrors }) => {
    await openLounge(page, qor);

    let dialog = await openNexusSettings(page, "QOR Lounge");
    await expect(dialog.getByRole("heading", { name: "Профиль" })).toBeVisible();
    await dialog.getByRole("textbox", { name: "Название" }).fill("QOR Salon");
    await dialog.getByRole("textbox", { name: "Описание" }).fill("Новое описание узла");
    const hashtags = dialog.getByRole("textbox", { name: "Хештеги" });
    await hashtags.fill("#Meetups");
    await hashtags.press("Enter");
    await expect(dialog.getByRole("button", { name: "Убрать" })).toHaveCount(3);
    await dialog.getByRole("button", { name: "Сохранить" }).click();
    await expect(dialog).toBeHidden();

    await page.reload();
    dialog = await openNexusSettings(page, "QOR Salon");
    await expect(dialog.getByRole("textbox", { name: "Название" })).toHaveValue("QOR Salon");
    await expect(dialog.getByRole("textbox", { name: "Описание" })).toHaveValue("Новое описание узла");
    await expect(dialog.getByText("meetups", { exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
