/*
 * Plays one friend request between two browser contexts that talk to the same instance. The demo
 * friendship is first removed over the API, then alice asks from bob's info panel and bob accepts
 * from the list of incoming requests. The two pages share nothing but the instance's state, so the
 * steps must stay in this order: bob's page is opened only after the request has arrived, and
 * alice's is reloaded before her last check.
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/**
 * A new context per call keeps the two sign-ins apart in storage and cookies. The caller owns it
 * and closes it through page.context().
 */
async function signedIn(
  browser: Browser,
  qor: QorInstance,
  username: string,
  address: string,
): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await qor.signInPage(page, username);
  await page.goto(address);
  return page;
}

test.describe("friend requests between two browsers", () => {
  test("alice asks bob from his info panel and sees it waiting; bob's Входящие chip opens on her request and he accepts", async ({
    browser,
    qor,
  }) => {
    // The demo data has them as friends: alice ends that first.
    const { token } = await qor.login("alice");
    const removed = await fetch(`${qor.apiBase()}/social/friends/bob`, {
      method: "DELETE",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(removed.ok).toBe(true);

    const alice = await signedIn(browser, qor, "alice", "/app/dm?peer=bob");
    await alice.getByTitle("Показать профиль").click();
    const panel = alice.getByRole("complementary");
    await panel.getByRole("button", { name: "Добавить в друзья" }).click();
    const waiting = panel.getByRole("button", { name: "Ожидание" });
    await expect(waiting).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled and time out, so force
    // skips that check. One request is expected after the two clicks.
    await waiting.click({ force: true });
    await expect.poll(async () => (await qor.received("/social/friends/request", "POST")).length).toBe(1);
    await expect(waiting).toBeDisabled();
    await alice.screenshot({ path: test.info().outputPath("alice-request-waiting.png") });

    const bob = await signedIn(browser, qor, "bob", "/app/dm");
    const list = bob.getByRole("navigation", { name: "Сообщения" });
    await list.getByRole("tab", { name: "Друзья" }).click();
    // carol's request of the demo data waits too.
    await list.getByRole("button", { name: "Входящие 2" }).click();
    const dialog = bob.getByRole("dialog");
    await expect(dialog.getByRole("tab", { name: /Входящие/ })).toHaveAttribute("aria-selected", "true");
    await expect(dialog.getByText("У вас пока нет друзей.")).toHaveCount(0);
    await bob.screenshot({ path: test.info().outputPath("bob-incoming.png") });
    await dialog
      .getByRole("listitem")
      .filter({ hasText: "@alice" })
      .getByRole("button", { name: "Принять" })
      .click();
    await expect(dialog.getByText("@alice")).toHaveCount(0);

    await alice.reload();
    await alice.getByTitle("Показать профиль").click();
    await expect(
      alice.getByRole("complementary").getByRole("button", { name: "Удалить из друзей" }),
    ).toBeVisible();
    for (const page of [alice, bob]) await page.context().close();
  });
});
