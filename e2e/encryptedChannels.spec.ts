import type { Page } from "@playwright/test";
import {
  CHANNEL,
  bobHoldsGroup,
  encryptedChannelOfThree,
  forgetCommunityNotes,
  kickBob,
  letBobBackIn,
  openChannel,
  openLounge,
  say,
  theChannel,
} from "./channelSteps";
import { deviceDump, freshBrowser, openUser, signInWithPassword } from "./encryptionSteps";
import { expect, test } from "./fixtures";
import { socketsOf } from "./nexusScreen";

test.describe("end-to-end encrypted channels", () => {
  test("three members of an encrypted channel write and read each other, also after reloads, while the instance holds only ciphertext; another account on the same device reads none of it, and once added as a late member reads and writes what follows", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);

    // Bob has another channel open: the toast of carol's message reads its text, and so does
    // alice's, who has the channel open; the channel opened later shows the same text.
    await bob.page.getByRole("tree").getByRole("button", { name: "Общее" }).click();
    await openChannel(bob.page, "Флуд");
    await say(carol.page, CHANNEL, "кэрол пишет, пока боб во флуде");
    for (const { page } of [bob, alice]) {
      const toasts = page.locator("[aria-live='polite']");
      await expect(toasts.getByText("carol: кэрол пишет, пока боб во флуде")).toBeVisible({
        timeout: 10_000,
      });
      await expect(toasts.getByText(/Зашифрованное сообщение|[A-Za-z0-9+/]{40}/)).toHaveCount(0);
    }
    await bob.page.screenshot({ path: test.info().outputPath("toast-of-encrypted-channel.png") });
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("log").getByText("кэрол пишет, пока боб во флуде")).toBeVisible();

    const lines = [
      [alice, "секрет алисы в канале"],
      [bob, "секрет боба в канале"],
      [carol, "секрет кэрол в канале"],
    ] as const;
    for (const [member, text] of lines) {
      await say(member.page, CHANNEL, text);
      for (const { page } of [alice, bob, carol])
        await expect(page.getByRole("log").getByText(text)).toBeVisible({ timeout: 10_000 });
    }

    const everyone = [alice, bob, carol];
    const menuOn = async (page: Page, text: string, item: string) => {
      await page.getByRole("log").getByText(text).click({ button: "right" });
      await page.getByRole("menuitem", { name: item }).click();
    };
    // Alice corrects her message: the composer holds its text, and the edit reaches the others.
    await menuOn(alice.page, "секрет алисы в канале", "Редактировать");
    const aliceBox = alice.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await expect(aliceBox).toHaveValue("секрет алисы в канале");
    await aliceBox.fill("исправленный секрет алисы");
    await aliceBox.press("Enter");
    for (const { page } of everyone)
      await expect(page.getByRole("log").getByText("исправленный секрет алисы")).toBeVisible({
        timeout: 10_000,
      });
    // Bob quotes carol's message by its text, never by its ciphertext.
    await menuOn(bob.page, "секрет кэрол в канале", "Ответить");
    await expect(bob.page.getByText(/Ответ.*секрет кэрол в канале/).first()).toBeVisible();
    await say(bob.page, CHANNEL, "ответ боба на секрет");
    // The forward dialog offers the encrypted channel too: its group is on carol's device, and
    // a copy to it is encrypted with it.
    await menuOn(carol.page, "секрет боба в канале", "Переслать");
    const forward = carol.page.getByRole("dialog", { name: "Переслать" });
    await expect(forward).toBeVisible();
    await expect(forward.getByRole("button", { name: /Флуд/ })).toBeVisible();
    await expect(forward.getByRole("button", { name: new RegExp(CHANNEL) })).toBeVisible();
    await carol.page.keyboard.press("Escape");

    const texts = [
      "исправленный секрет алисы",
      "секрет боба в канале",
      "секрет кэрол в канале",
      "ответ боба на секрет",
    ];
    for (const { page } of everyone) {
      await page.reload();
      await openChannel(page, CHANNEL);
      const log = page.getByRole("log");
      for (const text of texts) await expect(log.getByText(text).first()).toBeVisible({ timeout: 10_000 });
      await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(0);
      // Bob's reply quotes carol's text, not the piece of ciphertext the instance quotes.
      await expect(log.getByText("секрет кэрол в канале", { exact: true })).toHaveCount(2);
    }

    // The instance keeps the channel's messages only as ciphertext.
    const { lounge, channel, stored: storedNow } = await theChannel(qor, observer.token);
    const stored = await storedNow();
    expect(stored).toContain('"mls"');
    const everything = stored + JSON.stringify(await qor.received("", undefined));
    for (const word of ["секрет", "канале", "исправленный", "ответ боба"])
      expect(everything).not.toContain(word);
    // Nor does any device keep a text of the channel, or a private key, in clear.
    for (const { page } of [alice, bob, carol]) {
      const dump = await deviceDump(page);
      for (const word of ["секрет", "канале", "PrivateKey", "signKey"]) expect(dump).not.toContain(word);
    }

    // Another account signed in on carol's device reads none of the channel. Alice and bob are
    // elsewhere meanwhile, so nobody adds him to the channel's group yet.
    for (const { page } of [alice, bob]) await page.goto("/app/dm");
    const reply = await fetch(`${qor.apiBase()}/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "dave", password: qor.demoPassword }),
    });
    const dave = (await reply.json()) as { token: string; username: string };
    const joined = await fetch(`${qor.apiBase()}/nexuses/${lounge.id}/join`, {
      method: "POST",
      headers: { Authorization: `Bearer ${dave.token}` },
    });
    expect(joined.ok).toBe(true);
    await carol.page.evaluate((session) => {
      localStorage.setItem("qor_token", session.token);
      localStorage.setItem("qor_username", session.username);
    }, dave);
    await openLounge(carol.page);
    await openChannel(carol.page, CHANNEL);
    await expect(carol.page.getByRole("img", { name: "Ждём ключи канала" })).toBeVisible({ timeout: 15_000 });
    // The messages are there, but sealed: neither their text nor the ciphertext the instance holds.
    const log = carol.page.getByRole("log");
    // Five messages, and the quote in bob's reply.
    await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(6);
    await expect(log.getByText(/секрет/)).toHaveCount(0);
    await expect(log.getByText(/[A-Za-z0-9+/]{40}/)).toHaveCount(0);
    // Nothing in the menu of a sealed message acts on its text: dave, a plain member, is offered
    // its reactions only (no ban, which his rights would not take).
    await log.getByText("🔒 Зашифрованное сообщение").first().click({ button: "right" });
    const menu = carol.page.getByRole("menu");
    await expect(menu.getByRole("button", { name: "Все реакции" })).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: "Забанить" })).toHaveCount(0);
    for (const item of ["Ответить", "Переслать", "Копировать", "Редактировать"])
      await expect(menu.getByRole("menuitem", { name: item })).toHaveCount(0);
    await carol.page.screenshot({ path: test.info().outputPath("sealed-channel.png") });
    await carol.page.keyboard.press("Escape");

    // Dave joined after the group was made: alice opens the channel and her client adds him.
    await openLounge(alice.page);
    await openChannel(alice.page, CHANNEL);
    await expect(carol.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 15_000,
    });
    await carol.page
      .locator("header")
      .first()
      .screenshot({ path: test.info().outputPath("late-joiner-ready.png") });
    await say(carol.page, CHANNEL, "дэйв теперь с нами");
    await expect(alice.page.getByRole("log").getByText("дэйв теперь с нами")).toBeVisible({
      timeout: 10_000,
    });
    await say(alice.page, CHANNEL, "добро пожаловать, дэйв");
    await expect(log.getByText("добро пожаловать, дэйв")).toBeVisible({ timeout: 10_000 });
    // Bob was away when dave was added: the commit waits for him and he reads dave too.
    await openLounge(bob.page);
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("log").getByText("дэйв теперь с нами")).toBeVisible({ timeout: 15_000 });
    // What dave had no keys for stays sealed on his device.
    await expect(log.getByText("🔒 Зашифрованное сообщение")).toHaveCount(6);
    const later = await storedNow();
    expect(later).not.toContain("дэйв");
    for (const { page } of [alice, bob, carol]) {
      const dump = await deviceDump(page);
      for (const word of ["дэйв", "PrivateKey", "signKey"]) expect(dump).not.toContain(word);
    }

    // A plain message that reaches the encrypted channel (sent past the client) is marked as such.
    const bobSession = await qor.login("bob");
    const plain = await fetch(`${qor.apiBase()}/nexuses/${lounge.id}/nodes/${channel.id}/messages`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bobSession.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ body: "открытая строка" }),
    });
    expect(plain.ok).toBe(true);
    const plainRow = alice.page.locator("[id^='msg-']").filter({ hasText: "открытая строка" });
    await expect(plainRow.getByRole("note")).toHaveText(/Не зашифровано/, { timeout: 10_000 });
    await plainRow.screenshot({ path: test.info().outputPath("plain-in-encrypted.png") });
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a member whose storage is cleared reads and writes in the channel again with no action of anyone's, while the instance holds only ciphertext; her old device, signed in again, takes the channel back", async ({
    browser,
    qor,
  }) => {
    // The others' screens notice her new key at their next check of the members, every 30 s.
    test.setTimeout(240_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    await say(carol.page, CHANNEL, "кэрол до потери");
    for (const { page } of [alice, bob])
      await expect(page.getByRole("log").getByText("кэрол до потери")).toBeVisible({ timeout: 10_000 });

    // Carol signs in on a new device, with nothing of the old one; the old one shows a plain
    // channel meanwhile.
    await carol.page.getByRole("tree").getByRole("button", { name: "Общее" }).click();
    await openChannel(carol.page, "Флуд");
    const again = await freshBrowser(browser, qor, "carol");
    await openLounge(again.page);
    await openChannel(again.page, CHANNEL);
    await expect(again.page.getByRole("img", { name: "Ждём ключи канала" })).toBeVisible({ timeout: 15_000 });
    // A member who holds the group puts her new device in place of the old one.
    await expect(again.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 45_000,
    });
    await again.page
      .locator("header")
      .first()
      .screenshot({ path: test.info().outputPath("replaced-member-ready.png") });

    await say(again.page, CHANNEL, "кэрол снова здесь");
    for (const { page } of [alice, bob])
      await expect(page.getByRole("log").getByText("кэрол снова здесь")).toBeVisible({ timeout: 10_000 });
    for (const [member, text] of [
      [alice, "алиса видит кэрол"],
      [bob, "боб видит кэрол"],
    ] as const) {
      await say(member.page, CHANNEL, text);
      await expect(again.page.getByRole("log").getByText(text)).toBeVisible({ timeout: 10_000 });
    }
    // What was written before her new device joined stays sealed on it.
    await expect(again.page.getByRole("log").getByText("кэрол до потери")).toHaveCount(0);
    await again.page.screenshot({ path: test.info().outputPath("replaced-member-channel.png") });

    // Her old device no longer holds her channels: it learns so by the welcome meant for the new
    // one, or when it connects again, and says so in the channel, with no reload, sending nothing.
    await qor.dropSockets();
    await openChannel(carol.page, CHANNEL);
    await expect(carol.page.getByRole("img", { name: "На другом устройстве" })).toBeVisible({
      timeout: 15_000,
    });
    // What it wrote and read there is still its own to read.
    await expect(carol.page.getByRole("log").getByText("кэрол до потери")).toBeVisible({ timeout: 10_000 });
    const oldBox = carol.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await oldBox.fill("со старого устройства");
    await oldBox.press("Enter");
    await expect(carol.page.getByText(/активно на другом вашем устройстве/)).toBeVisible();
    await expect(oldBox).toHaveValue("со старого устройства");
    await carol.page.screenshot({ path: test.info().outputPath("old-device-channel.png") });

    const { stored } = await theChannel(qor, observer.token);
    const everything = (await stored()) + JSON.stringify(await qor.received("", undefined));
    expect(everything).not.toContain("со старого");
    expect(everything).toContain('"mls"');
    for (const word of ["кэрол", "алиса видит", "боб видит"]) expect(everything).not.toContain(word);

    // Carol signs in again with her password on the old device: it waits for the channel's
    // group, and a member puts it back in, with no action of anyone's.
    // She signs out there, and in again in a new tab of the same browser.
    await carol.page.evaluate(() => {
      localStorage.removeItem("qor_token");
      localStorage.removeItem("qor_username");
    });
    await carol.page.close();
    const back = await carol.context.newPage();
    await signInWithPassword(back, qor, "carol");
    await openLounge(back);
    await openChannel(back, CHANNEL);
    await expect(back.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 45_000,
    });
    await say(back, CHANNEL, "кэрол вернулась на старое");
    for (const { page } of [alice, bob])
      await expect(page.getByRole("log").getByText("кэрол вернулась на старое")).toBeVisible({
        timeout: 10_000,
      });
    await say(alice.page, CHANNEL, "алиса видит возвращение");
    await expect(back.getByRole("log").getByText("алиса видит возвращение")).toBeVisible({
      timeout: 10_000,
    });
    await back.screenshot({ path: test.info().outputPath("old-device-back.png") });
    for (const { context } of [alice, bob, carol, again]) await context.close();
  });

  test("a member kicked from the community forgets the channel on his device; back in it, he is added again with no action of anyone's and reads what follows, not what was written while he was out", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(180_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge, channel } = await theChannel(qor, observer.token);
    await say(bob.page, CHANNEL, "боб до ухода");
    for (const { page } of [alice, carol])
      await expect(page.getByRole("log").getByText("боб до ухода")).toBeVisible({ timeout: 10_000 });
    // What bob's device keeps of the channel: which group it is, and its texts (sealed).
    const held = async () => ({
      group: await bobHoldsGroup(bob.page, channel.id),
      texts: (await deviceDump(bob.page, "keys")).includes(`channel:${channel.id}:`),
    });
    expect(await held()).toEqual({ group: true, texts: true });

    // Alice removes bob from the lounge. The instance hands him nothing of it any more: his
    // device learns it from his own list of communities, read again at the next reconnect.
    await kickBob(qor, lounge.id, observer.token);
    await qor.dropSockets();
    await expect.poll(held, { timeout: 15_000 }).toEqual({ group: false, texts: false });
    await say(carol.page, CHANNEL, "пока боба нет");

    // Bob is let back in: his device waits for the channel's keys, and a member puts him back.
    await letBobBackIn(qor, lounge.id);
    await openLounge(bob.page);
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 45_000 });
    await bob.page
      .locator("header")
      .first()
      .screenshot({ path: test.info().outputPath("back-member-ready.png") });
    await say(bob.page, CHANNEL, "боб вернулся");
    for (const { page } of [alice, carol])
      await expect(page.getByRole("log").getByText("боб вернулся")).toBeVisible({ timeout: 10_000 });
    await say(alice.page, CHANNEL, "алиса рада бобу");
    await expect(bob.page.getByRole("log").getByText("алиса рада бобу")).toBeVisible({ timeout: 10_000 });
    // What was written while he was out, and what his device forgot, stay sealed there.
    const log = bob.page.getByRole("log");
    for (const text of ["пока боба нет", "боб до ухода"]) await expect(log.getByText(text)).toHaveCount(0);
    await bob.page.screenshot({ path: test.info().outputPath("back-member-channel.png") });
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("someone who joins the community while the members have the encrypted channel open is added as soon as he types there, before the next member poll", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge } = await theChannel(qor, observer.token);
    const registered = await fetch(`${qor.apiBase()}/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "erin", password: qor.demoPassword }),
    });
    const { token } = (await registered.json()) as { token: string };
    const joined = await fetch(`${qor.apiBase()}/nexuses/${lounge.id}/join`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(joined.ok).toBe(true);

    const erin = await openUser(browser, qor, "erin");
    await openLounge(erin.page);
    await openChannel(erin.page, CHANNEL);
    await expect(erin.page.getByRole("img", { name: "Ждём ключи канала" })).toBeVisible({ timeout: 15_000 });
    // Her typing names her to the members, whose lists do not hold her yet.
    await erin.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`)).fill("эрин пишет");
    await expect(erin.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 15_000,
    });
    await erin.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`)).press("Enter");
    for (const { page } of [alice, bob, carol])
      await expect(page.getByRole("log").getByText("эрин пишет")).toBeVisible({ timeout: 10_000 });
    for (const { context } of [alice, bob, carol, erin]) await context.close();
  });

  test("two tabs of a member both read the channel, also across a dropped connection; his device, holding the channel from before it noted communities, forgets it once he is kicked", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge, channel } = await theChannel(qor, observer.token);

    // A second tab of bob's browser with the channel open: a message key works once, so one tab
    // reads it and the other takes the text it keeps.
    const second = await bob.context.newPage();
    await openLounge(second);
    await openChannel(second, CHANNEL);
    await expect(second.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
    await say(alice.page, CHANNEL, "две вкладки боба");
    for (const page of [bob.page, second, carol.page])
      await expect(page.getByRole("log").getByText("две вкладки боба")).toBeVisible({ timeout: 10_000 });

    // Every connection drops: what is written once the pages are connected again reads everywhere.
    const sockets = (username: string) => socketsOf(qor, username);
    const before = {
      alice: await sockets("alice"),
      bob: await sockets("bob"),
      carol: await sockets("carol"),
    };
    await qor.dropSockets();
    for (const [username, count] of Object.entries(before))
      await expect.poll(() => sockets(username), { timeout: 30_000 }).toBe(count);
    await say(carol.page, CHANNEL, "после обрыва связи");
    for (const page of [alice.page, bob.page, second])
      await expect(page.getByRole("log").getByText("после обрыва связи")).toBeVisible({ timeout: 20_000 });
    await second.reload();
    await openChannel(second, CHANNEL);
    for (const text of ["две вкладки боба", "после обрыва связи"])
      await expect(second.getByRole("log").getByText(text)).toBeVisible({ timeout: 10_000 });
    await second.screenshot({ path: test.info().outputPath("second-tab-after-reload.png") });
    await second.close();

    // Bob leaves the screen; his device keeps the channel's group as it did before it noted
    // which community a channel belongs to.
    await bob.page.goto("/app/home");
    const held = () => bobHoldsGroup(bob.page, channel.id);
    expect(await held()).toBe(true);
    await forgetCommunityNotes(bob.page);

    // Alice removes him from the lounge; he opens the communities screen again.
    await kickBob(qor, lounge.id, observer.token);
    await bob.page.goto("/app/nexus");
    await expect.poll(held, { timeout: 15_000 }).toBe(false);
    expect(await deviceDump(bob.page, "keys")).not.toContain(`channel:${channel.id}:`);
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a member kicked and let back in while no other member has the communities screen open is put back once one of them opens it", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge, channel } = await theChannel(qor, observer.token);
    for (const { page } of [alice, carol]) await page.goto("/app/home");

    await kickBob(qor, lounge.id, observer.token);
    await qor.dropSockets();
    const held = () => bobHoldsGroup(bob.page, channel.id);
    await expect.poll(held, { timeout: 15_000 }).toBe(false);

    // Back in the lounge, bob waits: the members who could put him back are elsewhere in the app.
    await letBobBackIn(qor, lounge.id);
    await openLounge(bob.page);
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("img", { name: "Ждём ключи канала" })).toBeVisible({ timeout: 15_000 });

    // Carol opens the communities screen: it hears that bob came back and puts him back.
    await openLounge(carol.page);
    await expect(bob.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 30_000 });
    await openChannel(carol.page, CHANNEL);
    await say(bob.page, CHANNEL, "боб снова с нами");
    await expect(carol.page.getByRole("log").getByText("боб снова с нами")).toBeVisible({ timeout: 10_000 });
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a member whose connection is down while others write, edit and delete in the open channel sees all of it once connected again, without opening the channel again", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol } = await encryptedChannelOfThree(browser, qor);
    for (const text of ["до обрыва: первое", "до обрыва: лишнее"]) {
      await say(alice.page, CHANNEL, text);
      await expect(bob.page.getByRole("log").getByText(text)).toBeVisible({ timeout: 10_000 });
    }
    const bobsLog = bob.page.getByRole("log");

    // Every connection drops and none is taken again while alice writes, corrects and deletes.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    await expect.poll(() => socketsOf(qor, "bob"), { timeout: 15_000 }).toBe(0);
    await say(alice.page, CHANNEL, "пока боб не на связи");
    const menuOn = async (text: string, item: string) => {
      await alice.page.getByRole("log").getByText(text).click({ button: "right" });
      await alice.page.getByRole("menuitem", { name: item }).click();
    };
    await menuOn("до обрыва: первое", "Редактировать");
    const aliceBox = alice.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await aliceBox.fill("до обрыва: исправлено");
    await aliceBox.press("Enter");
    await expect(alice.page.getByRole("log").getByText("до обрыва: исправлено")).toBeVisible();
    await menuOn("до обрыва: лишнее", "Удалить");
    await expect(alice.page.getByRole("log").getByText("до обрыва: лишнее")).toHaveCount(0);
    await expect(bobsLog.getByText("пока боб не на связи")).toHaveCount(0);

    // Connected again, bob's open channel shows it all, decrypted, each message once.
    await qor.refuseSockets(false);
    await expect(bobsLog.getByText("пока боб не на связи")).toBeVisible({ timeout: 40_000 });
    await expect(bobsLog.getByText("до обрыва: исправлено")).toBeVisible({ timeout: 10_000 });
    await expect(bobsLog.getByText("до обрыва: лишнее")).toHaveCount(0);
    await expect(bobsLog.getByText("до обрыва: первое")).toHaveCount(0);
    await expect(bobsLog.getByText("🔒 Зашифрованное сообщение")).toHaveCount(0);
    await expect(bobsLog.getByText("пока боб не на связи")).toHaveCount(1);
    await expect(bob.page.getByRole("heading", { name: CHANNEL })).toBeVisible();
    await bob.page.screenshot({ path: test.info().outputPath("caught-up.png") });

    // Live messages go on as before, each shown once.
    await expect.poll(() => socketsOf(qor, "carol"), { timeout: 40_000 }).toBeGreaterThan(0);
    await say(carol.page, CHANNEL, "снова на связи");
    await expect(bobsLog.getByText("снова на связи")).toBeVisible({ timeout: 10_000 });
    await expect(bobsLog.getByText("снова на связи")).toHaveCount(1);
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a member whose commit for a returning member is lost on the network is told again on her next connection, and puts him back", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge, channel } = await theChannel(qor, observer.token);
    for (const { page } of [alice, carol]) await page.goto("/app/home");

    await kickBob(qor, lounge.id, observer.token);
    await qor.dropSockets();
    await expect.poll(() => bobHoldsGroup(bob.page, channel.id), { timeout: 15_000 }).toBe(false);
    await letBobBackIn(qor, lounge.id);
    await openLounge(bob.page);
    await openChannel(bob.page, CHANNEL);
    const waiting = bob.page.getByRole("img", { name: "Ждём ключи канала" });
    await expect(waiting).toBeVisible({ timeout: 15_000 });

    // Carol opens the communities screen and hears that bob came back; her commit is lost.
    const lost = carol.page.waitForEvent("console", {
      predicate: (message) => message.text().includes("a change of a channel's members was not sent"),
      timeout: 30_000,
    });
    await qor.failNext(1, 503, "/mls/", "POST");
    await openLounge(carol.page);
    await lost;
    await expect(waiting).toBeVisible();

    // Her connection drops and comes back: she is told again, and this time bob is put back.
    await qor.dropSockets();
    await expect(bob.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 40_000 });
    await openChannel(carol.page, CHANNEL);
    await say(bob.page, CHANNEL, "боб вернулся со второго раза");
    await expect(carol.page.getByRole("log").getByText("боб вернулся со второго раза")).toBeVisible({
      timeout: 10_000,
    });
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a member's device keeps a channel held from before it noted communities when the instance hides that channel from him, and notes its community once it is shown", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge, channel } = await theChannel(qor, observer.token);
    await say(alice.page, CHANNEL, "видно только своим");
    await expect(bob.page.getByRole("log").getByText("видно только своим")).toBeVisible({ timeout: 10_000 });
    await bob.page.goto("/app/home");
    await forgetCommunityNotes(bob.page);

    // As an instance that hides the channel from bob by permission: left out of the lounge's
    // tree, its own read refused.
    const api = qor.apiBase();
    await bob.context.route(`${api}/nexuses/${lounge.id}/nodes`, async (route) => {
      const reply = await route.fetch();
      const nodes = (await reply.json()) as Array<{ id: string }>;
      await route.fulfill({ response: reply, json: nodes.filter((node) => node.id !== channel.id) });
    });
    await bob.context.route(`${api}/nexuses/*/nodes/${channel.id}/messages`, (route) =>
      route.fulfill({ status: 403, json: { error: "missing permission" } }),
    );
    const channelRead = bob.page.waitForRequest((request) =>
      request.url().endsWith(`/nodes/${channel.id}/messages`),
    );
    await openLounge(bob.page);
    await channelRead;
    await expect(bob.page.getByRole("tree").getByRole("button", { name: new RegExp(CHANNEL) })).toHaveCount(
      0,
    );
    // Time for the look to end, had it gone on to forget.
    await bob.page.waitForTimeout(1500);
    expect(await bobHoldsGroup(bob.page, channel.id)).toBe(true);
    expect(await deviceDump(bob.page, "keys")).toContain(`channel:${channel.id}:`);

    // Shown to him again, the channel reads as before and its community is noted.
    await bob.context.unrouteAll();
    await bob.page.reload();
    await openLounge(bob.page);
    await openChannel(bob.page, CHANNEL);
    await expect(bob.page.getByRole("log").getByText("видно только своим")).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(async () => deviceDump(bob.page, "keys"), { timeout: 15_000 })
      .toMatch(new RegExp(`^nexus_channel_community_bob@.*_${channel.id}$`, "m"));
    for (const { context } of [alice, bob, carol]) await context.close();
  });

  test("a member editing his message when it is deleted from another of his devices is told at once, and keeps what he typed to send as a new message", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(150_000);
    const { alice, bob, carol, observer } = await encryptedChannelOfThree(browser, qor);
    const { lounge, channel } = await theChannel(qor, observer.token);
    await say(bob.page, CHANNEL, "боб это поправит");
    await bob.page.getByRole("log").getByText("боб это поправит").click({ button: "right" });
    await bob.page.getByRole("menuitem", { name: "Редактировать" }).click();
    const box = bob.page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
    await expect(box).toHaveValue("боб это поправит");
    await box.fill("боб пишет заново");

    const { token } = await qor.login("bob");
    const read = await fetch(`${qor.apiBase()}/nexuses/${lounge.id}/nodes/${channel.id}/messages`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const messages = (await read.json()) as Array<{ id: string; author: string }>;
    const own = messages.filter((message) => message.author === "bob").at(-1)!;
    const deleted = await fetch(
      `${qor.apiBase()}/nexuses/${lounge.id}/nodes/${channel.id}/messages/${own.id}`,
      { method: "DELETE", headers: { Authorization: `Bearer ${token}` } },
    );
    expect(deleted.ok).toBe(true);

    await expect(bob.page.getByText("Сообщение удалено, пока вы его правили")).toBeVisible({
      timeout: 10_000,
    });
    await expect(box).toHaveValue("боб пишет заново");
    await expect(bob.page.getByRole("log").getByText("боб это поправит")).toHaveCount(0);
    await box.press("Enter");
    for (const { page } of [alice, bob, carol])
      await expect(page.getByRole("log").getByText("боб пишет заново")).toBeVisible({ timeout: 10_000 });
    for (const { context } of [alice, bob, carol]) await context.close();
  });
});
