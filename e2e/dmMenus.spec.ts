/*
 * Walks through the menus of a message and of a chat row, checking after each action that the menu
 * has closed and that the result shows on screen or in the requests the instance recorded.
 * Messages are first sent as carol over the API, then alice opens the chat. The desktop journey is
 * one chain, so each step starts from the screen the previous one left; the phone test stands
 * apart with its own viewport and raw touch events.
 */
import { expect, test } from "./fixtures";

test.describe("message menus and chat menus", () => {
  test("react, reply and forward from a message's menu, view an image, and pin the chat from its row", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const carol = await qor.login("carol");
    const stamp = Date.now();
    // The time stamp makes the text unique to this run, so the bubble and the forwarded copy can
    // be told from other messages.
    const text = `menu journey ${stamp}`;
    // Awaited one by one, so the text comes before the picture. The picture's address is a path on
    // the app's own site, which the viewer is later expected to show unchanged.
    for (const body of [text, "![pic](/icon.svg)"]) await qor.sendMessage(carol, "alice", body);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=carol");
    const log = page.getByRole("log");
    // Locators are looked up anew at each use, so this one stays good after the log redraws.
    const bubble = log.getByRole("paragraph").filter({ hasText: text });
    const actions = page.getByRole("menu", { name: "Действия с сообщением" });

    // A reaction from the picker of the menu's "+" closes the menu and shows as a chip.
    await bubble.click({ button: "right" });
    await page.getByRole("button", { name: "Ещё реакции" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "😋", exact: true }).first().click();
    await expect(actions).toHaveCount(0);
    // This has to come before the reply: the quote button's name includes the time stamp, whose
    // digits contain a 1, and the pattern would then match more than the reaction chip.
    await expect(log.getByRole("button", { name: /1/ })).toHaveAttribute("title", "Убрать реакцию");

    // Reply: the menu closes with the action, and the composer answers the message.
    await bubble.click({ button: "right" });
    await actions.getByRole("menuitem", { name: "Ответить" }).click();
    await expect(actions).toHaveCount(0);
    const composer = page.getByPlaceholder(/carol/);
    await composer.fill("got it");
    await composer.press("Enter");
    await expect(log.getByText("got it")).toBeVisible();
    await expect(log.getByRole("button", { name: `carol: ${text}` })).toBeVisible();

    // Forward to bob: one queued copy with the prefix naming carol.
    await bubble.click({ button: "right" });
    await actions.getByRole("menuitem", { name: "Переслать" }).click();
    const forward = page.getByRole("dialog", { name: "Переслать" });
    await forward.getByRole("button", { name: /bob/ }).click();
    await expect(forward).toHaveCount(0);
    // Polled because the dialog may close before the copy is sent. The user name is compared
    // first, so only alice's bodies are parsed, and the match covers the whole text with its
    // prefix.
    await expect
      .poll(async () =>
        (await qor.received("/messages", "POST")).some(
          (entry) => entry.username === "alice" && JSON.parse(entry.body).body === `↩ @carol: ${text}`,
        ),
      )
      .toBe(true);

    // The image opens over everything and closes with Escape.
    await expect(actions).toHaveCount(0);
    await log.getByRole("button", { name: "Открыть изображение" }).click();
    const viewer = page.getByRole("dialog", { name: "image" });
    await expect(viewer.getByRole("img")).toHaveAttribute("src", "/icon.svg");
    await expect(viewer.getByRole("link", { name: "Скачать" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);

    // The chat row's menu pins the chat, and then offers to unpin it. The open chat was read, so
    // it has left the "new" tab; the friends tab lists it.
    const chatList = page.getByRole("navigation", { name: "Сообщения" });
    await chatList.getByRole("tab", { name: "Друзья" }).click();
    const row = chatList.getByRole("button", { name: /^carol/ });
    await row.click({ button: "right" });
    await page.getByRole("menu", { name: "carol" }).getByRole("menuitem", { name: "Закрепить чат" }).click();
    await expect(page.getByRole("menu", { name: "carol" })).toHaveCount(0);
    // Waits until the preference has been sent before the menu is opened again to look for the
    // unpin entry.
    await expect.poll(async () => (await qor.received("/chat-prefs/", "PUT")).length).toBeGreaterThan(0);
    await row.click({ button: "right" });
    await expect(page.getByRole("menuitem", { name: "Открепить чат" })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("the message menu on a phone", () => {
  // Applies to this group only; touch has to be enabled for the page to behave as on a phone.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a long press opens the menu only; its Выделить entry starts the selection", async ({ page, qor }) => {
    const carol = await qor.login("carol");
    const text = `hold me ${Date.now()}`;
    const sent = await fetch(`${qor.apiBase()}/messages`, {
      method: "POST",
      headers: { Authorization: `Bearer ${carol.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ to: "alice", body: text }),
    });
    expect(sent.ok).toBe(true);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=carol");
    const bubble = page.getByRole("log").getByRole("paragraph").filter({ hasText: text });
    await expect(bubble).toBeVisible();
    // The box is null for an element that is not visible, so the check above must pass first.
    const box = (await bubble.boundingBox())!;
    // The finger lands in the middle: x 20 with width 200 gives 120.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A held finger: touch start, then nothing until the lift 900 ms later.
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own tap presses and lifts at once, so the hold is built from DevTools protocol
    // events, which need Chromium.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(900);
    // A touch end carries an empty list of points, as no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const actions = page.getByRole("menu", { name: "Действия с сообщением" });
    await expect(actions).toBeVisible();
    // The lift must not also select the message, so no selection count may show while the menu is
    // open.
    await expect(page.getByText(/Выбрано/)).toHaveCount(0);
    await actions.getByRole("menuitem", { name: "Выделить" }).click();
    await expect(actions).toHaveCount(0);
    // Accepts the count on either side of the word, as in "1 Выбрано" or "Выбрано: 1".
    await expect(page.getByText(/1\s*Выбрано|Выбрано:?\s*1/)).toBeVisible();
  });
});
