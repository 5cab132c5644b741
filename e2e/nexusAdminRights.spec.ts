import { expect, test, type QorInstance } from "./fixtures";
import { nexusIdByName, openLoungeTree } from "./nexusScreen";

/** The owner sets the rights of the lounge's moderator role (bob holds it). */
async function setModeratorRights(qor: QorInstance, permissions: string[]): Promise<void> {
  const nexusId = await nexusIdByName(qor, "QOR Lounge");
  const { token } = await qor.login("alice");
  const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  const roles = (await (
    await fetch(`${qor.apiBase()}/nexuses/${nexusId}/roles`, { headers })
  ).json()) as Array<{
    id: string;
    name: string;
    color: string;
  }>;
  const moderator = roles.find((role) => role.name === "Модератор");
  if (!moderator) throw new Error("the lounge has no moderator role");
  const reply = await fetch(`${qor.apiBase()}/nexuses/${nexusId}/roles/${moderator.id}`, {
    method: "PUT",
    headers,
    body: JSON.stringify({ ...moderator, hoist: false, mentionable: false, permissions }),
  });
  expect(reply.ok).toBe(true);
}

test.describe("rights given and taken by the owner", () => {
  test("bob's open screen offers the tree's create and settings buttons while his role allows managing nodes, and stops offering them once it is taken away, without a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const moderation = ["manage_messages", "ban_members", "kick_members"];
    await setModeratorRights(qor, [...moderation, "manage_nodes"]);
    await page.clock.install();
    await qor.signInPage(page, "bob");
    await openLoungeTree(page);
    const pane = page.getByRole("complementary", { name: "QOR Lounge" });
    await expect(pane.getByRole("button", { name: "Создать" }).first()).toBeVisible();
    await expect(pane.getByRole("button", { name: "Настройки" }).first()).toBeVisible();

    await setModeratorRights(qor, moderation);
    await page.clock.fastForward("00:31");
    await expect(pane.getByRole("button", { name: "Создать" })).toHaveCount(0);
    await expect(pane.getByRole("button", { name: "Настройки" })).toHaveCount(0);

    await setModeratorRights(qor, [...moderation, "manage_nodes"]);
    await page.clock.fastForward("00:31");
    await expect(pane.getByRole("button", { name: "Создать" }).first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
