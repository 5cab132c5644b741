/*
 * Checks how encrypted one-to-one chats recover when a group or a welcome cannot be handled at the
 * first attempt. Two tests start from a working chat and replace alice's browser with an empty one
 * whose group registration fails; the generated pair lets one key look-up fail on bob's side
 * instead. Failures are injected before the page visit that triggers them, and each test waits
 * until the failure has happened before it goes on. At the end the stored records must carry
 * "mls", so no recovery may go through clear text.
 */
import {
  encryptedChat,
  freshBrowser,
  keyPackagePublished,
  openUser,
  say,
  storedMessages,
} from "./encryptionSteps";
import { expect, test } from "./fixtures";

const ENCRYPTED = { name: "Не проверено" };
const LOCKED = "🔒 Зашифрованное сообщение";
const CODE_CHANGED = "Код безопасности этого чата изменился";

test.describe("encrypted chats as their users meet them", () => {
  test("alice's new browser cannot make the pair's group at first: what she writes then makes it, goes out encrypted, and bob reads it although it reaches him before he has taken the new group", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob } = await encryptedChat(browser, qor);
    // This message stays stored on the instance and counts as the first of the two records
    // expected further down.
    await say(alice.page, "bob", "до переезда");
    await expect(bob.page.getByRole("log").getByText("до переезда")).toBeVisible();
    await alice.context.close();

    // The instance fails the registration of the new browser's group once.
    await qor.failNext(1, 503, "/mls/groups", "POST");
    const fresh = await freshBrowser(browser, qor, "alice");
    // Listening starts before the visit, without awaiting: a 503 that came back during the page
    // load would otherwise be missed, and the later await would hang.
    const refused = fresh.page.waitForResponse(
      (reply) => reply.url().endsWith("/mls/groups") && reply.status() === 503,
    );
    await fresh.page.goto("/app/dm?peer=bob");
    await refused;
    await expect(fresh.page.getByRole("img", { name: "Без шифрования" })).toBeVisible();
    // Bob's browser is slow to look up the keys it checks a welcome against: alice's message
    // reaches it before it has joined her new group.
    await bob.page.route("**/api/keys/**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });

    // What she writes waits for the group, which her browser tries to make again at once.
    await say(fresh.page, "bob", "после переезда");
    await expect(fresh.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await expect(fresh.page.getByText("Ожидает шифрования")).toHaveCount(0);
    // One record from before the move and one from after it.
    await expect.poll(async () => (await storedMessages(qor)).length).toBe(2);
    for (const record of await storedMessages(qor)) expect(record.encryption).toBe("mls");
    const bobLog = bob.page.getByRole("log");
    // The notice shows that bob's browser has moved on to the group of alice's new browser.
    await expect(bob.page.getByText(CODE_CHANGED)).toBeVisible({ timeout: 15_000 });
    await expect(bobLog.getByText("после переезда")).toBeVisible();
    // Checked after the text is visible: a message that arrived too early must not leave a locked
    // row behind.
    await expect(bobLog.getByText(LOCKED)).toHaveCount(0);
    await fresh.context.close();
    await bob.context.close();
  });

  test("alice's new browser, which holds nothing of her chat with bob, cannot register the pair's group while the instance is down: what she writes waits instead of going out in clear, and goes out encrypted once it is back", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob } = await encryptedChat(browser, qor);
    await alice.context.close();
    const fresh = await freshBrowser(browser, qor, "alice");
    // The registration of the new browser's group fails until the instance is back.
    let instanceDown = true;
    let refused = 0;
    // Unlike the single failure in the test above, this refuses registrations for as long as the
    // flag is set, and the count shows that attempts were made.
    await fresh.page.route("**/api/mls/groups", (route) => {
      if (!instanceDown) return route.continue();
      refused += 1;
      return route.fulfill({ status: 503, body: "{}" });
    });
    await fresh.page.goto("/app/dm?peer=bob");
    // The message below has to be written after the set-up has already failed at least once.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect(fresh.page.getByRole("img", { name: "Без шифрования" })).toBeVisible();
    await say(fresh.page, "bob", "первое с нового браузера");
    await expect(fresh.page.getByText("Ожидает шифрования")).toBeVisible();
    // A fixed pause, because the point is that nothing happens: a message sent in clear would have
    // time to turn up in the store before the checks that follow.
    await fresh.page.waitForTimeout(1000);
    await expect(fresh.page.getByText("Ожидает шифрования")).toBeVisible();
    expect(await storedMessages(qor)).toEqual([]);

    // Registrations pass from here on. The first message is still waiting when the second is
    // written, and both have to arrive.
    instanceDown = false;
    await say(fresh.page, "bob", "второе с нового браузера");
    await expect(fresh.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await expect(fresh.page.getByText("Ожидает шифрования")).toHaveCount(0);
    const bobLog = bob.page.getByRole("log");
    for (const text of ["первое с нового браузера", "второе с нового браузера"])
      await expect(bobLog.getByText(text)).toBeVisible({ timeout: 15_000 });
    const records = await storedMessages(qor);
    expect(records).toHaveLength(2);
    for (const record of records) expect(record.encryption).toBe("mls");
    await fresh.context.close();
    await bob.context.close();
  });

  for (const [lookUp, path] of [
    ["alice's key package", "alice"],
    ["his own standing", "bob"],
  ] as const)
    test(`bob's browser cannot look up ${lookUp} when alice's welcome comes: it takes the welcome a moment later by itself, and he reads her first message`, async ({
      browser,
      qor,
    }) => {
      test.setTimeout(60_000);
      const alice = await openUser(browser, qor, "alice");
      const bob = await openUser(browser, qor, "bob");
      await bob.page.goto("/app/dm?peer=alice");
      await keyPackagePublished(qor, "bob", (await qor.login("carol")).token);
      // Bob's page must be waiting for the welcome before the route is added; look-ups made while
      // his chat opens could otherwise use up the single failure.
      await expect(bob.page.getByText("Ждём ключи собеседника")).toBeVisible();
      // The look-up fails once, on bob's browser only.
      let failures = 0;
      // The counter is compared before it grows: the first request sees 0 and gets the 503, the
      // second sees 1 and goes through, as do later ones.
      await bob.page.route(`**/api/keys/${path}`, async (route) =>
        failures++ === 0 ? route.fulfill({ status: 503, body: "{}" }) : route.continue(),
      );
      await alice.page.goto("/app/dm?peer=bob");
      await expect(alice.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
      // Proves that the failure did occur; without it the test could pass with no recovery at all.
      await expect.poll(() => failures).toBeGreaterThan(0);
      // Tried again after a gap, with nothing written yet and no reconnect.
      await expect(bob.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
      // Still empty, so it was not a message from either side that made bob's browser try again.
      expect(await storedMessages(qor)).toEqual([]);

      await say(alice.page, "bob", "первое после сбоя");
      const bobLog = bob.page.getByRole("log");
      await expect(bobLog.getByText("первое после сбоя")).toBeVisible();
      await expect(bobLog.getByText("Зашифрованное сообщение")).toHaveCount(0);
      await say(bob.page, "alice", "ответ после сбоя");
      await expect(alice.page.getByRole("log").getByText("ответ после сбоя")).toBeVisible();
      for (const record of await storedMessages(qor)) expect(record.encryption).toBe("mls");
      await alice.context.close();
      await bob.context.close();
    });
});
