import type { Page } from "@playwright/test";
import { keyPackagePublished, openUser } from "./encryptionSteps";
import { CHANNEL, createEncryptedChannel, openChannel, openLounge, say } from "./channelSteps";
import { expect, test } from "./fixtures";

/** The line shows once in the page's log, and stays once while the send settles. */
async function shownOnce(page: Page, text: string) {
  const rows = page.getByRole("log").getByText(text, { exact: true });
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(rows).toHaveCount(1);
}

/** Opens the channel, unfolding its category when it is folded. */
async function open(page: Page, channel: string) {
  const tree = page.getByRole("tree");
  if (!(await tree.getByRole("button", { name: new RegExp(channel) }).isVisible()))
    await tree.getByRole("button", { name: "Общее" }).click();
  await openChannel(page, channel);
}

test.describe("two tabs of a channel member", () => {
  test("what bob writes in one tab of a channel shows live in his other tab, once in each, in a plain channel and in an encrypted one", async ({
    browser,
    qor,
  }) => {
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    const observer = await qor.login("alice");
    await bob.page.goto("/app/dm?peer=alice");
    await keyPackagePublished(qor, "bob", observer.token);
    for (const { page } of [alice, bob]) await openLounge(page);
    await createEncryptedChannel(alice.page);

    await bob.page.reload();
    await openLounge(bob.page);
    const second = await bob.context.newPage();
    await openLounge(second);
    const tabs = [bob.page, second];

    for (const [channel, encrypted] of [
      ["Флуд", false],
      [CHANNEL, true],
    ] as const) {
      for (const tab of tabs) {
        await open(tab, channel);
        if (encrypted)
          await expect(tab.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
            timeout: 15_000,
          });
      }
      await open(alice.page, channel);
      for (const [writer, reader] of [
        [bob.page, second],
        [second, bob.page],
      ] as const) {
        const text = `боб из ${writer === bob.page ? "первой" : "второй"} вкладки в ${channel}`;
        await say(writer, channel, text);
        await shownOnce(writer, text);
        await shownOnce(reader, text);
        await expect(alice.page.getByRole("log").getByText(text, { exact: true })).toBeVisible();
      }
    }

    // A send that failed and goes again: its event reaches the sending tab before the reply.
    for (const tab of tabs) await open(tab, "Флуд");
    const read = async (path: string) =>
      (
        await fetch(`${qor.apiBase()}${path}`, { headers: { Authorization: `Bearer ${observer.token}` } })
      ).json();
    const lounge = ((await read("/nexuses")) as Array<{ id: string; name: string }>).find(
      (nexus) => nexus.name === "QOR Lounge",
    )!;
    const flood = ((await read(`/nexuses/${lounge.id}/nodes`)) as Array<{ id: string }>).find((node) =>
      JSON.stringify(node).includes("Флуд"),
    )!;
    await qor.failNext(1, 503, `/nexuses/${lounge.id}/nodes/${flood.id}/messages`, "POST");
    const again = "боб пишет ещё раз";
    await say(bob.page, "Флуд", again);
    const failed = bob.page.getByRole("status").filter({ hasText: "Не отправлено" });
    await expect(failed).toBeVisible();
    await failed.getByRole("button", { name: "Повторить" }).click();
    await expect(failed).toBeHidden();
    for (const tab of tabs) await shownOnce(tab, again);
  });
});
