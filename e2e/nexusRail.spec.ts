/*
 * Two browser tests drive the communities rail: one reaches the settings and signs out through the
 * profile menu, the other finds a nexus by name and joins it. Both take the rail from
 * openNexusScreen and find controls by role and Russian label. They then check the screen against
 * the requests that qor.received reports, and end by requiring an empty list of console errors.
 */
import { expect, test } from "./fixtures";
import { openNexusScreen } from "./nexusScreen";

test.describe("the communities rail", () => {
  test("opens settings and signs out from /app/nexus through the profile menu", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const rail = await openNexusScreen(page, qor);
    await rail.getByRole("button", { name: "alice" }).click();
    const menu = page.getByRole("menu", { name: "Профиль" });
    // alice administers the instance: her menu offers the admin panel, as on the app rail.
    await expect(menu.getByRole("menuitem", { name: /Панель администратора/ })).toBeVisible();
    await menu.getByRole("menuitem", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog", { name: "Настройки" });
    await expect(settings).toBeVisible();
    await settings.getByRole("button", { name: "Закрыть" }).last().click();
    await expect(settings).toHaveCount(0);

    // Locators are looked up afresh on each use, so `menu` also fits the menu opened a second time
    // here.
    await rail.getByRole("button", { name: "alice" }).click();
    await menu.getByRole("menuitem", { name: "Выйти" }).click();
    await expect(page).toHaveURL(/\/auth/);
    await expect.poll(async () => (await qor.received("/auth/logout", "POST")).length).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("qor_token"))).toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  test("finds a nexus by name from the rail, joins it once and lands in it after the reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const rail = await openNexusScreen(page, qor);
    await expect(rail.getByRole("button", { name: "QOR Lounge" })).toBeVisible();
    await expect(rail.getByRole("button", { name: "Carol's Studio" })).toHaveCount(0);
    // Taken before the dialog opens, so searches the screen made earlier do not enter the count
    // below.
    const searchesBefore = (await qor.received("/nexuses/discover", "GET")).length;
    await rail.getByRole("button", { name: "Добавить узел" }).click();
    await page.getByRole("button", { name: /Найти узел/ }).click();
    const results = page.getByRole("list", { name: "Найти узел" });
    // Joined nexuses are never offered.
    await expect(results.getByText("QOR Lounge")).toHaveCount(0);
    await page.getByRole("textbox", { name: "Название или тег..." }).fill("studio");
    // One search on entering the step, one for the typed query once the typing stopped.
    const searches = async () => (await qor.received("/nexuses/discover", "GET")).length - searchesBefore;
    await expect.poll(searches).toBe(2);
    const join = results.getByRole("button", { name: "Вступить Carol's Studio" });
    // The double click sends a second press at once; exactly one POST ending in "/join" must come
    // of the two.
    await join.dblclick();
    await expect(rail.getByRole("button", { name: "Carol's Studio", pressed: true })).toBeVisible();
    expect(
      await qor.received("/nexuses/", "POST").then((all) => all.filter((r) => r.path.endsWith("/join"))),
    ).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});
