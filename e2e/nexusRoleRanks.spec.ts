/*
 * Three tests check what a manager who is not the owner may do with roles, in the settings and in
 * a member's profile. managerBob prepares the roles over HTTP as alice before bob's page opens;
 * the tests then act as bob. The ranks are 12 for Старший, 10 for Модератор, 2 for Управление and
 * 1 for Новичок. Bob's limit is his highest role, 10, so he may touch only the last two.
 */
import { expect, test, type QorInstance } from "./fixtures";
import type { Page } from "@playwright/test";
import { nexusIdByName, openLounge, openNexusSettings } from "./nexusScreen";

/**
 * Compared in full with the icon's title and with the text in the role's editor, so a change of
 * wording in the app has to be made here too.
 */
const ABOVE_RANK =
  "Эта роль не ниже вашей: менять её и её место в списке может только владелец или тот, чья роль выше.";

/**
 * The owner, alice, lets bob (a moderator, rank 10) into the settings and the roles through a
 * role of rank 2, and adds roles above and below him; gives her calls to the lounge.
 */
async function managerBob(qor: QorInstance) {
  const nexusId = await nexusIdByName(qor, "QOR Lounge");
  const { token } = await qor.login("alice");
  // Posts as alice and fails the test at once if the instance refuses, so a broken setup does not
  // surface later as a puzzling screen.
  const asOwner = async (path: string, body: unknown) => {
    const reply = await fetch(`${qor.apiBase()}/nexuses/${nexusId}${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.ok).toBe(true);
    return (await reply.json()) as { id: string };
  };
  const addRole = (name: string, priority: number, permissions: string[] = []) =>
    asOwner("/roles", { name, color: "#60a5fa", priority, hoist: false, mentionable: false, permissions });
  const managers = await addRole("Управление", 2, ["manage_nexus", "manage_roles"]);
  // Assigning needs the id from the reply to the role's creation, so the two calls cannot be
  // swapped.
  await asOwner(`/roles/${managers.id}/assign`, { username: "bob" });
  await addRole("Старший", 12, ["kick_members"]);
  await addRole("Новичок", 1);
  // asOwner is handed back so that a test can act as alice while bob's page is already open.
  return { nexusId, asOwner };
}

async function openRolesTab(page: Page) {
  const settings = await openNexusSettings(page);
  await settings.getByRole("navigation").getByRole("button", { name: "Роли" }).click();
  return settings;
}

test.describe("roles of a manager below the owner", () => {
  test("bob orders the roles below his own, and sees those above read-only with the reason", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { nexusId } = await managerBob(qor);
    await openLounge(page, qor, "bob");
    const settings = await openRolesTab(page);
    const rows = settings.getByRole("listitem");
    const row = (name: string) => rows.filter({ hasText: name });
    await expect(rows).toHaveText([/^Старший/, /^Модератор/, /^Управление/, /^Новичок/, /^@everyone/]);
    for (const name of ["Старший", "Модератор"]) {
      await expect(row(name)).toHaveAttribute("draggable", "false");
      await expect(row(name).getByRole("img", { name: ABOVE_RANK })).toHaveAttribute("title", ABOVE_RANK);
    }

    // Новичок (1) dropped on Управление (2) trades places with it, so the two roles swap
    // priorities: one is saved with 2, the other with 1.
    await row("Новичок").dragTo(row("Управление"));
    await expect(rows).toHaveText([/^Старший/, /^Модератор/, /^Новичок/, /^Управление/, /^@everyone/]);
    // The two saves may arrive in either order, so only their contents are compared here; the
    // length check below then rules out a third one.
    await expect
      .poll(async () =>
        (await qor.received(`/nexuses/${nexusId}/roles/`, "PUT"))
          .filter((entry) => entry.username === "bob")
          .map((entry) => JSON.parse(entry.body) as unknown),
      )
      .toEqual(expect.arrayContaining([{ priority: 2 }, { priority: 1 }]));
    expect(
      (await qor.received(`/nexuses/${nexusId}/roles/`, "PUT")).filter((entry) => entry.username === "bob"),
    ).toHaveLength(2);
    await expect(settings.getByRole("alert")).toHaveCount(0);

    // A role above him opens to be looked at, with nothing that would be refused.
    await settings.getByRole("button", { name: /^Старший/ }).click();
    // The same sentence can stand in more than one place, and a locator matching several elements
    // would fail, hence the last one.
    await expect(settings.getByText(ABOVE_RANK, { exact: true }).last()).toBeVisible();
    await expect(settings.getByRole("textbox", { name: "Название" })).toBeDisabled();
    await expect(settings.getByRole("button", { name: "Удалить роль" })).toHaveCount(0);
    await settings.getByRole("tab", { name: /^Права/ }).click();
    await expect(settings.getByRole("button", { name: "Кикать участников" })).toBeDisabled();

    // After a reload the new order is the server's.
    await page.reload();
    // The reload keeps the lounge open, so the settings can be opened directly without openLounge.
    const again = await openRolesTab(page);
    await expect(again.getByRole("listitem")).toHaveText([
      /^Старший/,
      /^Модератор/,
      /^Новичок/,
      /^Управление/,
      /^@everyone/,
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test("a role given to a member kicked meanwhile says he is no longer in the community", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { asOwner } = await managerBob(qor);
    await openLounge(page, qor, "bob");
    const settings = await openRolesTab(page);
    await settings.getByRole("button", { name: /^Новичок/ }).click();
    await settings.getByRole("tab", { name: /^Участники/ }).click();
    // alice kicks carol while bob's editor is open.
    await asOwner("/members/carol/kick", {});
    await settings.getByRole("searchbox").fill("car");
    // Bob's editor still offers carol although she has been kicked, and this press sends the
    // outdated choice.
    await settings.getByRole("region", { name: "Добавить" }).getByRole("button", { name: "carol" }).click();
    await expect(settings.getByRole("alert")).toHaveText("Участника carol больше нет в сообществе.");
    // The refusal must also have refreshed the editor's members: the same search now finds nobody,
    // so the whole "Добавить" region is gone.
    await settings.getByRole("searchbox").fill("car");
    await expect(settings.getByRole("region", { name: "Добавить" })).toHaveCount(0);
    await expect(settings.getByRole("tab", { name: "Участники 0" })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("bob's member profile offers only the roles below his own", async ({ page, qor, consoleErrors }) => {
    await managerBob(qor);
    await openLounge(page, qor, "bob");
    await page
      .getByRole("complementary", { name: "Список участников" })
      .getByRole("button", { name: /carol/ })
      .click();
    const profile = page.getByRole("dialog", { name: "Профиль участника" });
    // Defined while carol has no roles; it is looked up when used, so it finds the row that
    // appears after the assignment.
    const held = profile.getByRole("region", { name: "Роли в узле" }).getByRole("listitem");
    await expect(profile.getByText("Ролей нет")).toBeVisible();
    await profile.getByRole("button", { name: "Назначить роль" }).click();
    // Старший (12) is above bob's 10 and Модератор is equal to it; equal is not below, so neither
    // may be offered.
    for (const name of ["Модератор", "Старший"])
      await expect(profile.getByRole("button", { name })).toHaveCount(0);
    await profile.getByRole("button", { name: "Новичок" }).click();
    await expect(held).toHaveText(["Новичок"]);
    await held.hover();
    await held.getByRole("button", { name: "Снять роль" }).click();
    await expect(profile.getByText("Ролей нет")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
