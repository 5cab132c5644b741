import type { Page } from "@playwright/test";
import { CHANNEL, encryptedChannelOfThree, openChannel, say, theChannel } from "./channelSteps";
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
});
