/*
 * Publishes a poll in a channel while the reply to its POST is made to fail with 503 after the
 * message was stored. The tab has to learn from the real-time event that the message went through,
 * so it shows the poll once and reports no failure. The same is then checked in the recorded
 * requests, in the stored messages and after a reload.
 */
import { loungeChannel, openFromTree, openLounge } from "./channelSteps";
import { openUser } from "./encryptionSteps";
import { expect, test } from "./fixtures";

test.describe("polls in a channel", () => {
  test("a poll whose reply was lost shows once, as sent, and the instance stores its message once", async ({
    browser,
    qor,
  }) => {
    const alice = await openUser(browser, qor, "alice");
    const { page } = alice;
    await openLounge(page);
    await openFromTree(page, "Флуд");

    const { messages, stored } = await loungeChannel(qor, (await qor.login("alice")).token, "Флуд");
    // Armed for a single POST to this channel's messages, so it has to be set before the poll is
    // published.
    await qor.loseReplies(1, 503, messages, "POST");

    await page.getByRole("button", { name: "Прикрепить" }).click();
    await page.getByRole("menuitem", { name: "Создать опрос" }).click();
    const dialog = page.getByRole("dialog", { name: "Создать опрос" });
    await dialog.getByPlaceholder("О чём хочешь спросить?").fill("Обедаем в час?");
    const options = dialog.getByRole("group", { name: /Вариант/ });
    await options.nth(0).getByRole("textbox").fill("да");
    await options.nth(1).getByRole("textbox").fill("нет");
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog).toBeHidden();

    // The instance's event told the tab that its message was stored: no failure to act on.
    const log = page.getByRole("log");
    await expect(log.getByText("Обедаем в час?")).toHaveCount(1, { timeout: 15_000 });
    // The first check passes as soon as one copy is there. The pause gives a late duplicate time
    // to appear before the second check.
    await page.waitForTimeout(500);
    await expect(log.getByText("Обедаем в час?")).toHaveCount(1);
    await expect(page.getByText("Сервер не смог ответить, попробуйте позже")).toBeHidden();
    await page.screenshot({ path: test.info().outputPath("poll-once.png") });

    const sent = await qor.received(messages, "POST");
    // Exactly one request means the tab did not send the poll again.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.idempotencyKey).toBeTruthy();
    expect((await stored()).match(/\[\[poll:/g)).toHaveLength(1);

    // Reloaded, the channel still holds the one poll.
    await page.reload();
    await openLounge(page);
    await openFromTree(page, "Флуд");
    await expect(page.getByRole("log").getByText("Обедаем в час?")).toHaveCount(1, { timeout: 15_000 });
  });
});
