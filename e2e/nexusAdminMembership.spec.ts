/*
 * Checks what a member's screen does when someone else changes the membership or the channels
 * behind it: a kick, a ban or a deleted channel. The affected screen is usually opened first and
 * left stale; the change is then made from alice's page or through the API, and the member's next
 * step has to discover it. Where two people need pages, the second gets a browser context of its
 * own. The tests then look for the explanation shown, the entries that disappear and the place
 * where the member ends up.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { loungeChannel } from "./channelSteps";
import { nexusRail, openLounge, openNexusScreen, unfoldCategory } from "./nexusScreen";
import { openLoungeVoiceChannel, voiceHooks } from "./voiceHooks";

/** A kicked member's next step in the lounge: the design channel, met with the news of the kick. */
async function openDesignAndBeToldOfTheKick(page: Page, tree: Locator) {
  // The design channel sits inside this category, so its row can be clicked only after unfolding.
  await unfoldCategory(tree, "Проекты");
  await tree
    .getByRole("treeitem", { name: "Дизайн" })
    .getByRole("button", { name: /Дизайн/ })
    .click();
  // The notice is awaited here, so callers can check the state after the kick straight away.
  await expect(page.getByText("Вы больше не участник узла «QOR Lounge».")).toBeVisible();
}

test.describe("membership and channels changed by someone else", () => {
  test("carol, kicked by alice while the lounge is open, is told so on her next step, and the lounge leaves her rail, also after a reload", async ({
    page,
    qor,
    browser,
    consoleErrors,
  }) => {
    // Contexts share no cookies or storage, so carol and alice can be signed in side by side.
    const carolContext = await browser.newContext();
    const carol = await carolContext.newPage();
    const carolErrors: string[] = [];
    // Just uncaught exceptions are gathered for carol. A refused request, which the browser also
    // logs to the console, does not count as an error here.
    carol.on("pageerror", (error) => carolErrors.push(error.message));
    // Carol's tree has to be loaded before the kick, since the test is about a screen that still
    // shows the lounge.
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
    // Bob's entry shows that the list is still filled; an emptied list would also satisfy the
    // check for carol.
    await expect(members.getByRole("button", { name: /bob/ })).toBeVisible();

    // Her next step in the lounge meets the server's "unknown": the screen says why and lets go.
    await openDesignAndBeToldOfTheKick(carol, carolTree);
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    await expect(carol.getByRole("tree")).toHaveCount(0);
    // The bare "not found" text must not appear beside or instead of the explanation.
    await expect(carol.getByText("Не найдено")).toHaveCount(0);
    // Her other community stays, so the rail lost one entry and was not cleared.
    await expect(nexusRail(carol).getByRole("button", { name: "Книжный клуб" })).toBeVisible();

    // A reload builds the rail anew from the server, which shows that the lounge was not just
    // hidden in memory.
    await carol.reload();
    await expect(nexusRail(carol).getByRole("button", { name: "Книжный клуб" })).toBeVisible();
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    expect(carolErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await carolContext.close();
  });

  test("carol, kicked while she sits in the lounge's voice room, leaves the room and the others' roster", async ({
    qor,
    browser,
  }) => {
    const voice = voiceHooks(qor);
    // Her reads of the lounge refused after the kick are the server's answers, not faults of the page.
    const carolContext = await browser.newContext();
    const page = await carolContext.newPage();
    const carolErrors: string[] = [];
    page.on("pageerror", (error) => carolErrors.push(error.message));
    await qor.signInPage(page, "carol");
    await openLoungeVoiceChannel(page);
    await page.getByRole("button", { name: "Подключиться" }).click();
    // Joining takes effect on the voice side some time after the click, so the roster is polled
    // until carol is its one member.
    await expect
      .poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity))
      .toEqual(["carol"]);
    // The room's name is kept while carol is in it, to compare it later with the one in her leave
    // request.
    const room = (await voice.rooms())[0]!.room;
    // Bob keeps the room occupied, so there is still a roster to read after carol has left.
    await voice.seat(room, "bob", { microphone: true });
    await expect(page.getByRole("figure", { name: "bob" })).toBeVisible();

    // The kick goes through the API with alice's token, so no second page is needed and carol's
    // page is not touched by it.
    const { token } = await qor.login("alice");
    const lounge = (await (
      await fetch(`${qor.apiBase()}/nexuses`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as Array<{ id: string; name: string }>;
    const loungeId = lounge.find((nexus) => nexus.name === "QOR Lounge")!.id;
    const kicked = await fetch(`${qor.apiBase()}/nexuses/${loungeId}/members/carol/kick`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: "{}",
    });
    // A refused kick would otherwise show up much later as a missing notice.
    expect(kicked.ok).toBe(true);

    // Her next step in the lounge meets the kick: the room is left as with the leave button.
    await openDesignAndBeToldOfTheKick(page, page.getByRole("tree"));
    // The exact list requires one leave request for this room; a repeated one would fail.
    await expect
      .poll(async () => (await qor.received("/voice/leave", "POST")).map((r) => JSON.parse(r.body)))
      .toEqual([{ room }]);
    // The request alone does not prove that she left, so the voice side's own roster must show bob
    // alone.
    await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["bob"]);
    await expect(page.getByRole("toolbar").getByRole("button", { name: "Покинуть голос" })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("kicked-from-voice.png") });
    expect(carolErrors).toEqual([]);
    await carolContext.close();
  });

  test("carol, banned by alice through the ban dialog, leaves alice's member list at once and is refused when she tries to join again", async ({
    page,
    qor,
    browser,
    consoleErrors,
  }) => {
    // The member list is alice's way to the profile dialog, so her page opens the lounge first.
    await openLounge(page, qor);
    const members = page.getByRole("complementary", { name: "Список участников" });
    await members.getByRole("button", { name: /carol/ }).click();
    await page
      .getByRole("dialog", { name: "Профиль участника" })
      .getByRole("button", { name: "Забанить" })
      .click();
    const ban = page.getByRole("dialog", { name: "Бан участника" });
    // The dialog arrives with the chosen member already filled in, so only the reason has to be
    // typed.
    await expect(ban.getByRole("textbox").first()).toHaveValue("carol");
    await ban.getByPlaceholder("опционально").fill("спам");
    await ban.getByRole("button", { name: "Забанить" }).click();
    await expect(ban).toBeHidden();
    await expect(members.getByRole("button", { name: /carol/ }).first()).toHaveCount(0);
    // Other POST requests can share this path prefix, so the list is narrowed to paths ending in
    // "/ban" before it is compared as a whole.
    const bans = (await qor.received("/nexuses/", "POST")).filter((entry) => entry.path.endsWith("/ban"));
    expect(bans.map((entry) => JSON.parse(entry.body))).toEqual([{ username: "carol", reason: "спам" }]);

    // Her own screen opens without the lounge; its join from the discovery page is refused and said.
    const carolContext = await browser.newContext();
    const carol = await carolContext.newPage();
    await openNexusScreen(carol, qor, "carol");
    await expect(nexusRail(carol).getByRole("button", { name: "Книжный клуб" })).toBeVisible();
    await expect(nexusRail(carol).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    const card = carol.getByRole("article", { name: "QOR Lounge" }).first();
    // The discovery card still offers to join, so the refusal has to come from the server's
    // answer.
    await card.getByRole("button", { name: /Вступить/ }).click();
    await expect(carol.getByText("Нет доступа")).toBeVisible();
    // The failed attempt must not leave the lounge in her rail.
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
    // Bob's tree is opened and unfolded before alice deletes anything; loaded later, it would not
    // contain the channel at all.
    const { tree: bobTree } = await openLounge(bob, qor, "bob");
    await unfoldCategory(bobTree, "Проекты");
    await expect(bobTree.getByRole("treeitem", { name: "Дизайн" })).toBeVisible();

    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Проекты");
    await tree.getByRole("treeitem", { name: "Дизайн" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить узел" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    // Waiting for alice's own row to go ensures that the deletion went through before bob clicks.
    await expect(tree.getByRole("treeitem", { name: "Дизайн" })).toHaveCount(0);

    await bobTree
      .getByRole("treeitem", { name: "Дизайн" })
      .getByRole("button", { name: /Дизайн/ })
      .click();
    // The click on the stale row is what reveals the deletion: the row goes, and the main channel
    // opens in place of an error.
    await expect(bobTree.getByRole("treeitem", { name: "Дизайн" })).toHaveCount(0);
    await expect(bob.getByRole("heading", { name: "Главный" })).toBeVisible();
    await expect(bob.getByText("Не найдено")).toHaveCount(0);
    // The composer carries the channel's name, so its presence shows that the other channel is
    // ready for writing and not just named in the heading.
    await expect(bob.getByRole("textbox", { name: /Главный/ })).toBeVisible();
    expect(consoleErrors).toEqual([]);
    await bobContext.close();
  });

  test("what bob writes in a channel alice deleted while he had it open stays in his composer, with the reason, on the channel that opens instead", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    // Here the fixture's own page belongs to bob, while alice acts through the API alone.
    const { tree } = await openLounge(page, qor, "bob");
    await unfoldCategory(tree, "Проекты");
    await tree
      .getByRole("treeitem", { name: "Дизайн" })
      .getByRole("button", { name: /Дизайн/ })
      .click();
    // An old message in the log proves that the channel was fully open before it is deleted.
    await expect(page.getByRole("log").getByText("Посмотрю вечером и оставлю комментарии.")).toBeVisible();

    const { token } = await qor.login("alice");
    const { lounge, channel } = await loungeChannel(qor, token, "Дизайн");
    const deleted = await fetch(`${qor.apiBase()}/nexuses/${lounge.id}/nodes/${channel.id}`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });
    // 204 means success without a body; the test goes on only once the channel is gone.
    expect(deleted.status).toBe(204);

    const box = page.getByRole("textbox", { name: /Дизайн/ });
    await box.fill("Макеты посмотрел");
    // Sending is bob's first contact with the deleted channel, so the failed send has to trigger
    // the notice and the move.
    await box.press("Enter");
    await expect(
      page.getByText("Этого канала больше нет: сообщение не отправлено, его текст остался в поле ввода."),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: "Главный" })).toBeVisible();
    await expect(tree.getByRole("treeitem", { name: "Дизайн" })).toHaveCount(0);
    // The draft has to follow him: the composer of the main channel holds the same text, so
    // nothing has to be typed again.
    await expect(page.getByRole("textbox", { name: /Главный/ })).toHaveValue("Макеты посмотрел");
    // The text lives on in the composer alone; a message also marked as unsent would offer it
    // twice.
    await expect(page.getByRole("status").filter({ hasText: "Не отправлено" })).toHaveCount(0);
    // The refused send makes the browser log a 404 by itself, so those entries are dropped and any
    // other console error still fails.
    expect(consoleErrors.filter((text) => !/404/.test(text))).toEqual([]);
  });
});
