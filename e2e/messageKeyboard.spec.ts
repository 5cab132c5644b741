/*
 * Drives a direct chat and a nexus channel with the keyboard alone and checks that the message
 * list behaves as a single tab stop. Messages are sent through the API first, then the page is
 * opened and the composer serves as the starting point for walking back into the list.
 * `focusedRow` tells which row holds the focus, and `focusedText` tells which message that is.
 * Both tests remember a row's key before opening its menu and compare it after Escape. The order
 * of key presses matters throughout, because each step starts from the focus left by the one
 * before.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { nexusIdByName, openLounge, unfoldCategory } from "./nexusScreen";

/** The key of the message row that holds the keyboard focus, or null. */
const focusedRow = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-roving-key") ?? null);
/**
 * Returns the full text of the focused element with its descendants, so callers look for the
 * message body inside it and do not compare for equality.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");

test("the message list is one tab stop: arrows, Home and End move between messages, Enter opens the menu and Escape comes back", async ({
  page,
  qor,
}) => {
  const carol = await qor.login("carol");
  // The time stamp makes the texts unique to this run, so messages left by an earlier run cannot
  // match.
  const stamp = Date.now();
  const texts = [1, 2, 3, 4].map((index) => `keyboard ${stamp} #${index}`);
  // Sent one after another and not in parallel, since the arrow checks rely on #1 being the oldest
  // and #4 the newest.
  for (const body of texts) await qor.sendMessage(carol, "alice", body);
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm?peer=carol");
  const log = page.getByRole("log");
  await expect(log.getByText(texts[3]!)).toBeVisible();

  // From the composer, going back with Shift+Tab reaches the list once: on its newest message.
  await page.getByPlaceholder(/carol/).focus();
  // The number of controls between composer and list is not fixed here. The walk stops at the
  // first focused row and gives up after 12 presses, in which case the next check fails.
  for (let step = 0; step < 12 && (await focusedRow(page)) === null; step += 1)
    await page.keyboard.press("Shift+Tab");
  expect(await focusedText(page)).toContain(texts[3]);
  // One more step back must leave the list altogether rather than move to message #3; Tab then
  // returns to the row that was left.
  await page.keyboard.press("Shift+Tab");
  expect(await focusedRow(page)).toBeNull();
  await page.keyboard.press("Tab");
  expect(await focusedText(page)).toContain(texts[3]);

  // The path from #4 is: ArrowUp to #3, Home to #1, ArrowDown to #2, End to #4, and ArrowUp to #3,
  // whose key is kept for the menu checks.
  await page.keyboard.press("ArrowUp");
  expect(await focusedText(page)).toContain(texts[2]);
  await page.keyboard.press("Home");
  expect(await focusedText(page)).toContain(texts[0]);
  await page.keyboard.press("ArrowDown");
  expect(await focusedText(page)).toContain(texts[1]);
  await page.keyboard.press("End");
  expect(await focusedText(page)).toContain(texts[3]);
  await page.keyboard.press("ArrowUp");
  const row = await focusedRow(page);
  await page.screenshot({ path: test.info().outputPath("focused-row.png") });

  const actions = page.getByRole("menu", { name: "Действия с сообщением" });
  await page.keyboard.press("Enter");
  await expect(actions).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("menu-open.png") });
  await page.keyboard.press("Escape");
  await expect(actions).toHaveCount(0);
  // Polled because the focus may return a moment after the menu has left the page.
  await expect.poll(() => focusedRow(page)).toBe(row);

  // Shift+F10 opens the same menu.
  await page.keyboard.press("Shift+F10");
  await expect(actions).toBeVisible();
  await page.keyboard.press("Escape");
  await expect.poll(() => focusedRow(page)).toBe(row);

  // Reacting without a mouse: the menu takes the focus on its first action; Shift+Tab reaches
  // the quick reactions before it.
  await page.keyboard.press("Enter");
  await expect(actions).toBeVisible();
  await expect(actions.getByRole("menuitem").first()).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  // The reaction is not fixed in the test: whichever button has the focus supplies its label,
  // which is then looked for in the message list.
  const reaction = (await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))) ?? "";
  // An empty label would become an empty pattern that matches any button, so it is ruled out
  // first.
  expect(reaction).not.toBe("");
  await page.keyboard.press("Enter");
  await expect(log.getByRole("button", { name: new RegExp(reaction) }).first()).toBeVisible();

  // Replying without a mouse: Enter on the row, Enter on "Ответить", type, Enter sends.
  await page.keyboard.press("Escape");
  // Starts again from the composer, so the same walk lands on a row wherever the reaction left the
  // focus.
  await page.getByPlaceholder(/carol/).focus();
  for (let step = 0; step < 12 && (await focusedRow(page)) === null; step += 1)
    await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(actions).toBeVisible();
  // The menu opens with the focus on its first action, so a second Enter chooses it without an
  // arrow key.
  await page.keyboard.press("Enter");
  await expect(actions).toHaveCount(0);
  const answer = `answer ${stamp}`;
  // Typed into whatever has the focus, with no click on the composer: the answer arrives only if
  // choosing the action moved the focus there.
  await page.keyboard.type(answer);
  await page.keyboard.press("Enter");
  await expect(log.getByText(answer)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("replied.png") });
});

test("a channel's chat is one tab stop too: arrows move between messages, Enter opens the menu and Escape comes back", async ({
  page,
  qor,
}) => {
  const lounge = await nexusIdByName(qor, "QOR Lounge", "bob");
  const { token } = await qor.login("bob");
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const channels = (await (
    await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes`, { headers })
  ).json()) as Array<{
    id: string;
    title: string;
  }>;
  const flood = channels.find((node) => node.title === "Флуд")!;
  const stamp = Date.now();
  const texts = [1, 2, 3].map((index) => `channel keys ${stamp} #${index}`);
  // Awaited one by one so that the channel shows them in this order; a refused message stops the
  // test here and not later at a missing row.
  for (const body of texts) {
    const sent = await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes/${flood.id}/messages`, {
      method: "POST",
      headers,
      body: JSON.stringify({ body }),
    });
    expect(sent.ok).toBe(true);
  }
  const { tree } = await openLounge(page, qor);
  // The channel's button sits inside this category, which is unfolded before the click.
  await unfoldCategory(tree, "Общее");
  await tree.getByRole("button", { name: /Флуд/ }).click();
  const log = page.getByRole("log");
  await expect(log.getByText(texts[2]!)).toBeVisible();

  const composer = page.getByPlaceholder(/в #Флуд\.\.\.$/);
  await composer.focus();
  for (let step = 0; step < 12 && (await focusedRow(page)) === null; step += 1)
    await page.keyboard.press("Shift+Tab");
  expect(await focusedText(page)).toContain(texts[2]);
  await page.keyboard.press("ArrowUp");
  expect(await focusedText(page)).toContain(texts[1]);
  await page.keyboard.press("Home");
  // Home goes to the oldest row of the list, which here is older than this run's messages, unlike
  // in the direct chat above.
  expect(await focusedText(page)).not.toContain(`channel keys ${stamp}`);
  await page.keyboard.press("End");
  expect(await focusedText(page)).toContain(texts[2]);
  // From End on #3, two steps up pass #2 and reach #1, whose key is remembered.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  expect(await focusedText(page)).toContain(texts[0]);
  const row = await focusedRow(page);

  const actions = page.getByRole("menu", { name: "Ещё" });
  await page.keyboard.press("Enter");
  await expect(actions).toBeVisible();
  // The menu takes the focus, so its actions are reached with the arrows.
  await expect(actions.getByRole("menuitem").first()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(actions.getByRole("menuitem").nth(1)).toBeFocused();
  await page.screenshot({ path: test.info().outputPath("channel-menu-open.png") });
  await page.keyboard.press("Escape");
  await expect(actions).toHaveCount(0);
  // The menu's own focus moved to its second action in between, yet the list must return to the
  // row that opened it.
  await expect.poll(() => focusedRow(page)).toBe(row);
  expect(await focusedText(page)).toContain(texts[0]);
  // Tab leaves the list for the next control, and the list is entered again on the same row.
  await page.keyboard.press("Tab");
  expect(await focusedRow(page)).toBeNull();
  await page.keyboard.press("Shift+Tab");
  await expect.poll(() => focusedRow(page)).toBe(row);
});
