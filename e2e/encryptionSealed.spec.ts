import { encryptedChat, freshBrowser, say } from "./encryptionSteps";
import { expect, test } from "./fixtures";

test.describe("what an encrypted chat shows of messages it cannot vouch for", () => {
  test("a plain message pushed into the chat is marked as not encrypted; a message bob's new browser cannot read offers only what needs no text", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob } = await encryptedChat(browser, qor);
    await say(alice.page, "bob", "тайна для старого браузера");
    await expect(bob.page.getByRole("log").getByText("тайна для старого браузера")).toBeVisible();

    // A relay hands alice a body in clear as if bob had written it in their encrypted chat.
    await qor.push("alice", {
      type: "dm_message",
      message_id: "plain-into-encrypted",
      from: "bob",
      to: "alice",
      body: "открытый текст в шифрованном чате",
      created_at: new Date().toISOString(),
    });
    const plain = alice.page.locator("#dm-msg-plain-into-encrypted");
    await expect(plain).toContainText("открытый текст в шифрованном чате");
    await expect(plain).toContainText("Не зашифровано");
    await expect(
      alice.page
        .getByRole("log")
        .locator("[id^='dm-msg-']")
        .filter({ hasText: "тайна для старого браузера" }),
    ).not.toContainText("Не зашифровано");

    // Bob's storage is gone: his new browser holds no text of what alice wrote before.
    const bobAgain = await freshBrowser(browser, qor, "bob");
    await bobAgain.page.goto("/app/dm?peer=alice");
    const sealed = bobAgain.page.getByRole("log").getByText("Зашифрованное сообщение");
    await expect(sealed.first()).toBeVisible({ timeout: 15_000 });
    await sealed.first().click({ button: "right" });
    const menu = bobAgain.page.getByRole("menuitem");
    await expect(menu.filter({ hasText: "Удалить" }).first()).toBeVisible();
    for (const needsText of ["Редактировать", "Копировать", "Ответить", "Закрепить", "Переслать"])
      await expect(bobAgain.page.getByRole("menuitem", { name: needsText })).toHaveCount(0);
    await bobAgain.page.screenshot({ path: test.info().outputPath("sealed-menu.png") });
  });
});
