import {
  CHANNEL,
  createEncryptedChannel,
  openChannel,
  openLounge,
  say,
  theChannel,
  aliceAndBobInLounge,
} from "./channelSteps";
import { deviceDump } from "./encryptionSteps";
import { expect, test } from "./fixtures";

test.describe("forwarding to an encrypted channel", () => {
  test("alice forwards a message of her chat with carol to the encrypted channel she shares with bob, and bob forwards it on from the communities screen: both read both live and after reloads, and the instance holds only ciphertext", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, observer } = await aliceAndBobInLounge(browser, qor);

    // Alice, whose name sorts first, makes the channel and its group; bob takes it from the Welcome.
    await createEncryptedChannel(alice.page);
    await bob.page.reload();
    await openChannel(bob.page, CHANNEL);
    const lock = bob.page.getByRole("img", { name: "Зашифрованный канал" });
    await expect(lock).toBeVisible({ timeout: 15_000 });

    // Carol writes alice in a plain chat; alice forwards it from the messages screen.
    const secret = "код от сейфа 4711";
    const carol = await qor.login("carol");
    const sent = await fetch(`${qor.apiBase()}/messages`, {
      method: "POST",
      headers: { Authorization: `Bearer ${carol.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ to: "alice", body: secret }),
    });
    expect(sent.ok).toBe(true);
    await alice.page.goto("/app/dm?peer=carol");
    await alice.page.getByRole("log").getByText(secret).click({ button: "right" });
    await alice.page.getByRole("menuitem", { name: "Переслать" }).click();
    const dialog = alice.page.getByRole("dialog", { name: "Переслать" });
    // The encrypted channel is offered: its group is on alice's device.
    await dialog.getByRole("button", { name: new RegExp(CHANNEL) }).click();
    await expect(dialog).toBeHidden();
    await expect(alice.page.getByText(/Не удалось переслать/)).toHaveCount(0);

    await expect(bob.page.getByRole("log").getByText(secret)).toBeVisible({ timeout: 10_000 });
    await bob.page.screenshot({ path: test.info().outputPath("forward-in-encrypted-channel.png") });

    // Bob forwards it on from the communities screen, into the same channel: encrypted as well.
    const again = `@alice: ↩ @carol: ${secret}`;
    await bob.page.getByRole("log").getByText(secret).click({ button: "right" });
    await bob.page.getByRole("menuitem", { name: "Переслать" }).click();
    const bobsDialog = bob.page.getByRole("dialog", { name: "Переслать" });
    await bobsDialog.getByRole("button", { name: new RegExp(CHANNEL) }).click();
    await expect(bob.page.getByText("Переслано", { exact: true })).toBeVisible();
    await expect(bob.page.getByRole("log").getByText(again)).toBeVisible({ timeout: 10_000 });

    for (const { page } of [alice, bob]) {
      await openLounge(page);
      await openChannel(page, CHANNEL);
      await page.reload();
      await openLounge(page);
      await openChannel(page, CHANNEL);
      const log = page.getByRole("log");
      await expect(log.getByText(`↩ @carol: ${secret}`, { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(log.getByText(again)).toBeVisible();
      await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(0);
    }
    await alice.page.screenshot({ path: test.info().outputPath("forward-read-by-sender.png") });
    // The channel's own messages go on as before after the forwards.
    await say(alice.page, CHANNEL, "алиса пишет после пересылок");
    await expect(bob.page.getByRole("log").getByText("алиса пишет после пересылок")).toBeVisible({
      timeout: 10_000,
    });

    // The instance keeps the forward only as ciphertext, and no device keeps its text in clear
    // (alice's keeps carol's plain chat, where the message came from).
    const { stored } = await theChannel(qor, observer.token);
    const record = await stored();
    expect(record).toContain('"mls"');
    expect(record).not.toContain("4711");
    const channelPosts = JSON.stringify(await qor.received("/nodes/", "POST"));
    expect(channelPosts).not.toContain("4711");
    for (const { page } of [alice, bob]) expect(await deviceDump(page)).not.toContain(`@carol: ${secret}`);
    expect(await deviceDump(bob.page)).not.toContain("4711");
    for (const { context } of [alice, bob]) await context.close();
  });
});
