import { expect, test } from "./fixtures";

// A screen whose data could not be loaded says why in the dictionary's words and loads again
// from its retry; it never stays on "loading" nor shows an empty list as if there were nothing.
test.describe("screen loads that fail", () => {
  test("the feed's timeline after a 500 and after the instance went away", async ({ page, qor }) => {
    await qor.signInPage(page, "alice");
    // The widgets read the same timeline: both first reads fail.
    await qor.failNext(2, 500, "/feed/timeline");
    await page.goto("/app/feed");
    const failure = page.getByRole("alert").filter({ hasText: "Сервер не смог ответить, попробуйте позже" });
    await expect(failure).toBeVisible();
    await expect(page.getByText("Пока нет постов")).toHaveCount(0);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await expect(failure).toHaveCount(0);

    await qor.setOffline(true);
    await page.reload();
    const offline = page.getByRole("alert").filter({ hasText: "Нет связи с сервером" });
    await expect(offline).toBeVisible();
    await expect(page.getByText("Загрузка...")).toHaveCount(0);
    await qor.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
  });

  test("the vault's listing without an offline copy, then after a reload with one", async ({ page, qor }) => {
    const { token } = await qor.signInPage(page, "alice");
    const made = await fetch(`${qor.apiBase()}/vault/file`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ path: "Kept.md", content: "# Kept\n" }),
    });
    expect(made.status).toBe(201);

    await qor.failNext(1, 503, "/vault");
    await page.goto("/app/vault");
    const failure = page.getByRole("alert").filter({ hasText: "Сервер не смог ответить, попробуйте позже" });
    await expect(failure).toBeVisible();
    await expect(page.getByText("Нет файлов")).toHaveCount(0);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await expect(page.getByRole("treeitem", { name: "Kept" })).toBeVisible();
    await expect(failure).toHaveCount(0);

    // Reloaded while the instance is away: the device's copy is shown, with the failure and its retry.
    await qor.setOffline(true);
    await page.reload();
    const offline = page.getByRole("alert").filter({ hasText: "Нет связи с сервером" });
    await expect(offline).toBeVisible();
    await expect(page.getByRole("treeitem", { name: "Kept" })).toBeVisible();
    await qor.setOffline(false);
    await offline.getByRole("button", { name: "Повторить" }).click();
    await expect(offline).toHaveCount(0);
  });

  test("the settings' bio, which offers nothing to save over it until it has been read", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/vault");
    await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
    // The dialog reads the preferences as it first opens; the failure below is meant for the bio.
    const preferencesRead = page.waitForResponse((reply) => reply.url().endsWith("/users/me/preferences"));
    await page.getByRole("menu", { name: "Профиль" }).getByRole("menuitem", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog", { name: "Настройки" });
    await preferencesRead;
    await qor.failNext(1, 500, "/users/me", "GET");
    await settings.getByRole("button", { name: "Профиль" }).click();
    const failure = settings
      .getByRole("alert")
      .filter({ hasText: "Сервер не смог ответить, попробуйте позже" });
    await expect(failure).toBeVisible();
    await expect(settings.getByRole("textbox", { name: "О себе" })).toHaveCount(0);
    await failure.getByRole("button", { name: "Повторить" }).click();
    await expect(settings.getByRole("textbox", { name: "О себе" })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
