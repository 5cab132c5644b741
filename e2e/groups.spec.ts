/*
 * Runs group chats through several signed-in browsers at once and checks that what one member does
 * shows on the pages of the others. Those pages are opened before the action and are not reloaded
 * in between, so the order of opening and acting matters. Messages that only set the scene are
 * sent through the instance rather than typed on a screen, and groupsOf supplies the group ids
 * that the addresses need.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/**
 * Also part of the composer's placeholder, which is how the tests tell that this group is the open
 * chat.
 */
const GROUP = "Выходные";

/** A user of the demo data in a browser of their own, with the group open. */
async function inTheGroup(browser: Browser, qor: QorInstance, username: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await qor.signInPage(page, username);
  await page.goto("/app/dm");
  const list = page.getByRole("navigation", { name: "Сообщения" });
  await list.getByRole("tab", { name: "Группы" }).click();
  await list.getByRole("listitem").filter({ hasText: GROUP }).getByRole("button").click();
  await expect(page.getByPlaceholder(`Сообщение для ${GROUP}...`)).toBeVisible();
  return page;
}

test.describe("a group chat of three", () => {
  test("bob's message, alice's reaction and pin reach every member live; carol leaves, and a link to the group she left opens nothing", async ({
    browser,
    qor,
  }) => {
    // The three pages are opened side by side and must all be ready before bob writes, since the
    // checks below expect his message to arrive on pages already showing the group.
    const [alice, bob, carol] = await Promise.all([
      inTheGroup(browser, qor, "alice"),
      inTheGroup(browser, qor, "bob"),
      inTheGroup(browser, qor, "carol"),
    ]);
    // The time makes the text unique, so the filters below match this message alone.
    const text = `в субботу в 9 ${Date.now()}`;
    const composer = bob.getByPlaceholder(`Сообщение для ${GROUP}...`);
    await composer.fill(text);
    await composer.press("Enter");
    for (const page of [alice, carol])
      await expect(page.getByRole("log").getByRole("paragraph").filter({ hasText: text })).toBeVisible();

    const bubble = alice.getByRole("log").getByRole("paragraph").filter({ hasText: text });
    const actions = alice.getByRole("menu", { name: "Действия с сообщением" });
    await bubble.click({ button: "right" });
    await alice.getByRole("group", { name: "Добавить реакцию" }).getByRole("button").first().click();
    await bubble.click({ button: "right" });
    await actions.getByRole("menuitem", { name: "Закрепить" }).click();
    for (const page of [bob, carol]) {
      await expect(page.getByRole("log").getByRole("button", { name: /1/ })).toHaveAttribute(
        "title",
        "Добавить реакцию",
      );
      await expect(page.getByText(`bob: ${text}`)).toBeVisible();
    }

    // Carol leaves on her computer; her phone still shows the group until it reads her groups.
    const carolList = carol.getByRole("navigation", { name: "Сообщения" });
    await carolList.getByRole("listitem").filter({ hasText: GROUP }).click({ button: "right" });
    await carol.getByRole("menuitem", { name: "Покинуть группу" }).click();
    await carol.getByRole("dialog").getByRole("button", { name: "Покинуть группу" }).click();
    await expect(carolList.getByText("Групп пока нет")).toBeVisible();
    await expect(carol.getByPlaceholder(`Сообщение для ${GROUP}...`)).toHaveCount(0);

    // A second page in the same context shares carol's session but starts without the state of the
    // page where she left.
    const carolPhone = await carol.context().newPage();
    // The id comes from alice's list, because carol has left the group by now; taking the first
    // entry relies on it being this group.
    await carolPhone.goto(`/app/dm?group=${(await groupsOf(qor, "alice"))[0]!.id}`);
    await expect(carolPhone.getByText("Выберите чат или начните новый")).toBeVisible();
    await expect(carolPhone.getByRole("textbox", { name: /Сообщение/ })).toHaveCount(0);

    await alice.reload();
    await alice.getByTitle("Показать профиль").click();
    const members = alice
      .getByRole("complementary", { name: GROUP })
      .getByRole("list", { name: "Участники группы" });
    // An array makes the check cover count and order too: exactly two rows, alice then bob, so
    // carol must be gone.
    await expect(members.getByRole("listitem")).toHaveText([/alice\s*Администратор/, /bob\s*Участник/]);
    for (const page of [alice, bob, carol]) await page.context().close();
  });

  test("a message from bob lifts alice's unread badge at once, while she reads the group", async ({
    browser,
    qor,
  }) => {
    const alice = await inTheGroup(browser, qor, "alice");
    const list = alice.getByRole("navigation", { name: "Сообщения" });
    // Both messages go to alice's direct chat with bob while she has the group open, so they count
    // as unread.
    await qor.sendMessage("bob", "alice", "ты где?");
    await qor.sendMessage("bob", "alice", "ответь");
    const newTab = list.getByRole("tab", { name: "Новые" });
    // The tab is found by its accessible name, while its text holds just the count, so the empty
    // text expected further down means nothing is unread.
    await expect(newTab).toHaveText("2");
    await newTab.click();
    const row = list.getByRole("listitem").filter({ hasText: "bob" });
    await expect(row).toContainText("ответь");
    await expect(row).toContainText("2");
    await row.getByRole("button").click();
    await expect(newTab).toHaveText("");
    // The badge may clear before the request arrives, so the test polls for it; a single read
    // request is expected for the two messages.
    await expect.poll(async () => (await qor.received("/messages/read", "POST")).length).toBe(1);
    await alice.context().close();
  });
});

