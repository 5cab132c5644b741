/*
 * Checks who can delete a nexus and what the deletion asks for on the way. The owner's test goes
 * through the typed name, the question and a first refusal before the lounge disappears, and a
 * reload then shows that it is gone from the instance too. The member's test prepares a role over
 * the API before bob's page opens, so his settings are drawn with the right to edit already in
 * place.
 */
import { expect, test, type QorInstance } from "./fixtures";
import { nexusIdByName, nexusRail, openLounge, openNexusSettings } from "./nexusScreen";

/** A request of `username` to the local instance, answered as JSON. */
async function callAs(qor: QorInstance, username: string, method: string, path: string, body?: unknown) {
  // Logs in anew on each call, so a caller needs just a username and keeps no token.
  const { token } = await qor.login(username);
  const reply = await fetch(`${qor.apiBase()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  // The reply is parsed even when the caller ignores it, so the path must answer with JSON. The id
  // is optional because not every reply has to carry one.
  return (await reply.json()) as { id?: string };
}

test.describe("deleting a nexus", () => {
  test("the owner deletes the lounge after typing its name and saying yes; a refusal first stays in the dialog", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    const { rail } = await openLounge(page, qor);
    const settings = await openNexusSettings(page);
    await settings.getByRole("navigation").getByRole("button", { name: "Удалить узел" }).click();
    // The navigation tab and the button that confirms share one name; the last match is the one in
    // the tab's content.
    const confirmButton = settings.getByRole("button", { name: "Удалить узел" }).last();
    await expect(confirmButton).toBeDisabled();
    await settings.getByPlaceholder("QOR Lounge").fill("QOR Lounge");

    // The instance refuses the first time: the dialog stays, with the failure inside it.
    await qor.failNext(1, 500, `/nexuses/${lounge}`, "DELETE");
    // This press sends nothing yet: it opens the question, and the button inside the question
    // sends the deletion that meets the fault.
    await confirmButton.click();
    let question = page.getByRole("dialog", { name: "Удалить «QOR Lounge»?" });
    await expect(question).toContainText("Все узлы, сообщения, файлы и история будут удалены.");
    await question.getByRole("button", { name: "Удалить узел" }).click();
    await expect(settings.getByRole("alert")).toHaveText("Сервер не смог ответить, попробуйте позже");
    await expect(rail.getByRole("button", { name: "QOR Lounge" })).toBeVisible();

    // The name is not typed again, so this also shows that the refusal left it in the field and
    // the button enabled.
    await confirmButton.click();
    question = page.getByRole("dialog", { name: "Удалить «QOR Lounge»?" });
    await question.getByRole("button", { name: "Удалить узел" }).click();
    // No dialog at all may remain, which covers both the question and the settings under it.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(rail.getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    await expect(page.getByRole("tree")).toHaveCount(0);
    // The fault switch answered the first press itself: one deletion reached the instance.
    expect((await qor.received(`/nexuses/${lounge}`, "DELETE")).length).toBe(1);

    await page.reload();
    // Waiting for another nexus first proves the rail has loaded; on a rail still empty, the
    // absence check below would pass for nothing.
    await expect(nexusRail(page).getByRole("button", { name: "Книжный клуб" })).toBeVisible();
    await expect(nexusRail(page).getByRole("button", { name: "QOR Lounge" })).toHaveCount(0);
    expect(consoleErrors.filter((text) => !/500/.test(text))).toEqual([]);
  });

  test("a member who may edit the nexus is offered no delete tab", async ({ page, qor, consoleErrors }) => {
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    const role = await callAs(qor, "alice", "POST", `/nexuses/${lounge}/roles`, {
      name: "Редактор",
      color: "#60a5fa",
      priority: 20,
      hoist: false,
      mentionable: false,
      permissions: ["manage_nexus"],
    });
    // The role must be assigned before bob signs in; its id comes from the reply to the creation
    // above.
    await callAs(qor, "alice", "POST", `/nexuses/${lounge}/roles/${role.id}/assign`, { username: "bob" });
    await openLounge(page, qor, "bob");
    const settings = await openNexusSettings(page);
    const tabs = settings.getByRole("navigation");
    await expect(tabs.getByRole("button", { name: "Доступ" })).toBeVisible();
    // The exact count means that a tab added or removed for such a member fails here, even under a
    // different name.
    await expect(tabs.getByRole("button")).toHaveCount(12);
    await expect(tabs.getByRole("button", { name: "Удалить узел" })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
