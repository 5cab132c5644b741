import { deviceDump, keyPackagePublished, openUser, say, storedMessages } from "./encryptionSteps";
import { expect, test } from "./fixtures";

test.describe("end-to-end encrypted one-to-one chats", () => {
  test("alice and bob write, edit, reply, pin and forward encrypted; after reloads all reads in plain text, and neither the instance nor the devices hold it in clear", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    const carol = await openUser(browser, qor, "carol");
    for (const { page } of [bob, carol]) {
      await page.goto("/app/dm?peer=alice");
      await expect(page.getByPlaceholder(/alice/)).toBeVisible();
    }
    // Alice's chat with carol is encrypted too, so a forward to carol goes out encrypted.
    await alice.page.goto("/app/dm?peer=carol");
    for (const { page } of [alice, carol])
      await expect(page.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });
    await alice.page.goto("/app/dm?peer=bob");
    // Alice's name sorts first: she creates the pair's group, and bob joins from its Welcome.
    for (const { page } of [alice, bob])
      await expect(page.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });

    await say(alice.page, "bob", "первый секрет алисы");
    await expect(bob.page.getByRole("log").getByText("первый секрет алисы")).toBeVisible();
    await say(bob.page, "alice", "ответный секрет боба");
    await expect(alice.page.getByRole("log").getByText("ответный секрет боба")).toBeVisible();

    // Alice edits her message.
    const aliceLog = alice.page.getByRole("log");
    await aliceLog.getByText("первый секрет алисы").click({ button: "right" });
    await alice.page.getByRole("menuitem", { name: "Редактировать" }).click();
    const aliceComposer = alice.page.getByPlaceholder(/bob/);
    await aliceComposer.fill("исправленный секрет алисы");
    await aliceComposer.press("Enter");
    await expect(aliceLog.getByText("исправленный секрет алисы")).toBeVisible();
    await expect(bob.page.getByRole("log").getByText("исправленный секрет алисы")).toBeVisible();

    // Bob replies to it.
    await bob.page.getByRole("log").getByText("исправленный секрет алисы").click({ button: "right" });
    await bob.page.getByRole("menuitem", { name: "Ответить" }).click();
    await say(bob.page, "alice", "цитирую тайну");
    await expect(aliceLog.getByText("цитирую тайну")).toBeVisible();

    // Alice pins bob's message and forwards it back to him.
    await aliceLog.getByText("ответный секрет боба").click({ button: "right" });
    await alice.page.getByRole("menuitem", { name: "Закрепить" }).click();
    await expect(alice.page.getByRole("button", { name: "Закреплённые сообщения" }).first()).toBeVisible();
    await aliceLog.getByText("ответный секрет боба").first().click({ button: "right" });
    await alice.page.getByRole("menuitem", { name: "Переслать" }).click();
    const dialog = alice.page.getByRole("dialog");
    // One recipient: choosing it sends.
    await dialog.getByRole("button", { name: /carol/ }).click();
    await expect(carol.page.getByRole("log").getByText("ответный секрет боба")).toBeVisible();

    const secrets = ["исправленный секрет алисы", "ответный секрет боба", "цитирую тайну"];
    for (const { page } of [alice, bob]) {
      await page.reload();
      const log = page.getByRole("log");
      for (const secret of secrets) await expect(log.getByText(secret).first()).toBeVisible();
      await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(0);
    }
    // Bob corrects his reply after the reload: the server's echo of his own edit does not seal
    // his row (his device cannot decrypt what it wrote; it reads the text it kept).
    const bobsLog = bob.page.getByRole("log");
    await bobsLog.getByText("цитирую тайну").click({ button: "right" });
    await bob.page.getByRole("menuitem", { name: "Редактировать" }).click();
    await bob.page.getByPlaceholder(/alice/).fill("цитирую тайну дословно");
    await bob.page.getByPlaceholder(/alice/).press("Enter");
    await expect(aliceLog.getByText("цитирую тайну дословно")).toBeVisible();
    await bob.page.waitForTimeout(500);
    await expect(bobsLog.getByText("цитирую тайну дословно")).toBeVisible();
    await expect(bobsLog.getByText("🔒 Зашифрованное сообщение")).toHaveCount(0);
    // The pin keeps no text on the instance; the pinned strip shows the one read on the device.
    await expect(alice.page.getByText("bob: ответный секрет боба")).toBeVisible();

    // The chat list's preview, the search and the export read the same texts.
    const chatList = bob.page.getByRole("navigation", { name: "Сообщения" });
    await chatList.getByRole("tab", { name: "Сообщения" }).click();
    await expect(chatList.getByText(/цитирую тайну/).first()).toBeVisible();
    await chatList.getByRole("button", { name: "Поиск" }).click();
    await bob.page.getByPlaceholder("Поиск").fill("цитирую");
    await expect(bob.page.getByText("цитирую тайну").nth(1)).toBeVisible();
    await alice.page.getByRole("button", { name: "Ещё" }).first().click();
    const download = alice.page.waitForEvent("download");
    await alice.page.getByRole("menuitem", { name: "Экспорт истории" }).click();
    const exported = await (await download).createReadStream();
    let file = "";
    for await (const chunk of exported) file += String(chunk);
    for (const secret of secrets) expect(file).toContain(secret);

    // The instance holds only ciphertext of this chat, and pins carry no text.
    const records = (await storedMessages(qor)).filter((record) =>
      ["alice,bob", "alice,carol"].includes([record.from, record.to].sort().join()),
    );
    // Three in the chat and the forward to carol; the edit changed one in place.
    expect(records).toHaveLength(4);
    for (const record of records) expect(record.encryption).toBe("mls");
    const everything = JSON.stringify(records) + JSON.stringify(await qor.received("", undefined));
    for (const word of ["секрет", "тайн", "цитирую"]) expect(everything).not.toContain(word);

    // A draft of the encrypted chat comes back after a reload, kept sealed on the device.
    await alice.page.goto("/app/dm?peer=bob");
    await alice.page.getByPlaceholder(/bob/).fill("черновик тайны");
    await alice.page.waitForTimeout(600);
    await alice.page.reload();
    await expect(alice.page.getByPlaceholder(/bob/)).toHaveValue("черновик тайны");
    // Neither device keeps a text, or a private key, in clear.
    for (const { page } of [alice, bob]) {
      const dump = await deviceDump(page);
      for (const word of ["секрет", "тайн", "цитирую", "черновик", "PrivateKey", "signKey"])
        expect(dump).not.toContain(word);
    }
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a Welcome bob missed while offline reaches him when he signs in, and he reads what alice wrote meanwhile", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(60_000);
    // Bob has used the client once, so his key package is published; then he closes it.
    const bob = await openUser(browser, qor, "bob");
    await bob.page.goto("/app/dm?peer=alice");
    const carol = await qor.login("carol");
    await keyPackagePublished(qor, "bob", carol.token);
    await bob.page.close();

    const alice = await openUser(browser, qor, "alice");
    await alice.page.goto("/app/dm?peer=bob");
    await expect(alice.page.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });
    const composer = alice.page.getByPlaceholder(/bob/);
    await composer.fill("пока тебя не было");
    await composer.press("Enter");
    await expect
      .poll(async () => (await storedMessages(qor)).some((record) => record.encryption === "mls"))
      .toBe(true);

    // Bob comes back in the same browser and opens the chat: it becomes encrypted by itself.
    const bobPage = await bob.context.newPage();
    await bobPage.goto("/app/dm?peer=alice");
    await expect(bobPage.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });
    await expect(bobPage.getByRole("log").getByText("пока тебя не было")).toBeVisible();
    await alice.context.close();
    await bob.context.close();
  });
});
