import type { Browser } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";
import { servePlayer, startSession } from "./watchSessions";

/**
 * The returned id serves twice: in the `group:<id>` chat key of the session and in the `group`
 * parameter of the chat's address.
 */
async function groupOf(qor: QorInstance, owner: string, members: string[]): Promise<string> {
  const { token } = await qor.login(owner);
  const reply = await fetch(`${qor.apiBase()}/social/groups`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: "Киноклуб", members }),
  });
  return ((await reply.json()) as { id: string }).id;
}

/**
 * A separate context keeps this user's sign-in apart from the others'. The room comes back as a
 * locator that is looked up on use, so this returns without waiting for the dialog. The caller
 * closes the context.
 */
async function joinedViewer(browser: Browser, qor: QorInstance, username: string, groupId: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await servePlayer(page);
  await qor.signInPage(page, username);
  await page.goto(`/app/dm?group=${groupId}`);
  await page.getByRole("button", { name: "Войти" }).first().click();
  return { context, page, room: page.getByRole("dialog", { name: "Фильм клуба" }) };
}

test("a video one viewer queues reaches every room; the badge over the player opens the queue, where a viewer removes only their own", async ({
  page,
  browser,
  qor,
  consoleErrors,
}) => {
  const groupId = await groupOf(qor, "alice", ["bob", "carol"]);
  await startSession(qor, "alice", `group:${groupId}`, "Фильм клуба");
  await servePlayer(page);
  await qor.signInPage(page, "alice");
  await page.goto(`/app/dm?group=${groupId}`);
  const aliceRoom = page.getByRole("dialog", { name: "Фильм клуба" });
  await expect(aliceRoom).toBeVisible();
  const bob = await joinedViewer(browser, qor, "bob", groupId);
  const carol = await joinedViewer(browser, qor, "carol", groupId);

  await bob.room.getByRole("tab", { name: /Очередь/ }).click();
  await bob.room.getByRole("button", { name: "В очередь" }).click();
  const picker = bob.page.getByRole("dialog", { name: "Смотреть вместе" });
  await picker.getByRole("textbox").first().fill("https://vk.com/video-1_7");
  await picker.getByRole("button", { name: "Добавить в очередь" }).click();
  await expect(picker).toBeHidden();

  // the badge sits over the provider's frame and takes the press itself
  for (const room of [aliceRoom, carol.room])
    await expect(room.getByRole("button", { name: "1 в очереди" })).toBeVisible();
  await carol.room.getByRole("button", { name: "1 в очереди" }).click();
  const carolRow = carol.room.getByRole("listitem").filter({ hasText: "video-1_7" });
  await expect(carolRow).toContainText("поставил(а) @bob");
  await carolRow.hover();
  // A role query skips hidden elements, so the row is hovered first: a button shown only on hover
  // would then be counted too.
  await expect(carolRow.getByRole("button", { name: "Убрать из очереди" })).toHaveCount(0);

  const bobRow = bob.room.getByRole("listitem").filter({ hasText: "video-1_7" });
  await bobRow.hover();
  await bobRow.getByRole("button", { name: "Убрать из очереди" }).click();
  await expect(carolRow).toHaveCount(0);
  // The pattern leaves the number out, so a badge left showing zero would fail as well.
  await expect(aliceRoom.getByRole("button", { name: /в очереди/ })).toHaveCount(0);
  await bob.context.close();
  await carol.context.close();
  expect(consoleErrors).toEqual([]);
});
