/*
 * Covers running a community: founding it and arranging its tree, using a row's menu from the
 * keyboard, and giving a member a coloured role. Each test opens the screen through the shared
 * helpers and then works in the dialogs as a user would. The first builds its own community with a
 * tag taken from the clock; the others work in the existing lounge. The steps within a test depend
 * on each other, since a later one uses the category, channel or role made before it.
 */
import { expect, test } from "./fixtures";
import {
  fillFoundingDialog,
  openLounge,
  openNexusScreen,
  openNexusSettings,
  unfoldCategory,
} from "./nexusScreen";

test.describe("community administration", () => {
  test("alice founds a nexus, adds a category and a channel, drags the channel in and renames it", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const rail = await openNexusScreen(page, qor);
    const tag = `club_${Date.now()}`;
    // The tag is typed in capitals with spaces around it, to show that the form normalises it: "
    // CLUB_17 " has to appear as "@$club_17". In the template the first dollar sign is literal
    // text and the second opens the placeholder.
    const founding = await fillFoundingDialog(page, "Клуб проверки", ` ${tag.toUpperCase()} `);
    await expect(founding.getByText(`@$${tag}`)).toBeVisible();
    // Creation waits for the answer that the tag is free.
    await expect(founding.getByRole("status")).toHaveText("Тег свободен");
    await founding.getByRole("button", { name: "Создать", exact: true }).click();
    await expect(founding).toBeHidden();
    await expect(rail.getByRole("button", { name: "Клуб проверки" })).toBeVisible();

    const tree = page.getByRole("tree");
    await expect(tree.getByRole("treeitem", { name: "general" })).toBeVisible();

    // A category through the menu of the tree's empty area.
    await tree.click({ button: "right", position: { x: 100, y: 200 } });
    await page.getByRole("menuitem", { name: "Создать категорию" }).click();
    const categoryForm = page.getByRole("dialog", { name: "Новая категория" });
    await categoryForm.getByRole("textbox").fill("Разделы");
    await categoryForm.getByRole("button", { name: "Добавить" }).click();
    const category = tree.getByRole("treeitem", { name: "Разделы" });
    // A new category starts unfolded, which the folding steps below rely on.
    await expect(category).toHaveAttribute("aria-expanded", "true");

    // A chat channel at the root through the kind picker.
    await page.getByRole("complementary").getByRole("button", { name: "Создать" }).first().click();
    const wizard = page.getByRole("dialog", { name: "Создать узел" });
    await wizard.getByRole("button", { name: /Текстовый/ }).click();
    await wizard.getByRole("button", { name: "Далее" }).click();
    const form = page.getByRole("dialog", { name: "Новый узел" });
    await form.getByPlaceholder("новый-узел").fill("новости");
    await form.getByRole("button", { name: "Добавить" }).click();
    await expect(form).toBeHidden();
    // Creating the channel also opens it, so its heading appears without a click in the tree.
    await expect(page.getByRole("heading", { name: "новости" })).toBeVisible();

    // Dropped on the middle of the category's row, the channel goes inside it.
    const channel = tree.getByRole("treeitem", { name: "новости" });
    const box = await category.boundingBox();
    // The drop point is relative to the category's row: at a height of 30 it lies 15 pixels down.
    // The fallback of 20 gives 10 if the row has no box.
    await channel.dragTo(category, { targetPosition: { x: 40, y: (box?.height ?? 20) / 2 } });
    await category.getByRole("button", { name: "Разделы" }).click();
    // Folding is the proof of nesting: a channel still at the root would stay visible when the
    // category closes.
    await expect(category).toHaveAttribute("aria-expanded", "false");
    await expect(channel).toBeHidden();
    await category.getByRole("button", { name: "Разделы" }).click();
    await expect(channel).toBeVisible();

    // The pointer is brought over the row before its settings button is used.
    await channel.hover();
    await channel.getByRole("button", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog");
    await expect(settings.getByRole("heading", { name: "Настройки узла" })).toBeVisible();
    await settings.getByLabel("Название").fill("анонсы");
    await settings.getByRole("button", { name: "Сохранить" }).click();
    await expect(settings).toBeHidden();
    await expect(tree.getByRole("treeitem", { name: "анонсы" })).toBeVisible();

    await page.reload();
    const reloaded = page.getByRole("tree");
    await expect(reloaded.getByRole("treeitem", { name: "Разделы" })).toBeVisible();
    // The helper unfolds the category whatever state the reload left it in and returns its row,
    // which is then folded to show that the nesting was stored too.
    const kept = await unfoldCategory(reloaded, "Разделы");
    await expect(reloaded.getByRole("treeitem", { name: "анонсы" })).toBeVisible();
    await kept.getByRole("button", { name: "Разделы" }).click();
    await expect(reloaded.getByRole("treeitem", { name: "анонсы" })).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test("a tree row's menu opened with the context-menu key is used and left from the keyboard, back on the row", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    const row = tree.getByRole("treeitem", { name: "Флуд" }).getByRole("button", { name: /Флуд/ });
    // Focus is set directly, with no click, so the row is not opened and the menu's origin is
    // known.
    await row.focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu");
    // The menu must take the focus on opening; otherwise the arrow keys below would not reach it.
    await expect(menu.getByRole("menuitem").first()).toBeFocused();
    await page.keyboard.press("ArrowDown");
    // One step down from the first entry lands on the settings entry, so the second pass can
    // repeat the same key and press Enter.
    await expect(menu.getByRole("menuitem", { name: "Настроить узел" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    // Without the focus back on the row, the next Shift+F10 would open no menu for it.
    await expect(row).toBeFocused();
    // Its settings entry takes the focus into the dialog it opens.
    await page.keyboard.press("Shift+F10");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    const settings = page.getByRole("dialog");
    await expect(settings.getByRole("heading", { name: "Настройки узла" })).toBeVisible();
    // Focus may move into the dialog a little after its heading appears, so the check repeats
    // until the active element lies inside.
    await expect
      .poll(() => settings.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test("a role made, coloured and handed out in the roles editor shows in the member list once the settings close, without a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openLounge(page, qor);
    const members = page.getByRole("complementary", { name: "Список участников" });
    const settings = await openNexusSettings(page);
    await settings.getByRole("navigation").getByRole("button", { name: "Роли" }).click();
    await settings.getByRole("button", { name: "Создать роль" }).first().click();
    // The new role is selected at once under its default name, so the colour and member steps
    // below apply to it.
    await expect(settings.getByRole("textbox", { name: "Название" })).toHaveValue("Новая роль");
    await settings.getByRole("button", { name: "#fb923c" }).click();
    await settings.getByRole("tab", { name: /^Участники/ }).click();
    // Three letters are enough to narrow the list to carol.
    await settings.getByRole("searchbox").fill("car");
    await settings.getByRole("region", { name: "Добавить" }).getByRole("button", { name: "carol" }).click();
    // The tab's counter confirms that the member was added before the test goes on.
    await expect(settings.getByRole("tab", { name: "Участники 1" })).toBeVisible();
    // The colour is written by itself a moment after the change.
    await expect
      .poll(async () =>
        (await qor.received("/nexuses/", "PUT")).some((entry) => entry.body.includes("#fb923c")),
      )
      .toBe(true);
    // Closing waits for the colour's PUT, so the member list cannot be checked before the change
    // was sent.
    await settings.getByRole("button", { name: "Закрыть" }).first().click();
    await expect(settings).toBeHidden();
    // The browser reports colours in decimal: fb, 92 and 3c become 251, 146 and 60.
    await expect(members.getByText("carol", { exact: true })).toHaveCSS("color", "rgb(251, 146, 60)");
    expect(consoleErrors).toEqual([]);
  });
});
