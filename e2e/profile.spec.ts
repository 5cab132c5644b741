/*
 * Checks that profile changes last and show where they should: bob's name and bio after a reload,
 * his avatar after a refused upload, his new name behind the settings dialog, and alice's
 * published note in bob's feed and on her own profile. Changes go through the page, except the
 * note, which is created by a direct request before the vault is opened.
 */
import { expect, test } from "./fixtures";

test.describe("own profile", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("edits the display name and bio, and finds them kept after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "bob");
    await page.goto("/app/profile");
    await expect(page.getByRole("heading", { level: 1, name: "Профиль" })).toBeVisible();
    await expect(page.getByText(/^@bob/)).toBeVisible();

    // A fresh name on each run keeps the heading checks from matching a value saved earlier.
    const name = `Боб ${Date.now()}`;
    await page.getByRole("button", { name: "Редактировать профиль" }).click();
    const editor = page.getByRole("dialog", { name: "Редактировать профиль" });
    await editor.getByLabel("Отображаемое имя").fill(name);
    await editor.getByLabel("О себе").fill("Читаю по пятницам");
    await editor.getByRole("button", { name: "Сохранить" }).click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByRole("heading", { name })).toBeVisible();

    // Drops the page's memory, so the name and bio must come from what was saved.
    await page.reload();
    await expect(page.getByRole("heading", { name })).toBeVisible();
    await expect(page.getByText("Читаю по пятницам")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a refused avatar says so, and the picture that was there stays", async ({ page, qor }) => {
    await qor.signInPage(page, "bob");
    await page.goto("/app/profile");
    // The document is drawn before the app runs; its buttons answer once the own name shows.
    await expect(page.getByText(/^@bob/)).toBeVisible();
    await page.getByRole("button", { name: "Редактировать профиль" }).click();
    const editor = page.getByRole("dialog", { name: "Редактировать профиль" });
    // The failure has to be set up before a file is picked, because picking it starts the upload.
    await qor.failNext(1, 413, "/users/me/avatar", "POST");
    // The wait is registered before the click and awaited after it, or the chooser could open
    // unnoticed.
    const picked = page.waitForEvent("filechooser");
    await editor.getByRole("button", { name: "Сменить аватар" }).click();
    await (
      await picked
    ).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: Buffer.from(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
        "base64",
      ),
    });
    await expect(page.getByText("Ошибка загрузки аватара")).toBeVisible();
    await expect(editor.getByRole("button", { name: "Сменить аватар" })).toContainText("B");
  });
});

test("on a wide screen the profile shows the name saved in the settings dialog once it closes", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await qor.signInPage(page, "bob");
  await page.goto("/app/profile");
  await expect(page.getByRole("heading", { name: "Борис Котов" })).toBeVisible();
  await page.getByRole("button", { name: "Настройки" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Изменить" }).first().click();
  await dialog.getByRole("textbox").first().fill("Боб с ноутбука");
  await dialog.getByRole("button", { name: "Сохранить" }).first().click();
  // Waits for the saved name to appear before Escape, so closing the dialog cannot overtake the
  // save.
  await expect(dialog.getByText("Боб с ноутбука")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Боб с ноутбука" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("a note published from the vault reaches bob's feed and reads as words on alice's profile", async ({
  page,
  browser,
  qor,
}) => {
  const { token } = await qor.signInPage(page, "alice");
  const made = await fetch(`${qor.apiBase()}/vault/file`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ path: "Essay.md", content: "# Essay\n\nFirst **bold** line with [[Beta]]." }),
  });
  // Stops here with the status if the note was not created, rather than later at a missing tree
  // item.
  expect(made.status).toBe(201);
  await page.goto("/app/vault");
  await page.getByRole("treeitem", { name: "Essay" }).click();
  await page.getByRole("button", { name: "Опубликовать из хранилища" }).click();
  const dialog = page.getByRole("dialog", { name: "Опубликовать из хранилища" });
  await dialog.getByRole("button", { name: "Опубликовать" }).click();
  await expect(dialog).toBeHidden();

  // A separate context has its own storage, so bob's sign-in leaves alice's session on the first
  // page alone.
  const bobContext = await browser.newContext();
  const bob = await bobContext.newPage();
  await qor.signInPage(bob, "bob");
  await bob.goto("/app/feed");
  await expect(bob.getByRole("article", { name: "Essay" })).toContainText("First bold line with Beta.");
  await bobContext.close();

  await page.goto("/app/profile");
  await page.getByRole("tab", { name: "Статьи" }).click();
  const card = page.getByRole("tabpanel").getByRole("article").filter({ hasText: "Essay" });
  await expect(card).toContainText("First bold line with Beta.");
  // The sentence above already reads without markup; these two lines extend that to the rest of
  // the card, title included.
  await expect(card).not.toContainText("**");
  await expect(card).not.toContainText("[[");
});
