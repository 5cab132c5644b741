/*
 * Walks two users through friendship and a group chat on the messages screen. Alice's request is
 * made in her page, accepted by bob in a separate browser context, and then relied on when she
 * creates a group with him from her reloaded page. The steps depend on each other: the existing
 * friendship must be removed first, and bob accepts before alice picks him for the group.
 */
import { expect, test } from "./fixtures";

test.describe("friends and groups on the messages screen", () => {
  test("alice befriends bob, bob accepts, alice makes a group with him and opens its info", async ({
    page,
    browser,
    qor,
    consoleErrors,
  }) => {
    // The demo data makes them friends already; start them as strangers.
    const alice = await qor.signInPage(page, "alice");
    // fetch resolves on an HTTP error status too, so without the check of `ok` below a refused
    // delete would surface only later, in the dialog steps.
    const unfriend = await fetch(`${qor.apiBase()}/social/friends/bob`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${alice.token}` },
    });
    expect(unfriend.ok).toBe(true);

    await page.goto("/app/dm");
    await page.getByRole("button", { name: "Новое сообщение" }).click();
    const aliceFriends = page.getByRole("dialog", { name: "Друзья" });
    await aliceFriends.getByRole("searchbox", { name: "Поиск пользователей" }).fill("bo");
    await aliceFriends.getByRole("button", { name: "Добавить в друзья" }).click();
    await expect(aliceFriends.getByRole("tab", { name: /Исходящие\s*1/ })).toBeVisible();

    // A separate context has its own storage, so signing bob in leaves alice's session in place.
    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    await qor.signInPage(bobPage, "bob");
    await bobPage.goto("/app/dm");
    await bobPage.getByRole("button", { name: "Новое сообщение" }).click();
    const bobFriends = bobPage.getByRole("dialog", { name: "Друзья" });
    // The demo data also has carol asking bob.
    await bobFriends.getByRole("tab", { name: /Входящие\s*2/ }).click();
    await bobFriends
      .getByRole("listitem")
      .filter({ hasText: "alice" })
      .getByRole("button", { name: "Принять" })
      .click();
    // Accepting takes alice out of the two incoming requests, 2 - 1 = 1; carol's stays.
    await expect(bobFriends.getByRole("tab", { name: /Входящие\s*1/ })).toBeVisible();
    await bobFriends.getByRole("tab", { name: "Все" }).click();
    await expect(bobFriends.getByRole("listitem").filter({ hasText: "alice" })).toBeVisible();
    await bobContext.close();

    // Alice's lists are read again on the next visit.
    await page.reload();
    await page.getByRole("button", { name: "Создать чат или группу" }).click();
    const newChat = page.getByRole("dialog", { name: "Новый чат" });
    await newChat.getByRole("tab", { name: "Новая группа" }).click();
    await newChat.getByPlaceholder("например, rust-club").fill("Скалолазы");
    await newChat.getByRole("button", { name: /@bob/ }).click();
    await newChat.getByRole("button", { name: "Создать группу" }).click();
    await expect(newChat).toBeHidden();

    await page.getByTitle("Показать профиль").click();
    const info = page.getByRole("complementary", { name: "Скалолазы" });
    const members = info.getByRole("list", { name: "Участники группы" });
    // Given an array, toHaveText checks the number and order of items too: exactly two, alice
    // first.
    await expect(members.getByRole("listitem")).toHaveText([/alice\s*Администратор/, /bob\s*Участник/]);
    await expect(info.getByRole("button", { name: "Пригласить участника" })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
