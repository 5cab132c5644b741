/*
 * Signs alice in on two separate browsers and checks that what happens on one, or what bob does,
 * reaches the other. Changes travel over each device's socket, so the tests first prove that a
 * connection is open and then either watch a change arrive live or cut the sockets and watch the
 * device catch up. Bob acts through the API alone and has no page. Socket counts are kept per
 * user, so a count for alice covers both of her devices.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/**
 * The filter matches part of a paragraph, so a test's texts must not contain one another when
 * lines are counted.
 */
const line = (page: Page, text: string) =>
  page.getByRole("log").getByRole("paragraph").filter({ hasText: text });
const pinnedBar = (page: Page) => page.getByRole("button", { name: /^bob: second from bob/ });
const messageMenu = (page: Page) => page.getByRole("menu", { name: "Действия с сообщением" });

/** Alice's second device: a browser of its own, signed in as her, on her chat with bob. */
async function secondDevice(browser: Browser, qor: QorInstance) {
  // A new context has storage of its own. A second tab would share local storage with the first
  // and could learn of changes without the server.
  const context = await browser.newContext();
  const page = await context.newPage();
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm?peer=bob");
  return page;
}

/**
 * Bob writes `text` to the chat and the device shows it: it came over the screen's own
 * connection, live or read at its opening, so that connection is open.
 */
async function connectionOpen(qor: QorInstance, device: Page, to: string, text: string) {
  // The target is a user name or, as the group test passes it, the word group, a colon and an id.
  await qor.sendMessage("bob", to, text);
  await expect(line(device, text)).toBeVisible({ timeout: 15_000 });
}

/** The sockets the instance holds for the user. */
const socketsOf = async (qor: QorInstance, username: string) =>
  ((await (await fetch(`${qor.url}/__test/sockets?username=${username}`)).json()) as { sockets: number })
    .sockets;

