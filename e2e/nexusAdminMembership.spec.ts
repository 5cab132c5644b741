import { expect, test } from "./fixtures";
import { nexusRail, openLounge, openNexusScreen, unfoldCategory } from "./nexusScreen";

test.describe("membership and channels changed by someone else", () => {
  test("carol, kicked by alice while the lounge is open, is told so on her next step, and the lounge leaves her rail, also after a reload", async ({
    page,
    qor,
    browser,
    consoleErrors,
  }) => {
    const carolContext = await browser.newContext();
    const carol = await carolContext.newPage();
    const carolErrors: string[] = [];
    carol.on("pageerror", (error) => carolErrors.push(error.message));
    const { tree: carolTree } = await openLounge(carol, qor, "carol");
    await openLounge(page, qor);

    const members = page.getByRole("complementary", { name: "Список участников" });
    await members.getByRole("button", { name: /carol/ }).click();
    await page
      .getByRole("dialog", { name: "Профиль участника" })
      .getByRole("button", { name: "Выгнать" })
      .click();
    await expect(page.getByRole("dialog", { name: "Профиль участника" })).toBeHidden();
    // alice's own list drops carol at once, not at its next poll.
    await expect(members.getByRole("button", { name: /carol/ })).toHaveCount(0);
    await expect(members.getByRole("button", { name: /bob/ })).toBeVisible();

    // Her next step in the lounge meets the server's "unknown": the screen says why and lets go.
    await unfoldCategory(carolTree, "Проекты");
    await carolTree
      .getByRole("treeitem", { name: "Дизайн" })
      .getByRole("button", { name: /Дизайн/ })
      .click();
    await expect(carol.getByText("Вы больше не участник узла «QOR Lounge».")).toBeVisible();
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    await expect(carol.getByRole("tree")).toHaveCount(0);
    await expect(carol.getByText("Не найдено")).toHaveCount(0);
    await expect(nexusRail(carol).getByRole("button", { name: "Книжный клуб" })).toBeVisible();

    await carol.reload();
    await expect(nexusRail(carol).getByRole("button", { name: "Книжный клуб" })).toBeVisible();
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    expect(carolErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await carolContext.close();
  });

  test("carol, banned by alice through the ban dialog, leaves alice's member list at once and is refused when she tries to join again", async ({
    page,
    qor,
    browser,
    consoleErrors,
  }) => {
    await openLounge(page, qor);
    const members = page.getByRole("complementary", { name: "Список участников" });
    await members.getByRole("button", { name: /carol/ }).click();
    await page
      .getByRole("dialog", { name: "Профиль участника" })
      .getByRole("button", { name: "Забанить" })
      .click();
    const ban = page.getByRole("dialog", { name: "Бан участника" });
    await expect(ban.getByRole("textbox").first()).toHaveValue("carol");
    await ban.getByPlaceholder("опционально").fill("спам");
    await ban.getByRole("button", { name: "Забанить" }).click();
    await expect(ban).toBeHidden();
    await expect(members.getByRole("button", { name: /carol/ }).first()).toHaveCount(0);
    const bans = (await qor.received("/nexuses/", "POST")).filter((entry) => entry.path.endsWith("/ban"));
    expect(bans.map((entry) => JSON.parse(entry.body))).toEqual([{ username: "carol", reason: "спам" }]);

    // Her own screen opens without the lounge; its join from the discovery page is refused and said.
    const carolContext = await browser.newContext();
    const carol = await carolContext.newPage();
    await openNexusScreen(carol, qor, "carol");
    await expect(nexusRail(carol).getByRole("button", { name: "Книжный клуб" })).toBeVisible();
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    const card = carol.getByRole("article", { name: "QOR Lounge" }).first();
    await card.getByRole("button", { name: /Вступить/ }).click();
    await expect(carol.getByText("Нет доступа")).toBeVisible();
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
    await carolContext.close();
  });

  test("a channel alice deletes while bob's tree still shows it goes from his tree when he opens it, and another channel opens", async ({
    page,
    qor,
    browser,
    consoleErrors,
  }) => {
    const bobContext = await browser.newContext();
    const bob = await bobContext.newPage();
    const { tree: bobTree } = await openLounge(bob, qor, "bob");
    await unfoldCategory(bobTree, "Проекты");
    await expect(bobTree.getByRole("treeitem", { name: "Дизайн" })).toBeVisible();

    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Проекты");
    await tree.getByRole("treeitem", { name: "Дизайн" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить узел" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await expect(tree.getByRole("treeitem", { name: "Дизайн" })).toHaveCount(0);

    await bobTree
      .getByRole("treeitem", { name: "Дизайн" })
      .getByRole("button", { name: /Дизайн/ })
      .click();
    await expect(bobTree.getByRole("treeitem", { name: "Дизайн" })).toHaveCount(0);
    await expect(bob.getByRole("heading", { name: "Главный" })).toBeVisible();
    await expect(bob.getByText("Не найдено")).toHaveCount(0);
    await expect(bob.getByRole("textbox", { name: /Главный/ })).toBeVisible();
    expect(consoleErrors).toEqual([]);
    await bobContext.close();
  });
});