test.describe("a group made with bob", () => {
  test("shows in bob's chat list with alice's first message as it comes, without a reload", async ({
    page,
    browser,
    qor,
  }) => {
    // Bob's page is open before the group exists, so the new row has to reach it as a live update.
    const bob = await inTheGroup(browser, qor, "bob");
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm");
    await page.getByRole("button", { name: "Создать чат или группу" }).click();
    const newChat = page.getByRole("dialog", { name: "Новый чат" });
    await newChat.getByRole("tab", { name: "Новая группа" }).click();
    await newChat.getByPlaceholder("например, rust-club").fill("Клуб");
    await newChat.getByRole("button", { name: /@bob/ }).click();
    await newChat.getByRole("button", { name: "Создать группу" }).click();
    const composer = page.getByPlaceholder("Сообщение для Клуб...");
    await composer.fill("первое слово");
    await composer.press("Enter");
    const bobList = bob.getByRole("navigation", { name: "Сообщения" });
    await expect(bobList.getByRole("listitem").filter({ hasText: "Клуб" })).toContainText("первое слово");
    await bob.context().close();
  });
});

test.describe("clearing a group's history on phones", () => {
  test("bob, a member, may clear only his own copy and keeps the chat when that fails; alice, the owner, clears it for everyone", async ({
    browser,
    qor,
  }) => {
    const id = (await groupsOf(qor, "alice")).find((group) => group.name === GROUP)!.id;
    const text = `список покупок ${Date.now()}`;
    await qor.sendMessage("alice", `group:${id}`, text);
    // Opens the group by its address in a touch context of phone size and waits for the message,
    // which must therefore have been sent first.
    const onPhone = async (username: string) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await qor.signInPage(page, username);
      await page.goto(`/app/dm?group=${id}`);
      await expect(page.getByRole("log").getByRole("paragraph").filter({ hasText: text })).toBeVisible();
      return page;
    };
    // Stops at the dialog without choosing, so the caller can check which choices this user is
    // offered.
    const clearChoice = async (page: Page) => {
      await page.getByRole("button", { name: "Ещё", description: "Ещё" }).click();
      await page.getByRole("menuitem", { name: "Очистить историю" }).click();
      return page.getByRole("dialog", { name: "Очистить историю" });
    };
    const [alice, bob] = [await onPhone("alice"), await onPhone("bob")];

    const bobChoice = await clearChoice(bob);
    await expect(bobChoice.getByRole("button", { name: "Только для меня" })).toBeVisible();
    await expect(bobChoice.getByRole("button", { name: "Для всех участников" })).toHaveCount(0);
    // Armed before the click, so that bob's own clear request is the one answered with 500.
    await qor.failNext(1, 500, "/messages/clear-history");
    await bobChoice.getByRole("button", { name: "Только для меня" }).click();
    await expect(bob.getByText("Ошибка")).toBeVisible();
    await expect(bob.getByRole("log").getByRole("paragraph").filter({ hasText: text })).toBeVisible();
    await bob.screenshot({ path: test.info().outputPath("bob-after-refused-clear.png") });

    // Alice clears only now because bob's checks need the message to be still there; his page must
    // then drop it without a reload.
    const aliceChoice = await clearChoice(alice);
    await aliceChoice.getByRole("button", { name: "Для всех участников" }).click();
    await expect(alice.getByText("История очищена")).toBeVisible();
    await expect(bob.getByRole("log").getByRole("paragraph").filter({ hasText: text })).toHaveCount(0);
    for (const page of [alice, bob]) await page.context().close();
  });
});

/**
 * Logs in on each call, so the list is the one the instance gives that user at the time of asking.
 */
async function groupsOf(qor: QorInstance, username: string): Promise<Array<{ id: string; name: string }>> {
  const { token } = await qor.login(username);
  const reply = await fetch(`${qor.apiBase()}/social/groups`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Array<{ id: string; name: string }>;
}
