/*
 * Follows watch sessions through real browser windows: starting, joining, handing over the host's
 * role, leaving and ending, as seen by both sides. Alice sits in the fixture's page and bob in a
 * second browser context, so a change made in one window has to travel through the server to
 * appear in the other. Sessions are started through the API before the chat is opened, and the
 * host's room then opens by itself, whereas bob has to press a join button. Expectations on both
 * rooms also serve as waiting points, because the next step often needs the other side's state to
 * have arrived.
 */
import type { Browser } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";
import { voiceHooks } from "./voiceHooks";
import { servePlayer, startSession } from "./watchSessions";

async function openChat(browser: Browser, qor: QorInstance, me: string, peer: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await servePlayer(page);
  await qor.signInPage(page, me);
  await page.goto(`/app/dm?peer=${peer}`);
  return { context, page };
}

test("alice hosts a session with bob: both are in the room and its roster, bob reacts and joins the voice room, alice ends it", async ({
  page,
  browser,
  qor,
  consoleErrors,
}) => {
  await servePlayer(page);
  await qor.signInPage(page, "alice");
  const sessionId = await startSession(qor, "alice", "dm:alice:bob", "Кино на двоих");
  await page.goto("/app/dm?peer=bob");
  const aliceRoom = page.getByRole("dialog", { name: "Кино на двоих" });
  await expect(aliceRoom).toBeVisible();
  await expect(aliceRoom.locator('iframe[src^="https://vk.com/video_ext.php"]')).toBeVisible();
  // The count stands at 1 before bob enters, so the 2 expected further down can only come from his
  // joining.
  await expect(aliceRoom.getByText("хост @alice · смотрят 1")).toBeVisible();

  const bob = await openChat(browser, qor, "bob", "alice");
  await bob.page.getByRole("button", { name: "Войти" }).first().click();
  const bobRoom = bob.page.getByRole("dialog", { name: "Кино на двоих" });
  await expect(bobRoom.getByText("хост @alice · смотрят 2")).toBeVisible();
  await expect(aliceRoom.getByText("хост @alice · смотрят 2")).toBeVisible();

  await bobRoom.getByRole("button", { name: "Смотрят сейчас" }).click();
  const roster = bob.page.getByRole("dialog", { name: "Смотрят сейчас" });
  // An array makes this check the number and the order of rows as well as their text: two rows,
  // the host first, and bob's own row marked as his.
  await expect(roster.getByRole("listitem")).toHaveText([/alice.*Ведущий/, /bob.*Вы/]);
  // nobody moderates a one-to-one session
  await expect(roster.getByRole("button")).toHaveCount(0);
  await bob.page.keyboard.press("Escape");
  await expect(roster).toHaveCount(0);
  // The room is a dialog too, so this checks that Escape closed the roster alone and did not reach
  // the room beneath it.
  await expect(bobRoom).toBeVisible();

  // a reaction flies for both once the server passes it on
  await bobRoom.getByRole("button", { name: "Огонь" }).click();
  // The press happened in bob's window, so a row with his name in alice's room shows that the
  // reaction crossed over.
  await expect(aliceRoom.getByRole("listitem").filter({ hasText: "bob" })).toBeVisible();

  // the room's chat of a one-to-one session joins its voice room, microphone off
  await bobRoom.getByRole("button", { name: "Включить голос" }).click();
  await expect(bobRoom.getByRole("button", { name: "Голос выключен" })).toBeVisible();
  const voice = voiceHooks(qor);
  // The button tells only what bob's page believes. Polling the voice rooms for a member with his
  // identity confirms the join outside the page, and allows for the time connecting takes.
  await expect
    .poll(async () =>
      (await voice.rooms()).some((room) => room.members.some((member) => member.identity === "bob")),
    )
    .toBe(true);

  await aliceRoom.getByRole("button", { name: "Выйти из просмотра" }).click();
  const confirm = page.getByRole("dialog", { name: "Завершить просмотр?" });
  await expect(confirm).toContainText("Сессия остановится для всех участников.");
  await confirm.getByRole("button", { name: "Завершить" }).click();

  await expect(aliceRoom).toHaveCount(0);
  await expect(bobRoom).toHaveCount(0);
  // With the room gone bob is back in the chat: the message field whose placeholder names alice is
  // visible again.
  await expect(bob.page.getByPlaceholder(/alice/)).toBeVisible();
  const { token } = await qor.login("bob");
  // Reads the session back by its id, because closed dialogs alone would not show that the end was
  // recorded. A running session has a null `ended_at`.
  const after = await fetch(`${qor.apiBase()}/watch/${sessionId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await after.json()) as { ended_at: string | null }).ended_at).not.toBeNull();

  // the invitation the start left in the chat now reads as ended and opens the session's chat
  await bob.page.reload();
  const ended = bob.page.getByText("Завершено • Смотрели");
  await expect(ended).toBeVisible();
  await bob.page.getByRole("button", { name: "Открыть чат сессии" }).click();
  await expect(bob.page.getByRole("dialog", { name: "Чат сессии" })).toBeVisible();
  await bob.context.close();
  expect(consoleErrors).toEqual([]);
});

test("the host of a group session hands the role over; the new host's exit asks first; the room follows the window's width", async ({
  page,
  browser,
  qor,
  consoleErrors,
}) => {
  await servePlayer(page);
  // The token from signing in is reused to create the group through the API; the session's chat
  // key and both page addresses need the group's id.
  const { token } = await qor.signInPage(page, "alice");
  const reply = await fetch(`${qor.apiBase()}/social/groups`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: "Киноклуб", members: ["bob", "carol"] }),
  });
  const group = (await reply.json()) as { id: string };
  await startSession(qor, "alice", `group:${group.id}`, "Фильм клуба");
  await page.goto(`/app/dm?group=${group.id}`);
  const aliceRoom = page.getByRole("dialog", { name: "Фильм клуба" });
  await expect(aliceRoom).toBeVisible();

  const bobContext = await browser.newContext();
  const bobPage = await bobContext.newPage();
  await servePlayer(bobPage);
  await qor.signInPage(bobPage, "bob");
  await bobPage.goto(`/app/dm?group=${group.id}`);
  await bobPage.getByRole("button", { name: "Войти" }).first().click();
  const bobRoom = bobPage.getByRole("dialog", { name: "Фильм клуба" });
  await expect(bobRoom.getByText("хост @alice · смотрят 2")).toBeVisible();

  // Alice's own count has to reach 2 before she opens the roster, otherwise bob might not be
  // listed yet.
  await expect(aliceRoom.getByText("хост @alice · смотрят 2")).toBeVisible();
  await aliceRoom.getByRole("button", { name: "Смотрят сейчас" }).click();
  const roster = page.getByRole("dialog", { name: "Смотрят сейчас" });
  // Carol belongs to the group but never opens the room, so bob is the one person who can be made
  // host. The locator therefore matches a single button, as the focus check and the click require.
  await expect(roster.getByRole("button", { name: "Сделать ведущим" })).toBeFocused();
  await roster.getByRole("button", { name: "Сделать ведущим" }).click();
  await expect(roster).toHaveCount(0);

  await expect(bobRoom.getByText("хост @bob · смотрят 2")).toBeVisible();
  await expect(aliceRoom.getByText("хост @bob · смотрят 2")).toBeVisible();
  await bobRoom.getByRole("button", { name: "Выйти из просмотра" }).click();
  // The question appears for bob only because he is host now; cancelling it must leave him in the
  // room.
  await expect(bobPage.getByRole("dialog", { name: "Завершить просмотр?" })).toBeVisible();
  await bobPage.getByRole("button", { name: "Отмена" }).click();
  await expect(bobRoom).toBeVisible();

  // narrower than 768 px the room covers the window from the body and the page stops scrolling
  const layer = () =>
    bobPage.evaluate(() => ({
      inBody:
        document.querySelector('[role="dialog"][aria-label="Фильм клуба"]')?.parentElement === document.body,
      overflow: document.body.style.overflow,
    }));
  await bobPage.setViewportSize({ width: 700, height: 800 });
  await expect.poll(layer).toEqual({ inBody: true, overflow: "hidden" });
  await bobRoom.getByRole("button", { name: "Смотрят сейчас" }).click();
  const sheet = bobPage.getByRole("dialog", { name: "Смотрят сейчас" });
  // The host heads the list, so bob now comes before alice, although she was in the room first.
  await expect(sheet.getByRole("listitem")).toHaveText([/bob.*Ведущий/, /alice/]);
  await bobPage.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(bobRoom).toBeVisible();
  // 1100 is above the 768 limit, so the room must move out of the body again and give back the
  // page's scrolling; an empty `overflow` means no inline style is left.
  await bobPage.setViewportSize({ width: 1100, height: 800 });
  await expect.poll(layer).toEqual({ inBody: false, overflow: "" });

  // alice is a viewer now: her exit leaves at once, and the chat shows the session's card
  await aliceRoom.getByRole("button", { name: "Выйти из просмотра" }).click();
  await expect(aliceRoom).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Войти" }).first()).toBeVisible();
  await bobContext.close();
  expect(consoleErrors).toEqual([]);
});

test("an invitation looked up while its session ran reads as ended once the host ends it", async ({
  page,
  browser,
  qor,
  consoleErrors,
}) => {
  await servePlayer(page);
  await qor.signInPage(page, "alice");
  await startSession(qor, "alice", "dm:alice:bob", "Вечерний фильм");
  await page.goto("/app/dm?peer=bob");
  const aliceRoom = page.getByRole("dialog", { name: "Вечерний фильм" });
  await expect(aliceRoom).toBeVisible();

  // bob's chat draws the invitation, which looks its session up, before the chat's session is known
  const context = await browser.newContext();
  const bob = await context.newPage();
  await servePlayer(bob);
  await qor.signInPage(bob, "bob");
  // The promise runs its callback at once, so the empty function is replaced by the real `resolve`
  // before anything can call it. Both routes wait on this one promise: a single call releases the
  // held requests, and later ones pass straight through because it stays resolved.
  let releaseLookup: () => void = () => undefined;
  const lookupHeld = new Promise<void>((resolve) => (releaseLookup = resolve));
  for (const lookup of ["**/api/watch/by-chat**", "**/api/watch/active**"])
    await bob.route(lookup, async (route) => {
      await lookupHeld;
      await route.continue();
    });
  await bob.goto("/app/dm?peer=alice");
  // This button appears while both chat lookups are still held, so the invitation must have found
  // the running session by itself. Releasing earlier would lose the order the test is about.
  await expect(bob.getByRole("button", { name: "Присоединиться" })).toBeVisible();
  releaseLookup();
  await expect(bob.getByRole("button", { name: "Войти" }).first()).toBeVisible();

  await aliceRoom.getByRole("button", { name: "Выйти из просмотра" }).click();
  await page
    .getByRole("dialog", { name: "Завершить просмотр?" })
    .getByRole("button", { name: "Завершить" })
    .click();
  // There is no reload here: the card already drawn as joinable has to change in place when alice
  // ends the session.
  await expect(bob.getByText("Завершено • Смотрели")).toBeVisible();
  await expect(bob.getByRole("button", { name: "Открыть чат сессии" })).toBeVisible();
  // The pattern covers the invitation's button and the chat's own, so neither way into the ended
  // session may remain.
  await expect(bob.getByRole("button", { name: /Присоединиться|Войти/ })).toHaveCount(0);
  await context.close();
  expect(consoleErrors).toEqual([]);
});