/** Bob's messages as the instance holds them, newest first. */
async function bobsMessages(qor: QorInstance, token: string) {
  const reply = await fetch(`${qor.apiBase()}/messages?limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Array<{ id: string; body: string }>;
}

async function deleteAsBob(qor: QorInstance, token: string, body: string) {
  // Takes the newest message with exactly this body among the 50 fetched, so older duplicates
  // would stay.
  const message = (await bobsMessages(qor, token)).find((record) => record.body === body);
  if (!message) throw new Error(`bob has no message "${body}"`);
  const reply = await fetch(`${qor.apiBase()}/messages/${message.id}`, {
    method: "DELETE",
    headers: { Authorization: `Bearer ${token}` },
  });
  // Fails here if the deletion was refused, rather than later in a wait on the screen.
  expect(reply.status).toBe(204);
}

test.describe("alice on two devices", () => {
  test("a message, a reaction and a pin made on one device show on the other, live or once it reconnects", async ({
    page,
    browser,
    qor,
    consoleErrors,
  }) => {
    const bob = await qor.login("bob");
    for (const body of ["first from bob", "second from bob"]) await qor.sendMessage(bob, "alice", body);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const other = await secondDevice(browser, qor);
    for (const device of [page, other]) await expect(line(device, "second from bob")).toBeVisible();
    // Both conditions must hold on one button: a name containing 1, and the title for taking a
    // reaction back, which marks the reaction as alice's own.
    const ownChip = (device: Page) =>
      device.getByRole("log").getByRole("button", { name: /1/ }).and(device.getByTitle("Убрать реакцию"));

    // Both devices are connected: the message and the reaction reach the other one live, once.
    await connectionOpen(qor, other, "alice", "are you there");
    // No reload follows on the other device, so the line there has to come over the connection
    // just proven open.
    const composer = page.getByPlaceholder(/bob/);
    await composer.fill("written on the laptop");
    await composer.press("Enter");
    await expect(line(other, "written on the laptop")).toHaveCount(1);
    await line(page, "first from bob").click({ button: "right" });
    // The same first button is clicked again further down, where it takes the reaction back.
    await page.getByRole("group", { name: "Добавить реакцию" }).getByRole("button").first().click();
    for (const device of [page, other]) await expect(ownChip(device)).toHaveCount(1);
    // Taken while both devices are connected; it is the number to reach again after the gap.
    const connected = await socketsOf(qor, "alice");

    // The other device's connection is away while alice takes the reaction back and pins the
    // second message: once it is back, it shows both.
    await qor.refuseSockets(true);
    // Refusal is switched on before the drop, otherwise a device could reconnect at once and miss
    // nothing.
    await qor.dropSockets();
    // Zero means that both devices are cut off, the one alice goes on using included.
    await expect.poll(() => socketsOf(qor, "alice")).toBe(0);
    await line(page, "first from bob").click({ button: "right" });
    await page.getByRole("group", { name: "Добавить реакцию" }).getByRole("button").first().click();
    await expect(ownChip(page)).toHaveCount(0);
    await line(page, "second from bob").click({ button: "right" });
    await messageMenu(page).getByRole("menuitem", { name: "Закрепить" }).click();
    await expect(pinnedBar(page)).toBeVisible();
    // The old reaction still showing proves that the change did not reach this device during the
    // gap.
    await expect(ownChip(other)).toHaveCount(1);
    await qor.refuseSockets(false);
    // Compared with at least, since a reconnecting device may briefly hold more sockets than
    // before.
    await expect.poll(() => socketsOf(qor, "alice"), { timeout: 15_000 }).toBeGreaterThanOrEqual(connected);
    // The reaction must disappear and the pin appear without a reload, so the device has to fetch
    // what it missed.
    await expect(ownChip(other)).toHaveCount(0, { timeout: 20_000 });
    await expect(pinnedBar(other)).toBeVisible({ timeout: 10_000 });
    // Read again after the gap, alice's own message is still there once.
    for (const device of [page, other]) await expect(line(device, "written on the laptop")).toHaveCount(1);
    await other.screenshot({ path: test.info().outputPath("other-device-caught-up.png") });
    expect(consoleErrors).toEqual([]);
  });

  test("a reply whose message is deleted meanwhile quotes nothing, and a deleted image leaves the viewer", async ({
    page,
    browser,
    qor,
  }) => {
    const bob = await qor.login("bob");
    // The second body is a Markdown image, which the chat draws as a picture that can be opened.
    for (const body of ["reply to me", "![pic](/icon.svg)"]) await qor.sendMessage(bob, "alice", body);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    await expect(line(page, "reply to me")).toBeVisible();
    // With the connection known to be open, the deletion below can arrive live.
    await connectionOpen(qor, page, "alice", "are you there");

    // Alice starts a reply; bob deletes the message before she sends it.
    await line(page, "reply to me").click({ button: "right" });
    await messageMenu(page).getByRole("menuitem", { name: "Ответить" }).click();
    const composer = page.getByPlaceholder(/bob/);
    await composer.fill("my answer");
    // The reply bar has to be visible before the deletion, or its absence afterwards would prove
    // nothing.
    await expect(page.getByText("Ответ для bob")).toBeVisible();
    await deleteAsBob(qor, bob.token, "reply to me");
    await expect(line(page, "reply to me")).toHaveCount(0);
    await expect(page.getByText("Ответ для bob")).toHaveCount(0);
    await expect(
      page.getByText("Сообщение, на которое вы отвечали, удалено: ваш текст остался в поле ввода"),
    ).toBeVisible();
    // Losing the quoted message ends the reply but keeps the draft, which then goes out as a plain
    // message.
    await expect(composer).toHaveValue("my answer");
    await composer.press("Enter");
    await expect(line(page, "my answer")).toBeVisible();
    // What bob deleted does not come back inside alice's message.
    await expect
      .poll(async () =>
        (await bobsMessages(qor, bob.token)).find((record) => record.body.includes("my answer")),
      )
      .toMatchObject({ body: "my answer" });

    // Alice views bob's picture on her other device; bob deletes it.
    const other = await secondDevice(browser, qor);
    await connectionOpen(qor, other, "alice", "and there?");
    await other.getByRole("log").getByRole("button", { name: "Открыть изображение" }).click();
    const viewer = other.getByRole("dialog", { name: "image" });
    // The viewer must be seen open first; otherwise the check that it closes would pass without
    // testing anything.
    await expect(viewer).toBeVisible();
    await deleteAsBob(qor, bob.token, "![pic](/icon.svg)");
    await expect(viewer).toHaveCount(0);
    // The picture has to leave the chat as well as the viewer.
    await expect(other.getByRole("log").getByRole("button", { name: "Открыть изображение" })).toHaveCount(0);
  });

  test("a group left on one device closes on the other once it reconnects", async ({
    page,
    browser,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm");
    const other = await secondDevice(browser, qor);
    // The two devices start on different addresses, so both are brought to the same open group by
    // the same clicks.
    for (const device of [page, other]) {
      const chats = device.getByRole("navigation", { name: "Сообщения" });
      await chats.getByRole("tab", { name: "Группы" }).click();
      await chats.getByRole("listitem").filter({ hasText: "Выходные" }).getByRole("button").click();
      await expect(device.getByRole("textbox", { name: /Выходные/ })).toBeVisible();
    }
    const bob = await qor.login("bob");
    // The sockets' target needs the group's id, while the screens are searched by its name, so the
    // id is looked up through bob's account.
    const groups = (await (
      await fetch(`${qor.apiBase()}/social/groups`, { headers: { Authorization: `Bearer ${bob.token}` } })
    ).json()) as Array<{ id: string; name: string }>;
    const groupId = groups.find((group) => group.name === "Выходные")?.id;
    await connectionOpen(qor, other, `group:${groupId}`, "who is coming?");
    // Counted before alice leaves, to know when both devices are back after the drop.
    const connected = await socketsOf(qor, "alice");
    const chats = page.getByRole("navigation", { name: "Сообщения" });
    await chats.getByRole("listitem").filter({ hasText: "Выходные" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Покинуть группу" }).click();
    // The menu item and the confirming button share a name, so the button is looked for inside the
    // dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Покинуть группу" }).click();
    await expect(chats.getByText("Групп пока нет")).toBeVisible();
    // The sockets are dropped but not refused, so both devices may reconnect right away.
    await qor.dropSockets();
    await expect.poll(() => socketsOf(qor, "alice"), { timeout: 15_000 }).toBeGreaterThanOrEqual(connected);
    // Well before the lists' next poll.
    const otherChats = other.getByRole("navigation", { name: "Сообщения" });
    await expect(otherChats.getByText("Групп пока нет")).toBeVisible({ timeout: 15_000 });
    // The open conversation has to close too, not just its entry in the list.
    await expect(other.getByRole("textbox", { name: /Выходные/ })).toHaveCount(0);
  });

  test("a chat cleared for both on one device empties on the other live", async ({ page, browser, qor }) => {
    const bob = await qor.login("bob");
    await qor.sendMessage(bob, "alice", "said before the clearing");
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    await expect(line(page, "said before the clearing")).toBeVisible();
    const other = await secondDevice(browser, qor);
    await expect(line(other, "said before the clearing")).toBeVisible();
    // Proves the other device is connected, so the emptying that follows can be seen live.
    await connectionOpen(qor, other, "alice", "are you there");

    await page.getByRole("button", { name: "Ещё", exact: true }).click();
    await page.getByRole("menuitem", { name: "Очистить историю" }).click();
    // The dialog asks whose history to clear; this choice removes it for bob too, and also from
    // alice's other device.
    await page
      .getByRole("dialog", { name: "Очистить историю" })
      .getByRole("button", { name: "Для всех участников" })
      .click();
    await expect(page.getByText("История очищена")).toBeVisible();
    // The other page is neither reloaded nor touched, so the line can only vanish through an
    // update it receives.
    await expect(line(other, "said before the clearing")).toHaveCount(0);
  });
});
