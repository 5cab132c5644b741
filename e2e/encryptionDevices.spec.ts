import type { Page } from "@playwright/test";
import { keyPackagePublished, openUser, storedMessages } from "./encryptionSteps";
import { expect, test } from "./fixtures";

const say = async (page: Page, peer: string, text: string) => {
  const composer = page.getByPlaceholder(new RegExp(peer));
  await composer.fill(text);
  await composer.press("Enter");
  await expect(page.getByRole("log").getByText(text)).toBeVisible();
};

test("bob clears his storage and signs in again: the chat with alice becomes encrypted again by itself, and nothing of his goes out in clear", async ({
  browser,
  qor,
}) => {
  test.setTimeout(120_000);
  const alice = await openUser(browser, qor, "alice");
  const bob = await openUser(browser, qor, "bob");
  await bob.page.goto("/app/dm?peer=alice");
  await alice.page.goto("/app/dm?peer=bob");
  for (const { page } of [alice, bob])
    await expect(page.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });
  await say(alice.page, "bob", "секрет до переезда");
  await expect(bob.page.getByRole("log").getByText("секрет до переезда")).toBeVisible();
  await say(bob.page, "alice", "ответ до переезда");
  await expect(alice.page.getByRole("log").getByText("ответ до переезда")).toBeVisible();
  const { token: firstKeys } = await qor.login("alice");
  const before = await (
    await fetch(`${qor.apiBase()}/keys/bob`, { headers: { Authorization: `Bearer ${firstKeys}` } })
  ).json();

  // Bob's storage is gone: a fresh browser, where he signs in with his password.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/auth");
  await expect(page.getByLabel("Имя пользователя")).toBeFocused();
  await page.getByLabel("Имя пользователя").fill("bob");
  await page.getByRole("textbox", { name: "Пароль", exact: true }).fill(qor.demoPassword);
  await page.getByRole("button", { name: "Войти" }).click();
  await page.waitForURL("**/app/home");
  await page.goto("/app/dm?peer=alice");
  await keyPackagePublished(qor, "bob", firstKeys);
  await expect
    .poll(async () =>
      (
        await fetch(`${qor.apiBase()}/keys/bob`, { headers: { Authorization: `Bearer ${firstKeys}` } })
      ).json(),
    )
    .not.toEqual(before);

  // What bob writes meanwhile waits for the chat's encryption instead of going out in clear.
  await page.getByPlaceholder(/alice/).fill("секрет с нового устройства");
  await page.getByPlaceholder(/alice/).press("Enter");
  const log = page.getByRole("log");
  await expect(log.getByText("секрет с нового устройства")).toBeVisible();
  await expect(log.getByText("Ожидает шифрования")).toBeVisible();

  // Alice's open chat looks for bob's new device by itself and makes a new group for it.
  await expect(page.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 45_000 });
  await expect(alice.page.getByText("Код безопасности этого чата изменился")).toBeVisible();
  await expect(alice.page.getByRole("log").getByText("секрет с нового устройства")).toBeVisible();
  await say(alice.page, "bob", "секрет после переезда");
  await expect(log.getByText("секрет после переезда")).toBeVisible();
  await say(page, "alice", "ответ после переезда");
  await expect(alice.page.getByRole("log").getByText("ответ после переезда")).toBeVisible();

  // Bob's first browser, loaded again, no longer holds the chat: it says so and sends nothing.
  await bob.page.reload();
  const otherDevice = "Шифрование этого чата активно на другом вашем устройстве";
  await expect(bob.page.getByRole("status").getByText(otherDevice)).toBeVisible();
  const stale = bob.page.getByPlaceholder(new RegExp(otherDevice));
  await stale.fill("отсюда не уйдёт");
  await stale.press("Enter");
  await expect(bob.page.getByRole("alert").getByText(otherDevice)).toBeVisible();
  await expect(stale).toHaveValue("отсюда не уйдёт");
  await bob.page.screenshot({ path: test.info().outputPath("other-device.png") });

  // The instance holds only ciphertext of the pair, and bob's new device sent it nothing in clear.
  const records = (await storedMessages(qor)).filter(
    (record) => [record.from, record.to].sort().join() === "alice,bob",
  );
  expect(records).toHaveLength(5);
  for (const record of records) expect(record.encryption).toBe("mls");
  const everything = JSON.stringify(records) + JSON.stringify(await qor.received("", undefined));
  for (const word of ["секрет", "ответ", "переезда", "устройства", "уйдёт"])
    expect(everything).not.toContain(word);
  for (const { context: open } of [alice, bob, { context }]) await open.close();
});
