/*
 * Puts the administration of communities under double presses, missing rights and refused
 * requests. Counts of what the instance received show that an action was sent once, while the
 * screen shows that input survives a refusal or that an order goes back. Faults are armed just
 * before the action they are meant for, and they answer in place of the instance, so a refused
 * press does not add to those counts. Several tests reload at the end to tell a stored change from
 * one that is merely drawn.
 */
import { expect, test, type QorInstance } from "./fixtures";
import {
  fillFoundingDialog,
  nexusIdByName,
  openLounge,
  openNexusScreen,
  openNexusSettings,
  unfoldCategory,
} from "./nexusScreen";

/**
 * The pattern is tested against the path. Anchored at both ends it counts foundings alone; ending
 * in "/nodes" it counts categories and channels together.
 */
const posts = async (qor: QorInstance, pattern: RegExp) =>
  (await qor.received("/nexuses", "POST")).filter((request) => pattern.test(request.path)).length;

test.describe("communities administration under faults", () => {
  test("a nexus founded with a double press is one; after a reload a category and a channel inside it are created once each", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const rail = await openNexusScreen(page, qor);
    // The time in the tag keeps it from clashing with a nexus founded by an earlier run.
    const founding = await fillFoundingDialog(page, "Глубокий узел", `deep_${Date.now()}`);
    // The tag check must have answered before the press, so that the form is ready to be sent.
    await expect(founding.getByRole("status")).toHaveText("Тег свободен");
    await founding.getByRole("button", { name: "Создать", exact: true }).dblclick();
    await expect(founding).toBeHidden();
    // Two presses, one request: the count would be 2 if the second press were not held back.
    expect(await posts(qor, /^\/nexuses$/)).toBe(1);
    await expect(rail.getByRole("button", { name: "Глубокий узел" })).toHaveCount(1);

    // After a reload the nexus's limit is the default one, never 0.
    await page.reload();
    const tree = page.getByRole("tree");
    // The tree has to be filled before it is pressed, or the menu might open on a tree still
    // loading.
    await expect(tree.getByRole("treeitem", { name: "general" })).toBeVisible();
    // The press is aimed at a point of the tree and not at a named row, since the category is to
    // stand at the top level.
    await tree.click({ button: "right", position: { x: 100, y: 200 } });
    await page.getByRole("menuitem", { name: "Создать категорию" }).click();
    const categoryForm = page.getByRole("dialog", { name: "Новая категория" });
    await categoryForm.getByRole("textbox").fill("Разделы");
    await categoryForm.getByRole("button", { name: "Добавить" }).dblclick();
    const category = tree.getByRole("treeitem", { name: "Разделы" });
    await expect(category).toBeVisible();
    expect(await posts(qor, /\/nodes$/)).toBe(1);

    await category.hover();
    // Searched inside the category's row, so the create button of the pane is not taken by
    // mistake.
    await category.getByRole("button", { name: "Создать", exact: true }).click();
    const wizard = page.getByRole("dialog", { name: "Создать узел" });
    await wizard.getByRole("button", { name: /Текстовый/ }).click();
    await wizard.getByRole("button", { name: "Далее" }).click();
    const form = page.getByRole("dialog", { name: "Новый узел" });
    // Opened from the category, the form names it as the place of the new channel.
    await expect(form.getByRole("combobox")).toHaveValue("Разделы");
    await form.getByPlaceholder("новый-узел").fill("внутри");
    await form.getByRole("button", { name: "Добавить" }).dblclick();
    await expect(form).toBeHidden();
    await expect(page.getByRole("heading", { name: "внутри" })).toBeVisible();
    // The count runs over the whole test: one for the category and one for the channel, in spite
    // of two double presses.
    expect(await posts(qor, /\/nodes$/)).toBe(2);
    await expect(page.getByText(/Максимальная вложенность/)).toHaveCount(0);
    await page.reload();
    // The category has to be unfolded after the reload before the channel in it can be found.
    await unfoldCategory(page.getByRole("tree"), "Разделы");
    await expect(page.getByRole("tree").getByRole("treeitem", { name: "внутри" })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("carol, a plain member, cannot start a drag: no move is sent and the order stays", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { tree } = await openLounge(page, qor, "carol");
    // The texts of the rows, top to bottom, stand for the order that must be unchanged after the
    // drag.
    const before = await tree.getByRole("treeitem").allInnerTexts();
    const projects = tree.getByRole("treeitem", { name: "Проекты" });
    // The drop point is two pixels under the top edge of the row, the place for putting one row
    // before another.
    await projects.dragTo(tree.getByRole("treeitem", { name: "Общее" }), { targetPosition: { x: 40, y: 2 } });
    // A request that should not come cannot be waited for, so a short pause gives a wrong one time
    // to appear.
    await page.waitForTimeout(300);
    expect(await tree.getByRole("treeitem").allInnerTexts()).toEqual(before);
    expect((await qor.received("/nexuses/", "PATCH")).length).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test("alice's move the server refuses goes back with a message", async ({ page, qor, consoleErrors }) => {
    const { tree } = await openLounge(page, qor);
    const before = await tree.getByRole("treeitem").allInnerTexts();
    // As many as 20 requests are refused, so a move made of several cannot be accepted in part. No
    // method is named here, unlike in the other faults.
    await qor.failNext(20, 500, `/nexuses/${await nexusIdByName(qor, "QOR Lounge")}/nodes/`);
    const projects = tree.getByRole("treeitem", { name: "Проекты" });
    await projects.dragTo(tree.getByRole("treeitem", { name: "Общее" }), { targetPosition: { x: 40, y: 2 } });
    await expect(page.getByText("Сервер не смог ответить, попробуйте позже")).toBeVisible();
    // The message may show before the rows have moved back, so the order is polled and not read
    // once.
    await expect.poll(() => tree.getByRole("treeitem").allInnerTexts()).toEqual(before);
    expect(consoleErrors.filter((text) => !/500/.test(text))).toEqual([]);
  });

  test("a double press on Create role creates one role", async ({ page, qor, consoleErrors }) => {
    await openLounge(page, qor);
    const settings = await openNexusSettings(page);
    await settings.getByRole("navigation").getByRole("button", { name: "Роли" }).click();
    await settings.getByRole("button", { name: "Создать роль" }).first().dblclick();
    await expect(settings.getByRole("textbox", { name: "Название" })).toHaveValue("Новая роль");
    // The field is filled after the first creation; the pause lets a second request, if there is
    // one, arrive before the count.
    await page.waitForTimeout(300);
    expect(await posts(qor, /\/roles$/)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test("a new channel the server refuses keeps its dialog open with the failure inside, and a second press creates it", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openLounge(page, qor);
    // Armed for a single creation, so the first press fails and the second reaches the instance.
    await qor.failNext(1, 500, `/nexuses/${await nexusIdByName(qor, "QOR Lounge")}/nodes`, "POST");
    await page.getByRole("complementary").getByRole("button", { name: "Создать" }).first().click();
    const wizard = page.getByRole("dialog", { name: "Создать узел" });
    await wizard.getByRole("button", { name: /Текстовый/ }).click();
    await wizard.getByRole("button", { name: "Далее" }).click();
    const form = page.getByRole("dialog", { name: "Новый узел" });
    await form.getByPlaceholder("новый-узел").fill("объявления");
    await form.getByRole("button", { name: "Добавить" }).click();
    await expect(form.getByRole("alert")).toHaveText("Сервер не смог ответить, попробуйте позже");
    await expect(form.getByPlaceholder("новый-узел")).toHaveValue("объявления");
    // The failure must not be repeated on the page behind the dialog.
    await expect(page.getByRole("main").getByRole("alert")).toHaveCount(0);
    // Pressed again without filling the form, so the name sent is the one that survived the
    // refusal.
    await form.getByRole("button", { name: "Добавить" }).click();
    await expect(form).toBeHidden();
    await expect(page.getByRole("heading", { name: "объявления" })).toBeVisible();
    // The fault switch answered the first press itself: one creation reached the instance.
    expect(await posts(qor, /\/nodes$/)).toBe(1);
    expect(consoleErrors.filter((text) => !/500/.test(text))).toEqual([]);
  });

  test("a channel's settings the server refuses stay open with the edits and the failure inside; saved again, they close", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    // A locator is looked up anew at each use, so this one stops matching after the rename and the
    // new name needs its own lookup below.
    const channel = tree.getByRole("treeitem", { name: "Флуд" });
    await channel.hover();
    await channel.getByRole("button", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog");
    // The dialog was located without a name, so its heading confirms that the right one is open.
    await expect(settings.getByRole("heading", { name: "Настройки узла" })).toBeVisible();
    await settings.getByLabel("Название").fill("оффтоп");
    // The trailing slash aims the fault at an existing node, where the edit is sent, and not at
    // the list where nodes are created.
    await qor.failNext(1, 500, `/nexuses/${await nexusIdByName(qor, "QOR Lounge")}/nodes/`, "PATCH");
    await settings.getByRole("button", { name: "Сохранить" }).click();
    await expect(settings.getByRole("alert")).toHaveText("Сервер не смог ответить, попробуйте позже");
    await expect(settings.getByLabel("Название")).toHaveValue("оффтоп");
    await expect(page.getByRole("main").getByRole("alert")).toHaveCount(0);
    // The single fault is used up, so the same edits now go through.
    await settings.getByRole("button", { name: "Сохранить" }).click();
    await expect(settings).toBeHidden();
    await expect(tree.getByRole("treeitem", { name: "оффтоп" })).toBeVisible();
    // The tree already shows the new name; a reload proves that it came from the instance and was
    // not just drawn.
    await page.reload();
    await unfoldCategory(page.getByRole("tree"), "Общее");
    await expect(page.getByRole("tree").getByRole("treeitem", { name: "оффтоп" })).toBeVisible();
    expect(consoleErrors.filter((text) => !/500/.test(text))).toEqual([]);
  });

  test("a founding the server refuses keeps its dialog open with the failure inside", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openNexusScreen(page, qor);
    const founding = await fillFoundingDialog(page, "Отказной узел", `refused_${Date.now()}`);
    await expect(founding.getByRole("status")).toHaveText("Тег свободен");
    // Armed after the tag was found free, so the founding itself is what fails and not the check
    // before it.
    await qor.failNext(1, 500, "/nexuses", "POST");
    await founding.getByRole("button", { name: "Создать", exact: true }).click();
    await expect(founding.getByRole("alert")).toHaveText("Сервер не смог ответить, попробуйте позже");
    // The name must still be there, so the user can try again without typing it anew.
    await expect(founding.getByLabel("Название")).toHaveValue("Отказной узел");
    expect(consoleErrors.filter((text) => !/500/.test(text))).toEqual([]);
  });

  test("alice's role reorder the server refuses goes back with a message inside the settings dialog", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    const { token } = await qor.login("alice");
    // The drag needs a second role beside the moderator. It is created over the API before the
    // page opens, so the settings list it from the start.
    const created = await fetch(`${qor.apiBase()}/nexuses/${lounge}/roles`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        name: "Гость",
        color: "#60a5fa",
        priority: 5,
        hoist: false,
        mentionable: false,
        permissions: [],
      }),
    });
    expect(created.ok).toBe(true);
    await openLounge(page, qor);
    const settings = await openNexusSettings(page);
    await settings.getByRole("navigation").getByRole("button", { name: "Роли" }).click();
    const rows = settings.getByRole("listitem");
    const guest = rows.filter({ hasText: "Гость" });
    await expect(guest).toBeVisible();
    // Read once the new role is visible; taken earlier, the list could be incomplete and never
    // match again.
    const before = await rows.allInnerTexts();
    // Reordering can write more than one role, so up to 20 writes are refused and none of the
    // first ones slips through.
    await qor.failNext(20, 500, `/nexuses/${lounge}/roles/`, "PUT");
    await guest.dragTo(rows.filter({ hasText: "Модератор" }));
    // The failure shows in the open dialog, not in the page's strip dimmed behind it.
    await expect(settings.getByRole("alert")).toHaveText("Сервер не смог ответить, попробуйте позже");
    await expect(page.getByRole("main").getByRole("alert")).toHaveCount(0);
    // The list must return to the order read before the drag; polling allows for the time the page
    // needs to undo it.
    await expect.poll(() => rows.allInnerTexts()).toEqual(before);
    // The refused writes appear in the console with 500 and are expected; anything else there
    // fails the test.
    expect(consoleErrors.filter((text) => !/500/.test(text))).toEqual([]);
  });
});
