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
    const backlinks = page.getByRole("region", { name: "Обратные ссылки (1)" });
    await expect(backlinks.getByRole("button", { name: "Weekend plan" })).toBeVisible();

    await page.reload();
    await page.getByRole("treeitem", { name: "Reading list" }).click();
    await page
      .getByRole("region", { name: "Обратные ссылки (1)" })
      .getByRole("button", { name: "Weekend plan" })
      .click();
    // The mode is not kept: the screen opens in the writer again.
    await expect(editor).toHaveValue(text);
    expect(await page.evaluate(() => (window as { vaultPwned?: number }).vaultPwned)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });
});
