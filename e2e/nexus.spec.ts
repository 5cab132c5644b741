import { expect, test } from "./fixtures";

test.describe("communities", () => {
  test("alice opens a channel, sends a message, and finds it again after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/nexus");
    await page.getByRole("navigation", { name: "Узлы" }).getByRole("button", { name: "QOR Lounge" }).click();
    const tree = page.getByRole("tree");
    await expect(tree).toBeVisible();
    const general = tree.getByRole("treeitem", { name: "Общее" });
    if ((await general.getAttribute("aria-expanded")) !== "true")
      await general.getByRole("button", { name: "Общее" }).click();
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
