import { encryptedChat, say } from "./encryptionSteps";
import { expect, test } from "./fixtures";

const LOCKED = "🔒 Зашифрованное сообщение";

test.describe("an encrypted chat across reloads and tabs", () => {
  test("bob reloads the moment alice's messages show and writes from a second tab; every message opens on both sides", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob } = await encryptedChat(browser, qor);
    const bobLog = bob.page.getByRole("log");
    const aliceLog = alice.page.getByRole("log");

    // A burst bob's tab reads in a row, and a reload as soon as the last one shows.
    for (const text of ["раз", "два", "три"]) await say(alice.page, "bob", `алиса ${text}`);
    await expect(bobLog.getByText("алиса три")).toBeVisible();
    await bob.page.reload();
    for (const text of ["раз", "два", "три"]) await expect(bobLog.getByText(`алиса ${text}`)).toBeVisible();
    await say(bob.page, "alice", "боб после перезагрузки");
    await expect(aliceLog.getByText("боб после перезагрузки")).toBeVisible();

    // A second tab of bob writes right after the first has read alice's next message, then
    // the first writes and reloads. Only one tab can decrypt a message (its key is gone after),
    // and the other shows the text the first one kept.
    const secondTab = await bob.context.newPage();
    await secondTab.goto("/app/dm?peer=alice");
    await expect(secondTab.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });
    await say(alice.page, "bob", "алиса обоим вкладкам");
    await expect(bobLog.getByText("алиса обоим вкладкам")).toBeVisible();
    await expect(secondTab.getByRole("log").getByText("алиса обоим вкладкам")).toBeVisible();
    await expect(secondTab.getByRole("log").getByText(LOCKED)).toHaveCount(0);
    await say(secondTab, "alice", "из второй вкладки");
    await say(bob.page, "alice", "из первой вкладки");
    await secondTab.close();
    await bob.page.reload();
    await say(bob.page, "alice", "снова из первой");
    await say(alice.page, "bob", "алиса в конце");
    await expect(bobLog.getByText("алиса в конце")).toBeVisible();

    // No message key was used twice: alice opens every message of both tabs, after a reload too.
    await alice.page.reload();
    for (const text of [
      "боб после перезагрузки",
      "из второй вкладки",
      "из первой вкладки",
      "снова из первой",
    ])
      await expect(aliceLog.getByText(text)).toBeVisible();
    await expect(aliceLog.getByText(LOCKED)).toHaveCount(0);
    await bob.page.reload();
    for (const text of ["раз", "два", "три", "в конце"])
      await expect(bobLog.getByText(`алиса ${text}`)).toBeVisible();
    await alice.context.close();
    await bob.context.close();
  });
});
