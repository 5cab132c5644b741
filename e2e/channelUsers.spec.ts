/*
 * Takes an encrypted channel through a pin, a refused group and a newcomer, and compares what the
 * members' screens show with what the instance holds. Two tests start from
 * encryptedChannelOfThree; the one about the refusal starts from aliceAndBobInLounge, because the
 * fault has to be set before the channel is made. The instance's side is read over its API with
 * observer's token, apart from the pages under test. Each test closes its users' contexts when it
 * is done.
 */
import type { Page } from "@playwright/test";
import {
  CHANNEL,
  aliceAndBobInLounge,
  daveJoinsLounge,
  makeEncryptedChannel,
  encryptedChannelOfThree,
  openChannel,
  openLounge,
  say,
  theChannel,
} from "./channelSteps";
import { openUser } from "./encryptionSteps";
import { expect, test } from "./fixtures";

const menuOn = async (page: Page, text: string, item: string) => {
  // The text may match several elements, and Playwright refuses to click an ambiguous locator,
  // hence the first. The menu item is looked up on the whole page, not inside the log.
  await page.getByRole("log").getByText(text).first().click({ button: "right" });
  await page.getByRole("menuitem", { name: item }).click();
};

test.describe("members of an encrypted channel", () => {
  test("a pinned message of the channel is listed by its text on every member's device, also after a reload, while the instance keeps no preview of it; the attach button says what goes without encryption, and the header's buttons stay in reach on a narrower window", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    await say(alice.page, CHANNEL, "встреча в пятницу в семь");
    // Bob pins from his own screen, so the message must have arrived there and be readable first.
    await expect(bob.page.getByRole("log").getByText("встреча в пятницу в семь")).toBeVisible({
      timeout: 10_000,
    });
    await menuOn(bob.page, "встреча в пятницу в семь", "Закрепить");

    const pinList = async (page: Page) => {
      await page.getByRole("button", { name: "Закреплённые" }).click();
      const dialog = page.getByRole("dialog", { name: "Закреплённые сообщения" });
      await expect(dialog).toBeVisible();
      return dialog;
    };
    // Bob, who pinned it, and carol, after a reload, read the pin by its text.
    await carol.page.reload();
    // The reload emptied the page's memory, so the text in carol's list has to come from what her
    // device keeps or reads again.
    await openChannel(carol.page, CHANNEL);
    for (const [name, page] of [
      ["bob", bob.page],
      ["carol", carol.page],
    ] as const) {
      const pins = await pinList(page);
      await expect(pins.getByText("встреча в пятницу в семь")).toBeVisible({ timeout: 10_000 });
      // Checked after the text has shown: on a list that is still loading, a count of 0 would
      // prove nothing.
      await expect(pins.getByText("[медиа]")).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`pins-${name}.png`) });
      // Puts the dialog away, as the steps below go on with the same pages.
      await page.keyboard.press("Escape");
    }

    // Uploads have no end-to-end encryption: the attach button of the encrypted channel says so,
    // that of a plain channel does not.
    const attach = carol.page.getByRole("button", { name: "Прикрепить" });
    // The locator is resolved anew at each use, so the same constant reads this channel's button
    // here and the plain channel's below.
    await expect(attach).toHaveAttribute("title", /без сквозного шифрования/);
    // Unlike openFromTree, this clicks without looking first: it counts on the category being
    // folded on carol's page.
    await carol.page.getByRole("tree").getByRole("button", { name: "Общее" }).click();
    await openChannel(carol.page, "Флуд");
    await expect(attach).toHaveAttribute("title", "Прикрепить");

    // A narrower window leaves the channel pane little room beside the member list: the name
    // gives way, and the header's buttons are not covered.
    await bob.page.setViewportSize({ width: 800, height: 700 });
    // Playwright clicks only when the button itself would receive the click, so a button covered
    // by something else runs into the 5 s limit.
    await bob.page
      .locator("header")
      .filter({ has: bob.page.getByRole("heading", { name: CHANNEL }) })
      .getByRole("button", { name: "Поиск" })
      .click({ timeout: 5000 });
    await expect(bob.page.getByRole("searchbox", { name: "Поиск" })).toBeVisible();
    await bob.page.screenshot({ path: test.info().outputPath("narrow-header.png") });

    const { channel } = await theChannel(qor, observer.token);
    const reply = await fetch(
      `${qor.apiBase()}/chat-pins?chat_key=${encodeURIComponent(`nexus:${channel.id}`)}`,
      { headers: { Authorization: `Bearer ${observer.token}` } },
    );
    const stored = JSON.stringify(await reply.json());
    // Shows that the reply does hold a pin; without it, a reply with no pins would pass the next
    // check.
    expect(stored).toContain('"preview":""');
    // JSON.stringify leaves Cyrillic letters as they are, and the bare stem finds the word in any
    // case form, such as "пятницу".
    expect(stored).not.toContain("пятниц");
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("the owner whose channel's group the instance refused is told so, not that keys are awaited; nothing goes out in clear, and her retry makes the channel ready for her and the members", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, observer } = await aliceAndBobInLounge(browser, qor);

    // A refusal no later try by itself would mend (a 503 is tried again by itself).
    await qor.failNext(1, 403, "/mls/groups", "POST");
    // createEncryptedChannel would not do here: it waits for the icon of a ready channel, which
    // the refusal prevents.
    await makeEncryptedChannel(alice.page);
    const failed = alice.page.getByRole("img", { name: "Шифрование канала не подготовлено" });
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect(alice.page.getByRole("img", { name: "Ждём ключи канала" })).toHaveCount(0);
    await alice.page
      .locator("header")
      .first()
      .screenshot({ path: test.info().outputPath("registration-failed.png") });
    // What she writes meanwhile stays in the composer: the channel takes nothing in clear.
    const box = alice.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await box.fill("пока шифрования нет");
    await box.press("Enter");
    // A message that went out would have left the composer empty.
    await expect(box).toHaveValue("пока шифрования нет");

    await alice.page.getByRole("button", { name: "Повторить" }).click();
    await expect(alice.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 15_000,
    });
    // The text is not typed again: the same words that were held back are now sent.
    await box.press("Enter");
    await expect(alice.page.getByRole("log").getByText("пока шифрования нет")).toBeVisible();
    await bob.page.reload();
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
    await expect(bob.page.getByRole("log").getByText("пока шифрования нет")).toBeVisible({ timeout: 10_000 });

    const { stored } = await theChannel(qor, observer.token);
    // Joins the stored messages with the requests received, so clear text is found even if it was
    // sent but never stored.
    const everything = (await stored()) + JSON.stringify(await qor.received("", undefined));
    // Proves that an encrypted message is in the joined text, so the absence checked next means
    // something.
    expect(everything).toContain('"mls"');
    expect(everything).not.toContain("шифрования нет");
    for (const { context } of [alice, bob]) await context.close();
  });

  test("a newcomer reads what is written after he is added; the earlier messages stay locked on his device, and the channel's search finds none of them by their ciphertext", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    // One line each, alice's first and bob's last. The later steps count on this: two locked
    // lines, one of them by alice, and bob's at the end of the stored list.
    for (const [member, text] of [
      [alice, "старая тайна алисы"],
      [bob, "старая тайна боба"],
    ] as const)
      await say(member.page, CHANNEL, text);

    const { lounge, stored } = await theChannel(qor, observer.token);
    await daveJoinsLounge(qor, lounge.id);
    const newcomer = await openUser(browser, qor, "dave");
    await openLounge(newcomer.page);
    await openChannel(newcomer.page, CHANNEL);
    const log = newcomer.page.getByRole("log");
    await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(2, { timeout: 10_000 });

    // A piece of what the instance holds of bob's message is no text of it.
    const bodies = (JSON.parse(await stored()) as Array<{ body: string }>).map((message) => message.body);
    // Keeps only the letters of the last stored body and takes the five from index 4 on:
    // "ab1CdE+fGhIjK" becomes "abCdEfGhIjK" and gives "EfGhI".
    const piece = bodies
      .at(-1)!
      .replace(/[^A-Za-z]/g, "")
      .slice(4, 9);
    await newcomer.page.getByRole("button", { name: "Поиск" }).click();
    const search = newcomer.page.getByRole("searchbox", { name: "Поиск" });
    await search.fill(piece);
    await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(0);
    // The author's name finds her one line of the two, though its text is locked. So the search
    // does work, and the 0 above is a real result.
    await search.fill("alice");
    await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(1);
    await newcomer.page.screenshot({ path: test.info().outputPath("newcomer-search.png") });
    // Ends the filtering, as the checks below count lines in the whole log again.
    await search.fill("");

    // His typing names him to the members, who add him; what follows reads on his device.
    const box = newcomer.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await box.fill("дэйв здесь");
    // Sent before his device can encrypt: the text stays in the composer, which says why for as
    // long as that is so.
    await box.press("Enter");
    const waiting = newcomer.page.getByText("Ожидает шифрования");
    await expect(waiting).toBeVisible();
    await expect(newcomer.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 30_000,
    });
    await expect(waiting).toBeHidden();
    // The first Enter neither sent nor lost the text, and nothing goes out by itself once the
    // group is ready; the next Enter sends it.
    await expect(box).toHaveValue("дэйв здесь");
    await box.press("Enter");
    for (const { page } of [alice, bob, carol])
      await expect(page.getByRole("log").getByText("дэйв здесь")).toBeVisible({ timeout: 10_000 });
    await say(carol.page, CHANNEL, "привет, дэйв");
    await expect(log.getByText("привет, дэйв")).toBeVisible({ timeout: 10_000 });
    // Still the two old lines: being added opens what follows, not what came before.
    await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(2);
    await expect(log.getByText(/старая тайна/)).toHaveCount(0);
    await newcomer.page.screenshot({ path: test.info().outputPath("newcomer-added.png") });
    for (const { context } of [alice, bob, carol, newcomer]) await context.close();
  });
});
