import { expect, test } from "./fixtures";

const HOSTILE = '<img src=x onerror="window.vaultPwned=1">';

test.describe("vault", () => {
  test("a new note links to another, shows as its backlink, and is still there after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    const target = await fetch(`${qor.apiBase()}/vault/file`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ path: "Reading list.md", content: "# Reading list\n" }),
    });
    expect(target.ok).toBe(true);

    await page.goto("/app/vault");
    await expect(page.getByRole("treeitem", { name: "Reading list" })).toBeVisible();
    await page.getByRole("button", { name: "Новая заметка" }).click();
    await page.getByRole("textbox", { name: "Название заметки" }).fill("Weekend plan");
    await page.getByRole("dialog").getByRole("button", { name: "Создать" }).click();
    await expect(page.getByRole("banner")).toContainText("Weekend plan");

    const text = `Start with [[Reading list]] ${HOSTILE}`;
    const editor = page.getByRole("textbox", { name: "Weekend plan.md" });
    await editor.fill(text);
    await expect
      .poll(async () => (await qor.received("/vault/file", "PUT")).map((request) => JSON.parse(request.body)))
      .toContainEqual({ path: "Weekend plan.md", content: text });

    // The reader draws the note's own markup as text and its wiki link as a link to an existing note.
    await page.getByRole("button", { name: "Просмотр" }).click();
    await expect(page.getByText(HOSTILE, { exact: false })).toBeVisible();
    const link = page.getByRole("link", { name: "Reading list" });
    await expect(link).not.toHaveClass(/md-link-missing/);
    await link.click();
    await expect(page.getByRole("banner")).toContainText("Reading list");
    const backlinks = page.getByRole("region", { name: "Backlinks (1)" });
    await expect(backlinks.getByRole("button", { name: "Weekend plan" })).toBeVisible();

    await page.reload();
    await page.getByRole("treeitem", { name: "Reading list" }).click();
    await page
      .getByRole("region", { name: "Backlinks (1)" })
      .getByRole("button", { name: "Weekend plan" })
      .click();
    // The mode is not kept: the screen opens in the writer again.
    await expect(editor).toHaveValue(text);
    expect(await page.evaluate(() => (window as { vaultPwned?: number }).vaultPwned)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });
  test("a folder is deleted only after the user confirms, and the question says how many files go", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    for (const path of ["projects/plan.md", "projects/old/notes.md"]) {
      const reply = await fetch(`${qor.apiBase()}/vault/file`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ path, content: "text" }),
      });
      expect(reply.ok).toBe(true);
    }
    await page.goto("/app/vault");
    const folder = page.getByRole("treeitem", { name: "projects" });
    await folder.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    const question = page.getByRole("dialog", { name: "Удалить папку?" });
    await expect(question).toContainText(
      "Папка «projects» будет удалена вместе со всем содержимым: 2 файла.",
    );
    await question.getByRole("button", { name: "Отмена" }).click();
    await expect(question).toBeHidden();
    expect(await qor.received("/vault/entry", "DELETE")).toEqual([]);
    await expect(folder).toBeVisible();

    await folder.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    await question.getByRole("button", { name: "Удалить" }).click();
    await expect(folder).toBeHidden();
    const sent = await qor.received("/vault/entry", "DELETE");
    expect(sent.map((request) => JSON.parse(request.body))).toEqual([{ path: "projects" }]);
    await page.reload();
    await expect(page.getByRole("tree")).toBeVisible();
    await expect(page.getByRole("treeitem", { name: "projects" })).toHaveCount(0);
  });
});
