import type { Page } from "@playwright/test";
import {
  CHANNEL,
  createEncryptedChannel,
  encryptedChannelOfThree,
  openChannel,
  openLounge,
  say,
  theChannel,
} from "./channelSteps";
import { keyPackagePublished, openUser } from "./encryptionSteps";
import { expect, test } from "./fixtures";

const menuOn = async (page: Page, text: string, item: string) => {
  await page.getByRole("log").getByText(text).first().click({ button: "right" });
  await page.getByRole("menuitem", { name: item }).click();
};

test.describe("members of an encrypted channel", () => {
  test("a pinned message of the channel is listed by its text on every member's device, also after a reload, while the instance keeps no preview of it", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    await say(alice.page, CHANNEL, "встреча в пятницу в семь");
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
    await openChannel(carol.page, CHANNEL);
    for (const [name, page] of [
      ["bob", bob.page],
      ["carol", carol.page],
    ] as const) {
      const pins = await pinList(page);
      await expect(pins.getByText("встреча в пятницу в семь")).toBeVisible({ timeout: 10_000 });
      await expect(pins.getByText("[медиа]")).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`pins-${name}.png`) });
      await page.keyboard.press("Escape");
    }

    const { channel } = await theChannel(qor, observer.token);
    const reply = await fetch(
      `${qor.apiBase()}/chat-pins?chat_key=${encodeURIComponent(`nexus:${channel.id}`)}`,
      { headers: { Authorization: `Bearer ${observer.token}` } },
    );
    const stored = JSON.stringify(await reply.json());
    expect(stored).toContain('"preview":""');
    expect(stored).not.toContain("пятниц");
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("the owner whose channel's group could not be registered is told so, not that keys are awaited; nothing goes out in clear, and a retry makes the channel ready for her and the members", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    const observer = await qor.login("alice");
    await bob.page.goto("/app/dm?peer=alice");
    await keyPackagePublished(qor, "bob", observer.token);
    for (const { page } of [alice, bob]) await openLounge(page);

    await qor.failNext(1, 503, "/mls/groups", "POST");
    await createEncryptedChannel(alice.page);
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
    await expect(box).toHaveValue("пока шифрования нет");

    await alice.page.getByRole("button", { name: "Повторить" }).click();
    await expect(alice.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 15_000,
    });
    await box.press("Enter");
    await expect(alice.page.getByRole("log").getByText("пока шифрования нет")).toBeVisible();
    await bob.page.reload();
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
    await expect(bob.page.getByRole("log").getByText("пока шифрования нет")).toBeVisible({ timeout: 10_000 });

    const { stored } = await theChannel(qor, observer.token);
    const everything = (await stored()) + JSON.stringify(await qor.received("", undefined));
    expect(everything).toContain('"mls"');
    expect(everything).not.toContain("шифрования нет");
    for (const { context } of [alice, bob]) await context.close();
  });
});
