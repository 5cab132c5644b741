import type { Browser, Page } from "@playwright/test";
import {
  freshBrowser,
  holdConnection,
  linesWith,
  openUser,
  say,
  signInWithPassword,
  storedMessages,
} from "./encryptionSteps";
import { expect, test, type QorInstance } from "./fixtures";

/** The key package the instance publishes for the user. */
async function published(qor: QorInstance, username: string) {
  const { token } = await qor.login("carol");
  const reply = await fetch(`${qor.apiBase()}/keys/${username}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.ok ? ((await reply.json()) as { key_package_b64: string }).key_package_b64 : null;
}

/** Waits until the user's newest device has published its own key package in place of `before`. */
async function republished(qor: QorInstance, username: string, before: string | null) {
  await expect.poll(() => published(qor, username), { timeout: 15_000 }).not.toBe(before);
}

const ENCRYPTED = { name: "Не проверено" };
const CODE_CHANGED = "Код безопасности этого чата изменился";
const LOCKED = "Зашифрованное сообщение";
const OTHER_DEVICE = "Шифрование этого чата активно на другом вашем устройстве";

/** Alice and the browser of bob write to each other encrypted. */
async function encryptedPair(qor: QorInstance, alice: Page, bob: Page) {
  await bob.goto("/app/dm?peer=alice");
  // Alice makes the pair's group with the key package bob's browser publishes when it starts.
  await expect.poll(() => published(qor, "bob"), { timeout: 15_000 }).not.toBeNull();
  await alice.goto("/app/dm?peer=bob");
  for (const page of [alice, bob])
    await expect(page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
  await say(alice, "bob", "секрет до переезда");
  await expect(bob.getByRole("log").getByText("секрет до переезда")).toBeVisible();
  await say(bob, "alice", "ответ до переезда");
  await expect(alice.getByRole("log").getByText("ответ до переезда")).toBeVisible();
}

/** The instance holds only ciphertext of the pair: nothing the words name reached it in clear. */
async function nothingInClear(qor: QorInstance, count: number, words: string[]) {
  const records = (await storedMessages(qor)).filter(
    (record) => [record.from, record.to].sort().join() === "alice,bob",
  );
  expect(records).toHaveLength(count);
  for (const record of records) expect(record.encryption).toBe("mls");
  const everything = JSON.stringify(records) + JSON.stringify(await qor.received("", undefined));
  for (const word of words) expect(everything).not.toContain(word);
}

/**
 * Alice and bob's first browser write to each other encrypted; then bob signs in on a second
 * browser, which publishes a key package of its own.
 */
async function secondBrowserOfBob(browser: Browser, qor: QorInstance) {
  const alice = await openUser(browser, qor, "alice");
  const first = await freshBrowser(browser, qor, "bob");
  await encryptedPair(qor, alice.page, first.page);
  const before = await published(qor, "bob");
  const second = await freshBrowser(browser, qor, "bob");
  await second.page.goto("/app/dm?peer=alice");
  await republished(qor, "bob", before);
  return { alice, first, second };
}

/**
 * Alice's browser and bob's first one, each started with its key package published, and no
 * group of the pair yet (alice's is on a chat with carol, who has no keys).
 */
async function bothStarted(browser: Browser, qor: QorInstance) {
  const alice = await openUser(browser, qor, "alice");
  const first = await freshBrowser(browser, qor, "bob");
  await first.page.goto("/app/dm?peer=alice");
  await alice.page.goto("/app/dm?peer=carol");
  for (const name of ["alice", "bob"])
    await expect.poll(() => published(qor, name), { timeout: 15_000 }).not.toBeNull();
  return { alice, first };
}

test.describe("one-to-one chats across devices", () => {
  test("bob clears his storage and signs in again: the chat with alice becomes encrypted again by itself, and nothing of his goes out in clear", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    await encryptedPair(qor, alice.page, bob.page);
    await alice.page.getByRole("log").getByText("секрет до переезда").click({ button: "right" });
    await alice.page.getByRole("menuitem", { name: "Закрепить" }).click();
    const before = await published(qor, "bob");

    // Bob's storage is gone: a fresh browser, where he signs in with his password.
    const bobAgain = await freshBrowser(browser, qor, "bob");
    const page = bobAgain.page;
    await page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", before);
    // The pinned message, which this browser cannot read, is named as encrypted, not as media.
    const pinned = page.getByRole("button", { name: /^alice: / });
    await expect(pinned).toContainText("alice: 🔒 Зашифрованное сообщение", { timeout: 10_000 });
    await pinned.click();
    const pins = page.getByRole("dialog", { name: "Закреплённые сообщения" });
    await expect(pins.getByText("🔒 Зашифрованное сообщение")).toBeVisible();
    await expect(pins.getByText("[медиа]")).toHaveCount(0);
    await page.keyboard.press("Escape");

    // What bob writes meanwhile waits for the chat's encryption instead of going out in clear.
    await page.getByPlaceholder(/alice/).fill("секрет с нового устройства");
    await page.getByPlaceholder(/alice/).press("Enter");
    const log = page.getByRole("log");
    await expect(log.getByText("секрет с нового устройства")).toBeVisible();
    await expect(log.getByText("Ожидает шифрования")).toBeVisible();

    // Alice's open chat looks for bob's new device by itself and makes a new group for it.
    await expect(page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 45_000 });
    await expect(alice.page.getByText(CODE_CHANGED)).toBeVisible();
    await expect(alice.page.getByRole("log").getByText("секрет с нового устройства")).toBeVisible();
    await say(alice.page, "bob", "секрет после переезда");
    await expect(log.getByText("секрет после переезда")).toBeVisible();
    await say(page, "alice", "ответ после переезда");
    await expect(alice.page.getByRole("log").getByText("ответ после переезда")).toBeVisible();

    // Bob's first browser, loaded again, no longer holds the chat: it says so and sends nothing.
    await bob.page.reload();
    await expect(bob.page.getByRole("status").getByText(OTHER_DEVICE)).toBeVisible();
    const stale = bob.page.getByPlaceholder(new RegExp(OTHER_DEVICE));
    await stale.fill("отсюда не уйдёт");
    await stale.press("Enter");
    await expect(bob.page.getByRole("alert").getByText(OTHER_DEVICE)).toBeVisible();
    await expect(stale).toHaveValue("отсюда не уйдёт");

    await nothingInClear(qor, 5, ["секрет", "ответ", "переезда", "устройства", "уйдёт"]);
    for (const { context } of [alice, bob, bobAgain]) await context.close();
  });

  test("bob signs in with his password on his first browser again: it holds the chat again, and the other browser no longer does", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, first, second } = await secondBrowserOfBob(browser, qor);
    // A reconnect makes alice's open chat look for bob's device at once.
    await qor.dropSockets();
    await expect(second.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await say(second.page, "alice", "со второго");
    await expect(alice.page.getByRole("log").getByText("со второго")).toBeVisible();

    // Signing out and in again on the first browser moves the chat back to it.
    const before = await published(qor, "bob");
    await first.page.evaluate(() => {
      localStorage.removeItem("qor_token");
      localStorage.removeItem("qor_username");
    });
    await signInWithPassword(first.page, qor, "bob");
    await first.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", before);
    // Its old group is one alice has left: what bob writes at once waits for the group alice's
    // open chat makes for this browser at its next look, and then reaches her.
    const composer = first.page.getByPlaceholder(/alice/);
    await composer.fill("сразу на первом");
    await composer.press("Enter");
    await expect(first.page.getByRole("log").getByText("Ожидает шифрования")).toBeVisible();
    await expect(alice.page.getByRole("log").getByText("сразу на первом")).toBeVisible({ timeout: 45_000 });
    await expect(first.page.getByRole("log").getByText("Ожидает шифрования")).toHaveCount(0);
    // The first browser held an earlier group of the pair: there the codes changed too.
    await expect(first.page.getByText(CODE_CHANGED)).toBeVisible();
    await say(alice.page, "bob", "снова на первом");
    await expect(first.page.getByRole("log").getByText("снова на первом")).toBeVisible();
    await say(first.page, "alice", "да, на первом");
    await expect(alice.page.getByRole("log").getByText("да, на первом")).toBeVisible();

    // The second browser learns it on its next connection.
    await second.page.reload();
    await expect(second.page.getByRole("status").getByText(OTHER_DEVICE)).toBeVisible();
    await expect(second.page.getByRole("img", { name: /На другом устройстве/ })).toBeVisible();
    await nothingInClear(qor, 6, ["секрет", "ответ", "второго", "первом"]);
    for (const { context } of [alice, first, second]) await context.close();
  });

  test("a message bob wrote offline on his first browser, which then came back after he signed in on a second: nothing unreadable reaches alice, it fails with the reason, and goes out readable once he signs in there again and retries", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const alice = await openUser(browser, qor, "alice");
    const first = await freshBrowser(browser, qor, "bob");
    await encryptedPair(qor, alice.page, first.page);
    // Another tab of the first browser has the chat open: it learns of the failure as it happens.
    const otherTab = await first.context.newPage();
    await otherTab.goto("/app/dm?peer=alice");
    await expect(otherTab.getByRole("log").getByText("ответ до переезда")).toBeVisible();

    // Offline, the first browser encrypts what bob writes for the pair's group and queues it.
    await first.context.setOffline(true);
    const composer = first.page.getByPlaceholder(/alice/);
    await composer.fill("написано без сети");
    await composer.press("Enter");
    await expect(first.page.getByRole("log").getByText("написано без сети")).toBeVisible();

    // Bob signs in on a second browser, and alice's chat makes the pair a new group for it.
    let before = await published(qor, "bob");
    const second = await freshBrowser(browser, qor, "bob");
    await second.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", before);
    await qor.dropSockets();
    await expect(second.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });

    // The first browser comes back: its queue does not send the old group's ciphertext.
    await first.context.setOffline(false);
    await first.page.reload();
    const failed = first.page.getByRole("log").getByRole("button", { name: "Не отправлено" });
    await expect(failed).toHaveAttribute(
      "title",
      /Не отправлено: шифрование этого чата активно на другом вашем устройстве/,
      { timeout: 15_000 },
    );
    // The reason stands in the row too, not only in the mark's tooltip.
    await expect(
      first.page
        .getByRole("log")
        .getByText("Не отправлено: шифрование этого чата активно на другом вашем устройстве."),
    ).toBeVisible();
    await first.page.screenshot({ path: test.info().outputPath("first-browser-failed.png") });
    await expect(
      otherTab
        .getByRole("log")
        .getByText("Не отправлено: шифрование этого чата активно на другом вашем устройстве."),
    ).toBeVisible();
    await otherTab.screenshot({ path: test.info().outputPath("first-browser-failed-other-tab.png") });
    await nothingInClear(qor, 2, ["без сети"]);

    // Signed out and in again there (what was not sent stays for him), and retried: it goes out
    // for the group alice makes for that browser.
    before = await published(qor, "bob");
    await first.page.getByRole("navigation").first().getByRole("button", { name: "bob" }).click();
    await first.page.getByRole("menuitem", { name: "Выйти" }).click();
    await first.page.waitForURL("**/auth");
    await signInWithPassword(first.page, qor, "bob");
    await first.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", before);
    await first.page.getByRole("log").getByRole("button", { name: "Не отправлено" }).click();
    await qor.dropSockets();
    await expect(alice.page.getByRole("log").getByText("написано без сети")).toBeVisible({ timeout: 45_000 });
    await nothingInClear(qor, 3, ["без сети"]);
    await first.page.screenshot({ path: test.info().outputPath("first-browser.png") });
    await alice.page.screenshot({ path: test.info().outputPath("alice.png") });
    for (const { context } of [alice, first, second]) await context.close();
  });

  test("bob's first browser could not publish its next key package after joining; once he signed in on a second, a reload of the first does not take the chat back", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, first } = await bothStarted(browser, qor);
    // The publish that follows bob's join of alice's group does not reach the instance.
    const joinedWith = await published(qor, "bob");
    await qor.failNext(1, 503, "/keys/me", "PUT");
    await alice.page.goto("/app/dm?peer=bob");
    for (const page of [alice.page, first.page])
      await expect(page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    expect(await published(qor, "bob")).toBe(joinedWith);

    const second = await freshBrowser(browser, qor, "bob");
    await second.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", joinedWith);
    const secondsPackage = await published(qor, "bob");

    // The first browser loads again, with bob's session but no sign-in: it sends nothing of its
    // own, and says that the chat is held elsewhere.
    await first.page.reload();
    await expect(first.page.getByRole("status").getByText(OTHER_DEVICE)).toBeVisible({ timeout: 15_000 });
    await expect(first.page.getByRole("img", { name: /На другом устройстве/ })).toBeVisible();
    expect(await published(qor, "bob")).toBe(secondsPackage);
    await first.page.screenshot({ path: test.info().outputPath("first-browser-elsewhere.png") });
    // The second browser keeps the chat: alice's chat makes it a group, and they write.
    await qor.dropSockets();
    await expect(second.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await say(second.page, "alice", "всё ещё со второго");
    await expect(alice.page.getByRole("log").getByText("всё ещё со второго")).toBeVisible();
    for (const { context } of [alice, first, second]) await context.close();
  });

  // The communities screen draws no frame of the app's own: it started no queue before.
  for (const screen of ["/app/home", "/app/nexus", "/app/feed", "/app/vault", "/app/settings"])
    test(`a message bob queued offline goes out, once, when his browser starts again on ${screen}, without the messages screen`, async ({
      browser,
      qor,
    }) => {
      test.setTimeout(90_000);
      const alice = await openUser(browser, qor, "alice");
      const bob = await openUser(browser, qor, "bob");
      await encryptedPair(qor, alice.page, bob.page);
      await bob.context.setOffline(true);
      // The page tries the message at once, and the try fails for want of a network. Closed
      // before that try, the page could leave it under way, and it reached the instance as soon
      // as the network was back.
      const triedOffline = bob.page.waitForEvent(
        "requestfailed",
        (request) => request.method() === "POST" && new URL(request.url()).pathname === "/api/messages",
      );
      await say(bob.page, "alice", "в очереди до перезапуска");
      await triedOffline;
      await bob.page.close();
      await bob.context.setOffline(false);
      expect(await storedMessages(qor)).toHaveLength(2);

      const again = await bob.context.newPage();
      await again.goto(screen);
      await expect(alice.page.getByRole("log").getByText("в очереди до перезапуска")).toBeVisible({
        timeout: 15_000,
      });
      // (The settings address leads to the profile screen on a wide window.)
      expect(new URL(again.url()).pathname).not.toBe("/app/dm");
      await nothingInClear(qor, 3, ["в очереди до перезапуска"]);
      for (const { context } of [alice, bob]) await context.close();
    });

  test("bob signs in on a second browser and back on his first before alice's chat has looked: the first takes the pair's group back at once, and what he writes there reaches alice without her writing first", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const alice = await openUser(browser, qor, "alice");
    const first = await freshBrowser(browser, qor, "bob");
    await encryptedPair(qor, alice.page, first.page);
    // Alice leaves the chat: it looks at bob's device no more until she opens it again.
    await alice.page.goto("/app/home");

    let before = await published(qor, "bob");
    const second = await freshBrowser(browser, qor, "bob");
    await second.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", before);
    before = await published(qor, "bob");
    await first.page.getByRole("navigation").first().getByRole("button", { name: "bob" }).click();
    await first.page.getByRole("menuitem", { name: "Выйти" }).click();
    await first.page.waitForURL("**/auth");
    await signInWithPassword(first.page, qor, "bob");
    await first.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", before);

    await expect(first.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await say(first.page, "alice", "снова с первого");
    await expect(first.page.getByRole("log").getByText("Ожидает шифрования")).toHaveCount(0);
    await expect.poll(async () => (await storedMessages(qor)).length, { timeout: 15_000 }).toBe(3);
    await alice.page.goto("/app/dm?peer=bob");
    await expect(alice.page.getByRole("log").getByText("снова с первого")).toBeVisible({ timeout: 15_000 });
    // Nothing changed for alice: the pair kept its group.
    await expect(alice.page.getByText(CODE_CHANGED)).toHaveCount(0);
    await nothingInClear(qor, 3, ["снова с первого"]);
    for (const { context } of [alice, first, second]) await context.close();
  });

  test("alice clears her storage: her new browser makes the pair a new group, and bob takes it and is asked to compare the codes again", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    await encryptedPair(qor, alice.page, bob.page);
    await alice.context.close();

    const aliceAgain = await freshBrowser(browser, qor, "alice");
    await aliceAgain.page.goto("/app/dm?peer=bob");
    await expect(aliceAgain.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await expect(bob.page.getByText(CODE_CHANGED)).toBeVisible({ timeout: 15_000 });
    await say(aliceAgain.page, "bob", "секрет с нового");
    await expect(bob.page.getByRole("log").getByText("секрет с нового")).toBeVisible();
    await say(bob.page, "alice", "ответ на новое");
    await expect(aliceAgain.page.getByRole("log").getByText("ответ на новое")).toBeVisible();
    await nothingInClear(qor, 4, ["секрет", "ответ", "нового", "новое"]);
    for (const { context } of [aliceAgain, bob]) await context.close();
  });

  test("alice's new browser makes the pair a new group while bob's connection is down and two tabs of his have the chat open: what he writes or edits meanwhile for the old group is refused by the instance, held, and encrypted again, once, when his tabs take the new group; both show the code changed, and what they write in turn reads in order, also after a reload", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    await encryptedPair(qor, alice.page, bob.page);
    // A second tab of bob's has the chat open while his message is held, a third another screen.
    const bobsTab = await bob.context.newPage();
    await bobsTab.goto("/app/dm?peer=alice");
    await expect(bobsTab.getByRole("log").getByText("ответ до переезда")).toBeVisible();
    const third = await bob.context.newPage();
    await third.goto("/app/home");
    await alice.context.close();
    // No connection takes the new group's welcome to bob for now.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    const aliceAgain = await freshBrowser(browser, qor, "alice");
    await aliceAgain.page.goto("/app/dm?peer=bob");
    await expect(aliceAgain.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });

    const tries = () => qor.received("/messages", "POST").then((list) => list.length);
    const before = await tries();
    const bobsLog = bob.page.getByRole("log");
    await say(bob.page, "alice", "пока связь лежит");
    // Sent for the pair's old group, and refused: the instance stores nothing of it, and bob's
    // row says it waits for the chat's encryption (it used to show the ordinary sending clock).
    await expect.poll(tries).toBeGreaterThan(before);
    expect(await storedMessages(qor)).toHaveLength(2);
    const held = bobsLog.locator("[id^='dm-msg-']").filter({ hasText: "пока связь лежит" });
    await expect(held.getByRole("status")).toHaveText(/Ожидает шифрования/);
    await expect(held.getByRole("img", { name: /Отправляется/ })).toHaveCount(0);
    await held.screenshot({ path: test.info().outputPath("held-row.png") });
    // The other tab shows it waiting too, as it happens and once loaded again.
    const heldThere = bobsTab
      .getByRole("log")
      .locator("[id^='dm-msg-']")
      .filter({ hasText: "пока связь лежит" });
    await expect(heldThere.getByRole("status")).toHaveText(/Ожидает шифрования/);
    await bobsTab.reload();
    await expect(heldThere.getByRole("status")).toHaveText(/Ожидает шифрования/, { timeout: 10_000 });
    await expect(heldThere.getByRole("img", { name: /Отправляется/ })).toHaveCount(0);
    await bobsTab.screenshot({ path: test.info().outputPath("held-row-other-tab.png") });

    // His edit of an earlier message is refused the same way: it says why, and his text stays.
    await bobsLog.getByText("ответ до переезда").click({ button: "right" });
    await bob.page.getByRole("menuitem", { name: "Редактировать" }).click();
    const composer = bob.page.getByPlaceholder(/alice/);
    await composer.fill("ответ, исправленный без связи");
    await composer.press("Enter");
    await expect(
      bob.page.getByRole("alert").getByText(/Не сохранено: шифрование этого чата перешло/),
    ).toBeVisible({
      timeout: 10_000,
    });
    await expect(composer).toHaveValue("ответ, исправленный без связи");
    await expect(bobsLog.getByText("ответ до переезда")).toBeVisible();

    // Both tabs are handed the new group's welcome: both show the code changed, and the held
    // message goes out once.
    await qor.refuseSockets(false);
    for (const page of [bob.page, bobsTab])
      await expect(page.getByText(CODE_CHANGED)).toBeVisible({ timeout: 30_000 });
    await expect(aliceAgain.page.getByRole("log").getByText("пока связь лежит")).toBeVisible({
      timeout: 15_000,
    });
    await expect(held.getByRole("status")).toHaveCount(0);
    await expect(heldThere.getByRole("status")).toHaveCount(0);
    // Saved again now that his browser holds the new group: alice reads the edit.
    await composer.press("Enter");
    await expect(bobsLog.getByText("ответ, исправленный без связи")).toBeVisible();
    await expect(aliceAgain.page.getByRole("log").getByText("ответ, исправленный без связи")).toBeVisible({
      timeout: 15_000,
    });
    await nothingInClear(qor, 3, ["пока связь лежит", "исправленный"]);

    // The two tabs write in turn, and alice answers: everyone reads everything, in order.
    const turns = ["первая вкладка раз", "вторая вкладка раз", "первая вкладка два", "вторая вкладка два"];
    for (const [index, text] of turns.entries())
      await say(index % 2 === 0 ? bob.page : bobsTab, "alice", text);
    await say(aliceAgain.page, "bob", "ответ обеим");
    const everything = ["пока связь лежит", ...turns, "ответ обеим"];
    for (const page of [aliceAgain.page, bob.page, bobsTab])
      await expect.poll(() => linesWith(page, everything), { timeout: 15_000 }).toEqual(everything);
    await aliceAgain.page.screenshot({ path: test.info().outputPath("alice-reads-both-tabs.png") });
    await nothingInClear(qor, 8, ["связь", "вкладка", "обеим"]);
    // Both tabs loaded again read the whole history; so does the one on the other screen.
    await third.goto("/app/dm?peer=alice");
    for (const page of [bob.page, bobsTab]) await page.reload();
    for (const page of [bob.page, bobsTab, third]) {
      await expect.poll(() => linesWith(page, everything), { timeout: 15_000 }).toEqual(everything);
      await expect(page.getByRole("log").getByText(LOCKED)).toHaveCount(0);
    }
    for (const { context } of [aliceAgain, bob]) await context.close();
  });

  test("a welcome the instance kept for bob's first browser while it was closed reaches it after he signed in on a second: the first does not take the chat back, and reads nothing alice wrote meanwhile", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, first } = await bothStarted(browser, qor);
    const firstsPackage = await published(qor, "bob");

    // The first browser is closed: alice makes the pair's group with its key package, writes,
    // and leaves the chat before her browser looks at bob's keys again.
    await first.page.close();
    await alice.page.goto("/app/dm?peer=bob");
    await expect(alice.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await say(alice.page, "bob", "пока его нет");
    await alice.page.goto("/app/dm?peer=carol");

    const second = await freshBrowser(browser, qor, "bob");
    await second.page.goto("/app/dm?peer=alice");
    await republished(qor, "bob", firstsPackage);
    const secondsPackage = await published(qor, "bob");

    // The first browser opens again with bob's session, no sign-in: on connecting it is handed
    // the welcome made for its old key package, and lets it be.
    const firstAgain = await first.context.newPage();
    await firstAgain.goto("/app/dm?peer=alice");
    const elsewhere = firstAgain.getByRole("status").getByText(OTHER_DEVICE);
    await expect(elsewhere).toBeVisible({ timeout: 15_000 });
    await firstAgain.waitForTimeout(3000);
    await expect(elsewhere).toBeVisible();
    expect(await published(qor, "bob")).toBe(secondsPackage);
    await expect(firstAgain.getByRole("log").getByText("пока его нет")).toHaveCount(0);
    await firstAgain.screenshot({ path: test.info().outputPath("first-browser-elsewhere.png") });

    // The second browser keeps the chat: alice's chat makes it a group, and they write.
    await alice.page.goto("/app/dm?peer=bob");
    await qor.dropSockets();
    await expect(second.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 30_000 });
    await say(second.page, "alice", "со второго");
    await expect(alice.page.getByRole("log").getByText("со второго")).toBeVisible();
    // Still so after a reload of each of bob's browsers.
    await firstAgain.reload();
    await expect(elsewhere).toBeVisible({ timeout: 15_000 });
    await second.page.reload();
    await expect(second.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await expect(second.page.getByRole("status").getByText(OTHER_DEVICE)).toHaveCount(0);
    await nothingInClear(qor, 2, ["пока его нет", "со второго"]);
    for (const { context } of [alice, first, second]) await context.close();
  });

  test("bob signs in again on his first browser while the instance does not take its key package: the chat stays held elsewhere there, and comes back to it at its next load without another sign-in", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, first, second } = await secondBrowserOfBob(browser, qor);
    const secondsPackage = await published(qor, "bob");

    await first.page.evaluate(() => {
      localStorage.removeItem("qor_token");
      localStorage.removeItem("qor_username");
    });
    await qor.failNext(1, 503, "/keys/me", "PUT");
    await signInWithPassword(first.page, qor, "bob");
    await first.page.goto("/app/dm?peer=alice");
    const elsewhere = first.page.getByRole("status").getByText(OTHER_DEVICE);
    await expect(elsewhere).toBeVisible({ timeout: 15_000 });
    expect(await published(qor, "bob")).toBe(secondsPackage);

    // Loaded again: the sign-in's claim is made once more, and goes through.
    await first.page.reload();
    await republished(qor, "bob", secondsPackage);
    await expect(elsewhere).toHaveCount(0, { timeout: 15_000 });
    // Alice's chat makes the pair a group for this browser at its next look (a reconnect).
    await qor.dropSockets();
    await expect(first.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 30_000 });
    await say(first.page, "alice", "снова с первого браузера");
    await expect(alice.page.getByRole("log").getByText("снова с первого браузера")).toBeVisible({
      timeout: 15_000,
    });
    await first.page.screenshot({ path: test.info().outputPath("first-browser-claimed.png") });
    await second.page.reload();
    await expect(second.page.getByRole("status").getByText(OTHER_DEVICE)).toBeVisible({ timeout: 15_000 });
    for (const { context } of [alice, first, second]) await context.close();
  });

  test("a tab of bob's whose connection is down while the other takes the pair's new group shows the code changed at once, and what it writes goes out once, for the new group", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    await encryptedPair(qor, alice.page, bob.page);
    const second = await bob.context.newPage();
    let secondDown = true;
    await holdConnection(second, () => secondDown);
    await second.goto("/app/dm?peer=alice");
    await expect(second.getByRole("log").getByText("ответ до переезда")).toBeVisible({ timeout: 15_000 });

    // Alice moves to a new browser; bob's first tab is handed the new group's welcome.
    await alice.context.close();
    const aliceAgain = await freshBrowser(browser, qor, "alice");
    await aliceAgain.page.goto("/app/dm?peer=bob");
    await expect(aliceAgain.page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    for (const page of [bob.page, second])
      await expect(page.getByText(CODE_CHANGED)).toBeVisible({ timeout: 15_000 });
    await second.screenshot({ path: test.info().outputPath("second-tab-offline-code-changed.png") });

    const tries = () =>
      qor
        .received("/messages", "POST")
        .then((list) => list.filter((entry) => entry.path === "/messages").length);
    const before = await tries();
    await say(second, "alice", "из вкладки без связи");
    await expect(aliceAgain.page.getByRole("log").getByText("из вкладки без связи")).toBeVisible({
      timeout: 15_000,
    });
    expect(await tries()).toBe(before + 1);
    secondDown = false;
    await say(aliceAgain.page, "bob", "ответ второй вкладке");
    await expect(second.getByRole("log").getByText("ответ второй вкладке")).toBeVisible({ timeout: 15_000 });
    await nothingInClear(qor, 4, ["переезда", "без связи", "второй"]);
    for (const { context } of [aliceAgain, bob]) await context.close();
  });
});
