/*
 * Exercises the frame around the app's screens at two viewport sizes: the side rail with its
 * menus, search, notifications and calls on a wide screen, and the tab bar on a phone. State is
 * prepared through the instance's API, mostly before the page loads, and the tests then act in the
 * page and check both what it shows and which requests the instance received. Navigation happens
 * inside the app without a page load, so addresses are polled rather than read once.
 */
import type { Page, WebSocket } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/** A request to the local instance as `username`. */
async function apiAs(qor: QorInstance, username: string, method: string, path: string, body?: unknown) {
  // Logs in afresh for each request, so a caller needs only a username and no open page.
  const { token } = await qor.login(username);
  const reply = await fetch(`${qor.apiBase()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Stops a test at its failed preparation instead of at a later check that would look like a
  // fault of the page.
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
}

/**
 * The key holds a colon, so it is encoded to stay one path segment: "dm:bob" is sent as
 * "dm%3Abob". The chat is always pinned for alice.
 */
const pin = (qor: QorInstance, key: string) =>
  apiAs(qor, "alice", "PUT", `/chat-prefs/${encodeURIComponent(key)}`, {
    pinned: true,
    muted: false,
    favourite: false,
  });

/**
 * Drops the origin and the hash, leaving for example "/app/dm?peer=bob".
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test.describe("the app frame on a wide screen", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("shows the modules, pinned chats with unread marks and the three menus; logout returns to /auth", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    // Pins and messages are in place before the page opens, so its first load already has them;
    // the three messages are the "3" expected on bob's chip.
    await pin(qor, "dm:bob");
    await pin(qor, "group:g1");
    for (const body of ["привет", "ты тут?", "ответь"])
      await apiAs(qor, "bob", "POST", "/messages", { to: "alice", body });
    await qor.signInPage(page, "alice");
    // Runs before the page's own scripts on each navigation, so the stored size is there when the
    // app starts. It shows below as a zoom of 1.1.
    await page.addInitScript(() => localStorage.setItem("qor_font_size", "large"));
    await page.goto("/app/home");

    const rail = page.getByRole("navigation");
    await expect(rail.getByRole("button", { name: "Главная" })).toHaveAttribute("aria-current", "page");
    await expect(rail.getByRole("button", { name: "Сообщения" })).toBeVisible();
    await expect(rail.getByRole("button", { name: "@bob", exact: true })).toContainText("3");
    await expect(rail.getByRole("button", { name: "Группа" })).toBeVisible();
    await expect(rail.getByRole("button", { name: "Уведомления" })).toContainText("2");
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe("1.1");

    // The tooltip names the chip beside the rail after a short rest.
    await rail.getByRole("button", { name: "@bob", exact: true }).hover();
    await expect(page.getByRole("tooltip")).toHaveText("@bob");

    await rail.getByRole("button", { name: "Создать", exact: true }).click();
    const create = page.getByRole("menu", { name: "Создать" });
    await expect(create.getByRole("menuitem")).toHaveText([
      "Новый диалог",
      "Создать узел",
      "Новая заметка",
      "Новый пост",
    ]);
    // Opening one menu has to close the other; nothing else dismisses the first one here.
    await rail.getByRole("button", { name: "alice" }).click();
    await expect(create).toBeHidden();
    const profile = page.getByRole("menu", { name: "Профиль" });
    await expect(profile.getByRole("menuitem")).toHaveText([
      "Профиль",
      "Настройки",
      /Панель администратора/,
      "Выйти",
    ]);
    // A point in the content area, away from the rail and the menu, so this is a click outside.
    await page.mouse.click(900, 400);
    await expect(profile).toBeHidden();

    await rail.getByRole("button", { name: "@bob", exact: true }).click();
    await expect.poll(() => address(page)).toBe("/app/dm?peer=bob");
    await expect(rail.getByRole("button", { name: "@bob", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );

    // A change of feature flags makes the frame ask for them again.
    await expect.poll(async () => (await qor.received("/features/me")).length).toBe(2);
    // The count had to settle at two first. A late request from the page's own start could
    // otherwise pass for the reaction to this push.
    await qor.push("alice", { type: "feature_flags_changed" });
    await expect.poll(async () => (await qor.received("/features/me")).length).toBe(3);

    await rail.getByRole("button", { name: "alice" }).click();
    await page.getByRole("menuitem", { name: "Выйти" }).click();
    await page.waitForURL("**/auth");
    expect(await page.evaluate(() => localStorage.getItem("qor_token"))).toBeNull();
    // Exactly one: logging out must tell the instance, and not twice.
    expect(await qor.received("/auth/logout", "POST")).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test("the search palette opens on Ctrl+K, also on a Russian layout, and leads to a user's chat", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    await expect(page.getByRole("button", { name: "Создать", exact: true })).toBeVisible();

    // The physical K key with Ctrl while the Russian layout is active types "л".
    const cdp = await page.context().newCDPSession(page);
    // Modifier 2 is Ctrl in the DevTools protocol. The key is the Cyrillic letter, while code and
    // key code name the physical K, so a shortcut that compared only the typed letter with "k"
    // would miss it.
    const russianCtrlK = { modifiers: 2, key: "л", code: "KeyK", windowsVirtualKeyCode: 75 };
    await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...russianCtrlK });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...russianCtrlK });
    const input = page.getByRole("combobox", { name: "Поиск по всему…" });
    await expect(input).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(input).toBeHidden();

    // The same shortcut on a Latin layout, where the typed letter is "k".
    await page.keyboard.press("Control+k");
    await input.fill("бор");
    const hit = page.getByRole("option", { name: /Борис Котов/ });
    await expect(hit).toBeVisible();
    await expect(page.getByRole("group", { name: "Пользователи" })).toBeVisible();
    // No arrow key comes before it, so the first hit has to be selected already.
    await page.keyboard.press("Enter");
    await expect.poll(() => address(page)).toBe("/app/dm?peer=bob");
    await expect(input).toBeHidden();
  });

  test("the notification panel marks items read and follows an in-app link", async ({ page, qor }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/home");
    const bell = page.getByRole("button", { name: "Уведомления" });
    await expect(bell).toContainText("2");
    await bell.click();
    const panel = page.getByRole("dialog", { name: "Уведомления" });
    await expect(panel.getByLabel("2 уведомления")).toBeVisible();
    await panel.getByRole("button", { name: /Привет! Ты видела новый пост\?/ }).click();
    await expect.poll(() => address(page)).toBe("/app/dm?peer=bob");
    await expect(panel).toBeHidden();
    // The whole list is compared: opening the panel and following one item may mark that item
    // alone as read.
    expect((await qor.received("/notifications/", "POST")).map((request) => request.path)).toEqual([
      "/notifications/4/read",
    ]);

    await page.getByRole("button", { name: "Уведомления" }).click();
    // The panel's locator is resolved anew at each use, so it finds the reopened panel too. One of
    // the two unread items was read above, which leaves one.
    await expect(panel.getByLabel("1 уведомление")).toBeVisible();
    await panel.getByRole("button", { name: "Прочитать всё" }).click();
    await expect(panel.getByRole("button", { name: "Прочитать всё" })).toBeHidden();
    // The pattern takes any number and any plural ending, so no unread label may remain.
    await expect(panel.getByLabel(/^\d+ уведомлени/)).toBeHidden();
    // Confirms that the instance's own count dropped to zero, and not just the number in the
    // panel.
    const reply = await fetch(`${qor.apiBase()}/notifications/count`, {
      headers: { Authorization: `Bearer ${(await qor.login("alice")).token}` },
    });
    expect(await reply.json()).toEqual({ count: 0 });
  });

  test("an incoming call is offered over the frame, and accepting it opens the caller's chat", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    // The call is placed only once the instance reports alice as connected; sent earlier, it might
    // find no connection to arrive on.
    await expect
      .poll(async () => (await fetch(`${qor.url}/__test/connected?username=alice`)).json())
      .toEqual({
        connected: true,
      });
    await apiAs(qor, "bob", "POST", "/voice/dm/call", { to: "alice" });
    const offer = page.getByRole("alertdialog", { name: "bob" });
    await expect(offer).toBeVisible();
    await offer.getByRole("button", { name: "Принять" }).click();
    await expect.poll(() => address(page)).toBe("/app/dm?peer=bob");
    await expect(offer).toBeHidden();
  });

  test("leaving a screen closes its sockets and polls: nothing of the old screen is sent afterwards", async ({
    page,
    qor,
  }) => {
    await pin(qor, "dm:bob");
    // Installed before the page loads, so the timers its code sets can be moved forward by hand
    // instead of waiting out 30 s.
    await page.clock.install();
    const sockets: WebSocket[] = [];
    // Registered before navigation, because sockets opened before a listener exists would never be
    // counted.
    page.on("websocket", (socket) => sockets.push(socket));
    await qor.signInPage(page, "alice");
    await page.goto("/app/home");
    await expect(page.getByRole("button", { name: "@bob", exact: true })).toBeVisible();
    await expect.poll(() => sockets.length).toBe(2);
    // A copy, since the listener keeps adding the new screen's sockets to the original array.
    const oldSockets = [...sockets];
    // The close listeners are attached before the screen changes, because a close event that had
    // already fired would leave its promise pending forever.
    const closed = oldSockets.map((socket) => new Promise<void>((done) => socket.on("close", () => done())));
    await expect.poll(async () => (await qor.received("/messages/unread")).length).toBe(1);

    // The old frame's polls are 30 s apart, so nothing of it is due while the screen changes.
    const afterChange: string[] = [];
    // Counts from here on, so the first load's requests are left out. The "/api" prefix is cut off
    // to give the paths the instance knows.
    page.on("request", (request) => afterChange.push(new URL(request.url()).pathname.replace(/^\/api/, "")));
    await page.getByRole("navigation").getByRole("button", { name: "Сообщения" }).click();
    await expect.poll(() => address(page)).toBe("/app/dm");
    await Promise.all(closed);
    // The new frame's two connections and the messages screen's own.
    await expect.poll(() => sockets.length).toBe(5);
    await expect.poll(() => afterChange.filter((path) => path === "/notifications/count").length).toBe(1);

    // Only the new frame polls the notification count: one more after 30 s, none from the old frame.
    await page.clock.runFor(30_000);
    await expect.poll(() => afterChange.filter((path) => path === "/notifications/count").length).toBe(2);
    // One second more gives a stray poll of the old frame, slightly out of step with the new one,
    // time to appear before the plain count below.
    await page.clock.runFor(1_000);
    expect(afterChange.filter((path) => path === "/notifications/count")).toHaveLength(2);
    // The first two sockets belong to the old screen; the three after them must still be open, so
    // the cleanup did not take the new ones along.
    expect(sockets.slice(2).every((socket) => !socket.isClosed())).toBe(true);
  });
});

test.describe("the app frame on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  // The tab bar is the last navigation of the page; a screen may draw navigation of its own above it.
  const tabs = (page: Page) => page.getByRole("navigation").last().locator("a, button");
  // The pressed state sets the module tiles apart from the sheet's other buttons, such as
  // "Готово".
  const configTiles = (page: Page) =>
    page.getByRole("dialog", { name: "Настроить вкладки" }).locator("button[aria-pressed]");

  test("the tab bar's modules reorder by drag and keep their order after a reload and on another device", async ({
    page,
    browser,
    baseURL,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm");
    // Four pinned modules and the "Ещё" button, which is also why a fifth pin is refused below.
    await expect(tabs(page)).toHaveCount(5);
    expect(await tabs(page).evaluateAll((all) => all.map((tab) => tab.getAttribute("aria-label")))).toEqual([
      "Чаты",
      "Узлы",
      "Лента",
      "Хранилище",
      "Ещё",
    ]);
    await expect(page.getByRole("link", { name: "Чаты" })).toHaveAttribute("aria-current", "page");

    await page.getByRole("navigation").last().getByRole("button", { name: "Ещё" }).click();
    await page.getByRole("button", { name: "Настроить вкладки" }).click();
    const sheet = page.getByRole("dialog", { name: "Настроить вкладки" });
    await expect(sheet).toBeVisible();

    // A fifth pin is refused, and the toast saying so is drawn above the sheet.
    await sheet.getByRole("button", { name: "Главная" }).click();
    const toastText = page.getByText("Можно закрепить не более 4 модулей");
    await expect(toastText).toBeVisible();
    // Being visible does not rule out being covered. This asks which element is drawn at the
    // centre of the text and requires it to lie inside the toast's live region.
    const onTop = await toastText.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && element.closest("[aria-live]")!.contains(top);
    });
    expect(onTop).toBe(true);

    // Drag the vault tile onto the first one with the mouse.
    const vault = await sheet.getByRole("button", { name: "Хранилище" }).boundingBox();
    // Both boxes are measured before the drag starts, since tiles may shift while it is under way.
    const home = await sheet.getByRole("button", { name: "Главная" }).boundingBox();
    await page.mouse.move(vault!.x + vault!.width / 2, vault!.y + vault!.height / 2);
    await page.mouse.down();
    // A short move of 10 pixels comes first, then the long one, each in several steps, so the page
    // sees a run of moves as from a hand and not a single jump.
    await page.mouse.move(vault!.x + vault!.width / 2 - 10, vault!.y + vault!.height / 2, { steps: 3 });
    await page.mouse.move(home!.x + home!.width / 2, home!.y + home!.height / 2, { steps: 10 });
    await page.mouse.up();
    // The dragged tile takes the first place and "Главная" moves to the second.
    const order = ["Хранилище", "Главная", "Узлы", "Чаты", "Лента"];
    await expect(configTiles(page).first()).toHaveAttribute("aria-label", "Хранилище");
    expect(
      (
        await configTiles(page).evaluateAll((all) => all.map((tile) => tile.getAttribute("aria-label")))
      ).slice(0, 5),
    ).toEqual(order);
    await expect(sheet.getByRole("button", { name: "Хранилище" })).toContainText("1");
    await sheet.getByRole("button", { name: "Готово" }).click();
    await expect(sheet).toBeHidden();
    // A single entry is expected, so the whole drag leads to one save. The ids stand in the same
    // order as the labels above: vault for "Хранилище", home for "Главная", and so on.
    await expect
      .poll(async () =>
        (await qor.received("/users/me/mobile-tab-prefs", "PUT")).map((put) =>
          JSON.parse(put.body).module_order.slice(0, 5),
        ),
      )
      .toEqual([["vault", "home", "nexus", "dm", "feed"]]);

    // Reads the order from the "Все модули" dialog, dropping the button that opens the
    // configuration. It then leaves through "Узлы", so each call ends on another screen, which the
    // address check after the reload relies on.
    const moreOrder = async (on: Page) => {
      await on.getByRole("navigation").last().getByRole("button", { name: "Ещё" }).click();
      const more = on.getByRole("dialog", { name: "Все модули" });
      await expect(more).toBeVisible();
      const names = await more
        .locator("div > button")
        .evaluateAll((all) => all.map((tile) => tile.textContent));
      await more.getByRole("button", { name: "Узлы" }).click();
      return names.filter((name) => name !== "Настроить вкладки").slice(0, 5);
    };
    await page.reload();
    expect(await moreOrder(page)).toEqual(order);
    await expect.poll(() => address(page)).toBe("/app/nexus");

    // A new context shares no storage with the first, so the order can reach it only through the
    // instance.
    const otherDevice = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const phone = await otherDevice.newPage();
    await qor.signInPage(phone, "alice");
    await phone.goto("/app/dm");
    // Waits for a further read of the preferences, so the order is not taken before the second
    // device has asked for it.
    await expect
      .poll(async () => (await qor.received("/users/me/mobile-tab-prefs", "GET")).length)
      .toBeGreaterThan(2);
    expect(await moreOrder(phone)).toEqual(order);
    await otherDevice.close();
  });

  test("a screen without a phone layout shows the placeholder with the tab bar and leads back to the messages", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/feed");
    await expect(page.getByText("Лента в разработке. Скоро появится в мобильной версии.")).toBeVisible();
    await expect(page.getByRole("link", { name: "Лента" })).toHaveAttribute("aria-current", "page");
    // The wide layout shows this button on the same address, so its absence tells that the phone
    // frame is the one drawn.
    await expect(page.getByRole("button", { name: "Создать", exact: true })).toBeHidden();
    await page.getByRole("button", { name: "Вернуться в сообщения" }).click();
    await expect.poll(() => address(page)).toBe("/app/dm");
    // Going back must return to the placeholder, so the button has to add a history entry rather
    // than replace the current one.
    await page.goBack();
    await expect(page.getByRole("button", { name: "Вернуться в сообщения" })).toBeVisible();
  });
});
