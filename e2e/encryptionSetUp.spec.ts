/*
 * Drives a new one-to-one chat from opening to encrypted while something stands in the way: a slow
 * key look-up, a group registration that is refused, or a peer without published keys. Alice and
 * bob each get a separate browser context, and the condition is put in place before alice's page
 * opens the chat, because that visit is what starts the set-up. The pages tell what the users see,
 * and the records fetched with storedMessages tell whether a text left the browser, and in what
 * form.
 */
import { keyPackagePublished, openUser, say, storedMessages } from "./encryptionSteps";
import { expect, test } from "./fixtures";

const ENCRYPTED = { name: "Не проверено" };
const WAITING = "Ожидает шифрования";
const SET_UP_FAILED = "Не отправлено: шифрование этого чата не удалось настроить";

/** Alice and bob in browsers of their own; bob's has published his keys, alice's has not opened the chat. */
async function alicePlansToWriteToBob(
  browser: Parameters<typeof openUser>[0],
  qor: Parameters<typeof openUser>[1],
) {
  // Alice is signed in but not sent to the chat, so a test can still add its route handlers to her
  // page first.
  const alice = await openUser(browser, qor, "alice");
  const bob = await openUser(browser, qor, "bob");
  await bob.page.goto("/app/dm?peer=alice");
  // Carol's token is used only to ask for bob's keys. Without this wait alice's chat could open
  // before they exist and land in the state that the last test here covers.
  await keyPackagePublished(qor, "bob", (await qor.login("carol")).token);
  return { alice, bob };
}

test.describe("the encryption of a new one-to-one chat as it is set up", () => {
  test("alice writes before her browser has started making the pair's group: the message waits, goes out encrypted, and bob reads it", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(60_000);
    const { alice, bob } = await alicePlansToWriteToBob(browser, qor);
    // Her browser is slow to look up its own standing: it makes the group only after that.
    await alice.page.route("**/api/keys/alice", async (route) => {
      // Holds the look-up for 4 seconds, the window in which the message has to be written and
      // seen waiting.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // The request may be gone by the time the delay ends, for example when the page has closed;
      // the catch keeps that from failing the test.
      await route.continue().catch(() => undefined);
    });
    await alice.page.goto("/app/dm?peer=bob");
    await say(alice.page, "bob", "самое первое");
    await expect(alice.page.getByText(WAITING)).toBeVisible();
    await expect(alice.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 20_000 });
    await expect(alice.page.getByText(WAITING)).toHaveCount(0);
    await expect.poll(async () => (await storedMessages(qor)).length).toBe(1);
    const [record] = await storedMessages(qor);
    expect(record).toMatchObject({ encryption: "mls" });
    // The record's label alone would not prove that the text was hidden, so the stored body is
    // checked too.
    expect(record!.body).not.toContain("самое первое");
    await expect(bob.page.getByRole("log").getByText("самое первое")).toBeVisible({ timeout: 15_000 });
    await alice.context.close();
    await bob.context.close();
  });

  test("alice's browser cannot register the pair's group for a long while: it tries by itself, then the message says why, and her retry sends it encrypted", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob } = await alicePlansToWriteToBob(browser, qor);
    // The handler below reads this flag at each request, so changing it later lets registrations
    // through without touching the route.
    let instanceDown = true;
    let refused = 0;
    await alice.page.route("**/api/mls/groups", (route) => {
      if (!instanceDown) return route.continue();
      refused += 1;
      return route.fulfill({ status: 503, body: "{}" });
    });
    await alice.page.goto("/app/dm?peer=bob");
    await say(alice.page, "bob", "пока сервер лежит");
    await expect(alice.page.getByText(WAITING)).toBeVisible();
    // Tried again after growing gaps, with no reload, reconnect or other message.
    await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(2);
    await expect(alice.page.getByText(SET_UP_FAILED)).toBeVisible({ timeout: 60_000 });
    await expect(
      alice.page.getByRole("img", { name: "Без шифрования: Шифрование не настроено" }),
    ).toBeVisible();
    await alice.page.screenshot({ path: test.info().outputPath("set-up-failed.png") });
    // Counted once the failure is shown: her browser made at least four attempts before it gave up
    // on the message.
    expect(refused).toBeGreaterThanOrEqual(4);
    // Giving up must not mean falling back to clear text: the instance holds nothing yet.
    expect(await storedMessages(qor)).toEqual([]);

    // Must come before the click, or the retry would meet another 503.
    instanceDown = false;
    await alice.page.getByRole("button", { name: "Не отправлено" }).click();
    await expect(alice.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await expect(alice.page.getByText(SET_UP_FAILED)).toHaveCount(0);
    await expect(alice.page.getByText(WAITING)).toHaveCount(0);
    await expect(bob.page.getByRole("log").getByText("пока сервер лежит")).toBeVisible({ timeout: 15_000 });
    const records = await storedMessages(qor);
    // Several failed registrations and one retry still leave a single stored message.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ encryption: "mls" });
    await alice.context.close();
    await bob.context.close();
  });

  test("bob has published no keys when alice opens the chat: once he has, her chat becomes encrypted at its next connection", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(60_000);
    const alice = await openUser(browser, qor, "alice");
    await alice.page.goto("/app/dm?peer=bob");
    // Bob's browser is opened only after this text shows; otherwise his keys could be there in
    // time for alice's first look-up.
    await expect(alice.page.getByText("У собеседника нет пакета ключей")).toBeVisible({ timeout: 15_000 });

    const bob = await openUser(browser, qor, "bob");
    await bob.page.goto("/app/dm?peer=alice");
    await keyPackagePublished(qor, "bob", (await qor.login("carol")).token);
    // Cuts the live connections, so that alice's page has to connect again. That new connection,
    // not a reload, is what makes her chat look for bob's keys once more.
    await qor.dropSockets();
    await expect(alice.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 20_000 });
    await expect(bob.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 20_000 });
    await say(alice.page, "bob", "теперь зашифровано");
    await expect(bob.page.getByRole("log").getByText("теперь зашифровано")).toBeVisible({ timeout: 15_000 });
    for (const record of await storedMessages(qor)) expect(record.encryption).toBe("mls");
    await alice.context.close();
    await bob.context.close();
  });
});
