/*
 * Plays two tabs of one member against the same channels and checks that a message, a quote and a
 * newcomer's joining reach both. Each test starts from bobWithTwoTabs, then opens the channel in
 * the tabs before anything is written, because the checks read the log of the open channel.
 * Through qor the tests make sends fail, lose replies or refuse sockets, and with observer's token
 * they read what the instance stored, to compare it with what the tabs show.
 */
import type { Browser, Page } from "@playwright/test";
import {
  CHANNEL,
  aliceAndBobInLounge,
  createEncryptedChannel,
  daveJoinsLounge,
  loungeChannel,
  openChannel,
  openFromTree,
  openLounge,
  say,
  shownOnce,
  theChannel,
} from "./channelSteps";
import { openUser } from "./encryptionSteps";
import { expect, test, type QorInstance } from "./fixtures";

/**
 * Alice and bob in the lounge, where alice has made the encrypted channel; bob has the lounge
 * open in a second tab too.
 */
async function bobWithTwoTabs(browser: Browser, qor: QorInstance) {
  const { alice, bob, observer } = await aliceAndBobInLounge(browser, qor);
  await createEncryptedChannel(alice.page);
  // Bob's page was in the lounge before the channel existed; the reload starts it over with the
  // channel in place.
  await bob.page.reload();
  await openLounge(bob.page);
  // A page of bob's own context shares its storage with the first tab, so the two act as one
  // device. Another openUser would give him a separate browser.
  const second = await bob.context.newPage();
  await openLounge(second);
  return { alice, bob, second, observer };
}

/** The quote drawn above an answer in the page's log. */
const quoteIn = (page: Page, author: string, quoted: string) =>
  page.getByRole("log").getByRole("button", { name: `${author} ${quoted}`, exact: true });

