/*
 * These tests follow roles through creating, giving, taking away and deleting, both in the
 * settings editor and in the member profile. Two of them act as bob, whom bobManagesRoles first
 * makes a role manager over HTTP; the others act as the owner. Several change a role elsewhere
 * while a page still shows the old state, and check that the page says what happened and drops the
 * outdated entry. Where a change must last, the test reloads the page or looks at the requests the
 * instance received.
 */
import { expect, test, type QorInstance } from "./fixtures";
import type { Page } from "@playwright/test";
import { nexusIdByName, openLounge, openNexusSettings } from "./nexusScreen";

/** Opens the roles tab of the open nexus's settings; gives the dialog. */
async function openRolesTab(page: Page) {
  const settings = await openNexusSettings(page);
  await settings.getByRole("navigation").getByRole("button", { name: "Роли" }).click();
  return settings;
}

/**
 * The owner gives bob (a moderator, rank 10) a role with the right to open the settings and
 * manage roles; the lounge's id.
 */
async function bobManagesRoles(qor: QorInstance): Promise<string> {
  const nexusId = await nexusIdByName(qor, "QOR Lounge");
  const { token } = await qor.login("alice");
  // Gives back the raw reply, so the callers read its body or check its status themselves.
  const asOwner = (path: string, body: unknown) =>
    fetch(`${qor.apiBase()}/nexuses/${nexusId}${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const managers = (await (
    await asOwner("/roles", {
      name: "Управление",
      color: "#60a5fa",
      priority: 2,
      hoist: false,
      mentionable: false,
      permissions: ["manage_nexus", "manage_roles"],
    })
  ).json()) as { id: string };
  // The new role has rank 2, but bob is also a moderator with 10; it adds rights without changing
  // his highest rank.
  expect((await asOwner(`/roles/${managers.id}/assign`, { username: "bob" })).ok).toBe(true);
  return nexusId;
}

test.describe("nexus roles", () => {
  test("the owner creates a coloured role with a permission, hands it out from the profile, then kicks", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openLounge(page, qor);

    // The roles editor in the nexus settings: one press creates the role and opens it; every
    // change saves by itself.
    const settings = await openNexusSettings(page);
    await settings.getByRole("navigation").getByRole("button", { name: "Роли" }).click();
    await expect(settings.getByRole("heading", { name: "Роли" })).toBeVisible();
    // More than one button can carry this name, and a click on several matches would fail, so the
    // first is taken.
    await settings.getByRole("button", { name: "Создать роль" }).first().click();
    // The default name in the field shows that the role exists and is open, so the colour and the
    // right chosen next go to it.
    await expect(settings.getByRole("textbox", { name: "Название" })).toHaveValue("Новая роль");
    await settings.getByRole("button", { name: "#a78bfa" }).click();
    await settings.getByRole("tab", { name: /^Права/ }).click();
    await settings.getByRole("button", { name: "Кикать участников" }).click();
    // A plain string must match the whole label, so the total has to agree as well as the one
    // right switched on.
    await expect(settings.getByRole("tab", { name: /^Права/ })).toHaveText("Права 1 / 38");
    await expect
      .poll(async () => {
        // PUT requests under "/nexuses/" can concern other things, so only role paths are kept.
        // Each change saves by itself and there may be several saves; the last must hold both the
        // colour and the right. While there is none, at(-1) gives undefined and the poll tries
        // again.
        const saves = (await qor.received("/nexuses/", "PUT")).filter((entry) =>
          entry.path.includes("/roles/"),
        );
        return saves.map((entry) => JSON.parse(entry.body) as unknown).at(-1);
      })
      .toMatchObject({ color: "#a78bfa", permissions: ["kick_members"] });

    // Closed only after the save has been seen, so the reload below cannot cut it off.
    await settings.getByRole("button", { name: "Закрыть" }).click();
    await expect(settings).toBeHidden();

    // The editor's roles reach the member profile with the screen's next load of roles.
    await page.reload();
    // The member profile: give carol the new role.
    const members = page.getByRole("complementary", { name: "Список участников" });
    // The same `members` locator is used again after each reload, as it is looked up anew every
    // time.
    await members.getByRole("button", { name: /carol/ }).click();
    const profile = page.getByRole("dialog", { name: "Профиль участника" });
    // The assign panel opens folded: its chips appear only after the plus button.
    await expect(profile.getByRole("button", { name: "Новая роль" })).toBeHidden();
    await profile.getByRole("button", { name: "Назначить роль" }).click();
    await profile.getByRole("button", { name: "Новая роль" }).click();
    await expect(profile.getByRole("listitem").filter({ hasText: "Новая роль" })).toBeVisible();
    await profile.getByRole("button", { name: "Закрыть" }).click();

    // The member list takes the new role's colour at once, and keeps it after a reload.
    await expect(members.getByText("carol", { exact: true })).toHaveCSS("color", "rgb(167, 139, 250)");
    await page.reload();
    // Browsers report computed colours as decimal rgb: #a78bfa is a7 = 167, 8b = 139, fa = 250,
    // the colour picked in the editor.
    await expect(members.getByText("carol", { exact: true })).toHaveCSS("color", "rgb(167, 139, 250)");

    await members.getByRole("button", { name: /carol/ }).click();
    await page
      .getByRole("dialog", { name: "Профиль участника" })
      .getByRole("button", { name: "Выгнать" })
      .click();
    await expect(page.getByRole("dialog", { name: "Профиль участника" })).toBeHidden();
    // The profile may close before the request is recorded, so the count is polled; it must settle
    // at one kick. Waiting for it also keeps the reload below from overtaking the request.
    await expect
      .poll(
        async () =>
          (await qor.received("/nexuses/", "POST")).filter((entry) =>
            entry.path.endsWith("/members/carol/kick"),
          ).length,
      )
      .toBe(1);
    await page.reload();
    // Bob's row shows that the list has loaded; without it, carol's absence could simply mean a
    // list that is still empty.
    await expect(members.getByRole("button", { name: /bob/ })).toBeVisible();
    await expect(members.getByRole("button", { name: /carol/ })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a role deleted elsewhere while the owner gives it from a member's profile is said so", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openLounge(page, qor);
    const members = page.getByRole("complementary", { name: "Список участников" });
    await members.getByRole("button", { name: /carol/ }).click();
    const profile = page.getByRole("dialog", { name: "Профиль участника" });
    await profile.getByRole("button", { name: "Назначить роль" }).click();
    const offered = profile.getByRole("button", { name: "Модератор" });
    // The role has to be on offer before it is deleted, so that the later press works from an
    // outdated panel.
    await expect(offered).toBeVisible();

    // Meanwhile another administrator deletes the role.
    const nexusId = await nexusIdByName(qor, "QOR Lounge");
    const { token } = await qor.login("alice");
    const headers = { Authorization: `Bearer ${token}` };
    const roles = (await (
      await fetch(`${qor.apiBase()}/nexuses/${nexusId}/roles`, { headers })
    ).json()) as Array<{
      id: string;
      name: string;
    }>;
    // The delete goes by id, and the page shows only names, so the id is looked up in the
    // instance's list.
    const moderator = roles.find((role) => role.name === "Модератор")!;
    expect(
      (
        await fetch(`${qor.apiBase()}/nexuses/${nexusId}/roles/${moderator.id}`, {
          method: "DELETE",
          headers,
        })
      ).ok,
    ).toBe(true);

    // Pressed without reopening the panel: the page asks for a role that the instance no longer
    // has.
    await offered.click();
    await expect(page.getByText("Эту роль тем временем удалили: роли участника обновлены.")).toBeVisible();
    // The specific explanation must replace the general "not found" message, not appear along with
    // it.
    await expect(page.getByText("Не найдено")).toHaveCount(0);
    await expect(profile).toBeVisible();
    // Opened again, the assign panel no longer offers the deleted role.
    await profile.getByRole("button", { name: "Назначить роль" }).click();
    await expect(profile.getByRole("button", { name: "Модератор" })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a manager who is not the owner creates a role, ranked below his own", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const nexusId = await bobManagesRoles(qor);

    await openLounge(page, qor, "bob");
    const settings = await openRolesTab(page);
    await expect(settings.getByText("Роли (3)")).toBeVisible();
    await settings.getByRole("button", { name: "Создать роль" }).first().click();
    await expect(settings.getByRole("textbox", { name: "Название" })).toHaveValue("Новая роль");
    await expect(settings.getByText("Роли (4)")).toBeVisible();
    // Alice posted to this same path when she created Управление, so her request has to be left
    // out.
    const created = (await qor.received(`/nexuses/${nexusId}/roles`, "POST")).filter(
      (entry) => entry.username === "bob",
    );
    // The page itself chooses the priority: bob's highest rank is 10, so the new role is sent with
    // 10 - 1 = 9. The one-element array also proves that a single press created a single role.
    expect(created.map((entry) => (JSON.parse(entry.body) as { priority: number }).priority)).toEqual([9]);
    await expect(settings.getByRole("alert")).toHaveCount(0);
    // Listed just below his own top role.
    const rows = settings.getByRole("listitem");
    await expect(rows.nth(0)).toContainText("Модератор");
    // With 9 the new role sits between Модератор (10) and Управление (2).
    await expect(rows.nth(1)).toContainText("Новая роль");
    expect(consoleErrors).toEqual([]);
  });

  test("a manager sees the rights he cannot hand out disabled with the reason, and the ones he holds as switches", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    // bob, a moderator, may manage roles but holds neither administrator nor "manage nodes".
    const nexusId = await bobManagesRoles(qor);

    await openLounge(page, qor, "bob");
    const settings = await openRolesTab(page);
    await settings.getByRole("button", { name: "Создать роль" }).first().click();
    await expect(settings.getByRole("textbox", { name: "Название" })).toHaveValue("Новая роль");
    await settings.getByRole("tab", { name: /^Права/ }).click();
    // Steps from the button up to its parent element, because the reason is written in the row
    // beside the button and not in it. The exact name keeps out rights whose label merely contains
    // this one.
    const rowOf = (name: string) => settings.getByRole("button", { name, exact: true }).locator("..");
    await expect(settings.getByRole("button", { name: "Администратор", exact: true })).toBeDisabled();
    await expect(rowOf("Администратор")).toContainText("может выдать только владелец сообщества");
    await expect(settings.getByRole("button", { name: "Управление нодами", exact: true })).toBeDisabled();
    await expect(rowOf("Управление нодами")).toContainText(
      "Вы не можете выдать право, которого нет у вас самого",
    );

    const kick = settings.getByRole("button", { name: "Кикать участников", exact: true });
    await kick.click();
    await expect(kick).toHaveAttribute("aria-pressed", "true");
    // Any number of saves above zero will do, as the editor may save more than once; the alert is
    // checked only after one has been sent.
    await expect
      .poll(
        async () =>
          (await qor.received(`/nexuses/${nexusId}/roles/`, "PUT")).filter(
            (entry) => entry.username === "bob",
          ).length,
      )
      .toBeGreaterThan(0);
    await expect(settings.getByRole("alert")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a role deleted by one administrator closes in the other's editor, and his change says why it was not saved", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openLounge(page, qor);
    const settings = await openRolesTab(page);
    // The first page opens the role before it is deleted and is never reloaded, so its editor
    // starts from the state before the deletion.
    await settings.getByRole("button", { name: /^Модератор/ }).click();
    await expect(settings.getByRole("textbox", { name: "Название" })).toHaveValue("Модератор");

    // Meanwhile alice deletes it from her other browser.
    const other = await page.context().browser()!.newContext();
    // The second context does not share storage with the first, so this is a separate session of
    // the same user, as on another browser.
    const second = await other.newPage();
    await openLounge(second, qor);
    const otherSettings = await openRolesTab(second);
    await otherSettings.getByRole("button", { name: /^Модератор/ }).click();
    await otherSettings.getByRole("button", { name: "Удалить роль" }).click();
    await second
      .getByRole("dialog", { name: "Удалить роль?" })
      .getByRole("button", { name: "Удалить" })
      .click();
    // The role has to leave the list here before the context closes, so that the deletion is not
    // interrupted.
    await expect(otherSettings.getByRole("button", { name: /^Модератор/ })).toHaveCount(0);
    await other.close();

    await settings.getByRole("tab", { name: /^Права/ }).click();
    // A change to a role that is already gone: the page must explain that it was not saved, name
    // the role in its status line and remove it from the list.
    await settings.getByRole("button", { name: "Кикать участников" }).click();
    await expect(settings.getByText("Эту роль уже удалили: изменение не сохранено.")).toBeVisible();
    await expect(settings.getByRole("status")).toHaveText("Роль «Модератор» удалена.");
    await expect(settings.getByRole("button", { name: /^Модератор/ })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a holder removed in the roles editor leaves its holders at once, and stays removed after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openLounge(page, qor);
    // Used before and after the reload, so both looks at the holders go through the same steps
    // from a freshly opened settings dialog.
    const showHolders = async () => {
      const settings = await openRolesTab(page);
      await settings.getByRole("button", { name: /^Модератор/ }).click();
      await settings.getByRole("tab", { name: /^Участники/ }).click();
      return settings;
    };
    const settings = await showHolders();
    const holder = settings.getByRole("listitem").filter({ hasText: "bob" });
    await expect(holder).toBeVisible();
    await holder.getByRole("button", { name: "Убрать" }).click();
    await expect(settings.getByText("Пока никого с этой ролью.")).toBeVisible();
    // The tab's counter must follow the emptied list without the editor being opened again.
    await expect(settings.getByRole("tab", { name: "Участники 0" })).toBeVisible();

    await page.reload();
    // Waits for the channel tree to be back after the reload before the settings are opened from
    // the screen.
    await expect(page.getByRole("tree")).toBeVisible();
    const again = await showHolders();
    await expect(again.getByText("Пока никого с этой ролью.")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
