/*
 * Checks how an open page follows rights that change behind it. Alice changes a lounge role over
 * the HTTP API while bob or carol keeps a page open, and the test then looks at what that page
 * offers, refuses or sends. The page's clock is installed before sign-in, so half a minute can
 * pass at once instead of in real waiting. Each step starts from the rights the previous step left
 * on the instance, so the order of the steps matters.
 */
import { expect, test, type QorInstance } from "./fixtures";
import { loungeChannel, openFromTree } from "./channelSteps";
import { nexusIdByName, openLoungeTree } from "./nexusScreen";

/** The owner sets the rights of one of the lounge's roles. */
async function setRoleRights(qor: QorInstance, roleName: string, permissions: string[]): Promise<void> {
  const nexusId = await nexusIdByName(qor, "QOR Lounge");
  const { token } = await qor.login("alice");
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const roles = (await (
    await fetch(`${qor.apiBase()}/nexuses/${nexusId}/roles`, { headers })
  ).json()) as Array<{
    /**
     * These are the fields named for the type checker; the spread in the request below still
     * carries along whatever else the reply holds.
     */
    id: string;
    name: string;
    color: string;
  }>;
  // An unknown role name stops the test here with a clear message, before a request with an
  // undefined id could be sent.
  const moderator = roles.find((role) => role.name === roleName);
  if (!moderator) throw new Error(`the lounge has no role ${roleName}`);
  // The role is written back whole. The permissions come after the spread, so the given list
  // replaces the old one instead of adding to it, and an empty list takes every right of the role
  // away.
  const reply = await fetch(`${qor.apiBase()}/nexuses/${nexusId}/roles/${moderator.id}`, {
    method: "PUT",
    headers,
    body: JSON.stringify({ ...moderator, hoist: false, mentionable: false, permissions }),
  });
  expect(reply.ok).toBe(true);
}

/** How many times the screen has read the user's rights in a nexus. */
const rightsRead = async (qor: QorInstance) =>
  (await qor.received("", "GET")).filter((entry) => entry.path.endsWith("/permissions")).length;

/** The owner sets the rights of the lounge's moderator role (bob holds it). */
const setModeratorRights = (qor: QorInstance, permissions: string[]) =>
  setRoleRights(qor, "Модератор", permissions);

test.describe("rights given and taken by the owner", () => {
  test("bob's open screen offers the tree's create and settings buttons while his role allows managing nodes, and stops offering them once it is taken away, without a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const moderation = ["manage_messages", "ban_members", "kick_members"];
    // Granted before sign-in, so bob's first screen already has the right and the later loss is a
    // real change.
    await setModeratorRights(qor, [...moderation, "manage_nodes"]);
    await page.clock.install();
    await qor.signInPage(page, "bob");
    await openLoungeTree(page);
    const pane = page.getByRole("complementary", { name: "QOR Lounge" });
    await expect(pane.getByRole("button", { name: "Создать" }).first()).toBeVisible();
    await expect(pane.getByRole("button", { name: "Настройки" }).first()).toBeVisible();

    await setModeratorRights(qor, moderation);
    // This is 31 seconds in minutes and seconds. Timers due in that span fire now, which lets the
    // page catch up without a reload.
    await page.clock.fastForward("00:31");
    // A count of zero covers all such buttons in the pane, while the check for presence takes the
    // first because several may match.
    await expect(pane.getByRole("button", { name: "Создать" })).toHaveCount(0);
    await expect(pane.getByRole("button", { name: "Настройки" })).toHaveCount(0);

    await setModeratorRights(qor, [...moderation, "manage_nodes"]);
    await page.clock.fastForward("00:31");
    await expect(pane.getByRole("button", { name: "Создать" }).first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("carol, whose right to write is taken while the channel is open, is told so on her send and her next press; given back, her text and her retry go out", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await page.clock.install();
    await qor.signInPage(page, "carol");
    await openLoungeTree(page);
    await openFromTree(page, "Главный");
    const box = page.getByPlaceholder(/в #Главный\.\.\.$/);
    await expect(page.getByRole("log").getByText("Hi everyone, glad to be here.")).toBeVisible();

    // Carol's channel is already open, so her page still holds the old rights and lets the first
    // send go out to be refused.
    await setRoleRights(qor, "@everyone", []);
    await box.fill("Написано без права");
    await box.press("Enter");
    const refused = page.getByRole("alert").filter({ hasText: "Нет прав на отправку сообщений" });
    await expect(refused).toBeVisible();
    const failed = page.getByRole("status").filter({ hasText: "Не отправлено" });
    await expect(failed).toHaveCount(1);
    // The screen has read her rights again: the next press says why and keeps her text.
    await expect.poll(() => rightsRead(qor)).toBe(2);
    await box.fill("Второе сообщение");
    await box.press("Enter");
    await expect(refused).toBeVisible();
    await expect(box).toHaveValue("Второе сообщение");

    await setRoleRights(qor, "@everyone", ["send_messages"]);
    await page.clock.fastForward("00:31");
    // The third read must be in before the next press, or the page would still judge it by the
    // rights that were taken away.
    await expect.poll(() => rightsRead(qor)).toBe(3);
    // Nothing is typed again: this sends the text the refused press left in the box.
    await box.press("Enter");
    await expect(page.getByRole("log").getByText("Второе сообщение")).toBeVisible();
    await expect(box).toHaveValue("");
    await failed.getByRole("button", { name: "Повторить" }).click();
    await expect(failed).toBeHidden();
    // Two requests carry this text: the refused first send and the retry. The second message does
    // not contain these words, so it is not counted.
    await expect
      .poll(
        async () =>
          (await qor.received("", "POST")).filter(
            (entry) => entry.path.endsWith("/messages") && entry.body.includes("без права"),
          ).length,
      )
      .toBe(2);
    const { stored } = await loungeChannel(qor, (await qor.login("carol")).token, "Главный");
    const bodies = (JSON.parse(await stored()) as Array<{ body: string }>).map((message) => message.body);
    // The retried message was written first but stored last, because the retry came after the
    // second message had gone out.
    expect(bodies.slice(-2)).toEqual(["Второе сообщение", "Написано без права"]);
    // The browser reports the refused send as a console error with 403; any other error still
    // fails the test.
    expect(consoleErrors.filter((text) => !/403/.test(text))).toEqual([]);
  });
});