test.describe("two tabs of a channel member", () => {
  test("what bob writes in one tab of a channel shows live in his other tab, once in each, in a plain channel and in an encrypted one", async ({
    browser,
    qor,
  }) => {
    const { alice, bob, second, observer } = await bobWithTwoTabs(browser, qor);
    const tabs = [bob.page, second];

    for (const [channel, encrypted] of [
      ["Флуд", false],
      [CHANNEL, true],
    ] as const) {
      for (const tab of tabs) {
        await openFromTree(tab, channel);
        // say sends at once, so an encrypted channel must first show in every tab that its group
        // is ready.
        if (encrypted)
          await expect(tab.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
            timeout: 15_000,
          });
      }
      await openFromTree(alice.page, channel);
      for (const [writer, reader] of [
        [bob.page, second],
        [second, bob.page],
      ] as const) {
        // The tab and the channel are both part of the text, so the four lines of the two passes
        // differ and a count of one cannot be met by another pass's line.
        const text = `боб из ${writer === bob.page ? "первой" : "второй"} вкладки в ${channel}`;
        await say(writer, channel, text);
        // shownOnce counts again after 500 ms, so a second copy drawn late, by the reply or by the
        // event, fails here.
        await shownOnce(writer, text);
        await shownOnce(reader, text);
        await expect(alice.page.getByRole("log").getByText(text, { exact: true })).toBeVisible();
      }
    }

    // A send that failed and goes again: its event reaches the sending tab before the reply.
    for (const tab of tabs) await openFromTree(tab, "Флуд");
    const { messages } = await loungeChannel(qor, observer.token, "Флуд");
    // One 503 is set for a POST to this channel's messages: the first send meets it, and the retry
    // goes through.
    await qor.failNext(1, 503, messages, "POST");
    const again = "боб пишет ещё раз";
    // say passes although the send fails, because it looks only for the text in the log; the
    // status line below tells the failure.
    await say(bob.page, "Флуд", again);
    const failed = bob.page.getByRole("status").filter({ hasText: "Не отправлено" });
    await expect(failed).toBeVisible();
    await failed.getByRole("button", { name: "Повторить" }).click();
    await expect(failed).toBeHidden();
    // In the sending tab a count of one also means that no failed copy is left beside the sent
    // message.
    for (const tab of tabs) await shownOnce(tab, again);
  });

  test("an answer shows its quote live in the writer's other tab and for the other member, in a plain channel and an encrypted one; a send whose reply was lost goes again as the one message the instance stored", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob, second, observer } = await bobWithTwoTabs(browser, qor);

    for (const [channel, encrypted] of [
      ["Флуд", false],
      [CHANNEL, true],
    ] as const) {
      for (const tab of [bob.page, second, alice.page]) {
        await openFromTree(tab, channel);
        if (encrypted)
          await expect(tab.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
            timeout: 15_000,
          });
      }
      const asked = `вопрос алисы в ${channel}`;
      await say(alice.page, channel, asked);
      await shownOnce(second, asked);
      await bob.page.getByRole("log").getByText(asked, { exact: true }).click({ button: "right" });
      await bob.page.getByRole("menuitem", { name: "Ответить" }).click();
      const answer = `ответ боба в ${channel}`;
      await say(bob.page, channel, answer);
      for (const page of [bob.page, second, alice.page]) {
        await shownOnce(page, answer);
        // The quote is found by its button's name, author and then text, as in "alice вопрос алисы
        // в Флуд". In the encrypted channel it can match only where the page has the question's
        // readable text.
        await expect(quoteIn(page, "alice", asked)).toBeVisible();
      }
    }
    await second.screenshot({ path: test.info().outputPath("quote-in-other-tab.png") });

    // The instance stores bob's messages, but their replies never reach him.
    for (const tab of [bob.page, second, alice.page]) await openFromTree(tab, "Флуд");
    const { lounge } = await theChannel(qor, observer.token);
    const read = async (path: string) =>
      (
        await fetch(`${qor.apiBase()}${path}`, { headers: { Authorization: `Bearer ${observer.token}` } })
      ).json();
    const nodes = (await read(`/nexuses/${lounge.id}/nodes`)) as Array<{ id: string; title: string }>;
    const path = `/nexuses/${lounge.id}/nodes/${nodes.find((node) => node.title === "Флуд")!.id}/messages`;
    // Compares bodies as stored, so it serves only a channel whose messages the instance holds in
    // clear. That is why the lost replies are played in "Флуд".
    const storedOf = async (text: string) =>
      ((await read(path)) as Array<{ body: string }>).filter((message) => message.body === text);
    // Gives one key for each POST that carried the text, so its length is the number of tries.
    const keysOf = async (text: string) =>
      (await qor.received(path, "POST"))
        .filter((entry) => entry.body.includes(text))
        .map((entry) => entry.idempotencyKey);
    const failed = bob.page.getByRole("status").filter({ hasText: "Не отправлено" });

    // The instance's event tells the sending tab that the message was stored: it shows as sent.
    await qor.loseReplies(1, 503, path, "POST");
    const told = "боб пишет, ответ теряется";
    await say(bob.page, "Флуд", told);
    for (const page of [bob.page, second, alice.page]) await shownOnce(page, told);
    // A count of 0 passes at once when nothing is drawn yet. The three shownOnce calls before it
    // wait 500 ms each, which gives a failed mark time to appear.
    await expect(failed).toHaveCount(0);
    expect(await storedOf(told)).toHaveLength(1);
    // A single entry: the event settled the message, and the tab did not send it a second time.
    expect(await keysOf(told)).toEqual([expect.stringMatching(/^msg-/)]);

    // With no event either, the message shows as not sent; sent again, it is the stored one.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    await qor.loseReplies(1, 503, path, "POST");
    const retried = "боб пишет без связи, ответ теряется";
    await say(bob.page, "Флуд", retried);
    await expect(failed).toBeVisible();
    await bob.page.screenshot({ path: test.info().outputPath("lost-reply-not-sent.png") });
    await failed.getByRole("button", { name: "Повторить" }).click();
    await expect(failed).toBeHidden();
    await shownOnce(bob.page, retried);
    // The other pages need their sockets for the line, so they are checked only after this;
    // shownOnce gives them up to 15 s to catch up.
    await qor.refuseSockets(false);
    for (const page of [second, alice.page]) await shownOnce(page, retried);
    expect(await storedOf(retried)).toHaveLength(1);
    const [first, again] = await keysOf(retried);
    expect(first).toMatch(/^msg-/);
    // The retry repeats the key of the first try, which marks both as the same message: two POSTs,
    // one stored row.
    expect(again).toBe(first);
  });

  test("a newcomer added to an encrypted channel while bob has it open in two tabs is read in both: the commit that adds him is taken once on bob's device", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, second, observer } = await bobWithTwoTabs(browser, qor);
    // Filled by both tabs and read at the very end. The listeners are attached before the channel
    // opens, since console messages that came earlier are not replayed.
    const warnings: string[] = [];
    for (const page of [bob.page, second])
      page.on("console", (message) => {
        if (message.type() === "warning") warnings.push(message.text());
      });
    for (const page of [bob.page, second]) {
      await openFromTree(page, CHANNEL);
      await expect(page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
    }
    const { lounge } = await theChannel(qor, observer.token);
    await daveJoinsLounge(qor, lounge.id);
    const dave = await openUser(browser, qor, "dave");
    await openLounge(dave.page);
    await openChannel(dave.page, CHANNEL);
    // His typing names him to the members, who add him to the channel's group.
    const box = dave.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await box.fill("дэйв в канале");
    await expect(dave.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 30_000,
    });
    // Enter waits for the icon: before his device can encrypt, the text would only stay in the
    // composer.
    await box.press("Enter");
    for (const page of [alice.page, bob.page, second]) await shownOnce(page, "дэйв в канале");
    // Dave can read a line only if the tab that wrote it encrypts for a group that includes him,
    // so each tab writes one.
    for (const [page, text] of [
      [bob.page, "боб из первой вкладки дэйву"],
      [second, "боб из второй вкладки дэйву"],
    ] as const) {
      await say(page, CHANNEL, text);
      await expect(dave.page.getByRole("log").getByText(text)).toBeVisible({ timeout: 10_000 });
    }
    await second.screenshot({ path: test.info().outputPath("newcomer-in-second-tab.png") });
    // Other warnings are let through; comparing the filtered list with an empty one prints the
    // offending text when it fails.
    expect(warnings.filter((text) => /commit could not be taken|refused/.test(text))).toEqual([]);
  });
});
