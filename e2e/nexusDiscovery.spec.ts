/*
 * Follows a nexus from being found to being joined or edited, and checks how a refused join is
 * worded. Carol's studio is the nexus to join: its access mode is switched over the API between
 * steps, so the same button meets an open door, a refusal or a request. Joins are counted from
 * what the instance received, because the screen alone would not show a doubled request. The
 * profile test reloads the page to read back what was saved.
 */
import { expect, test, type QorInstance } from "./fixtures";
import {
  nexusIdByName,
  nexusRail,
  openLounge,
  openNexusScreen,
  openNexusSettings,
  unfoldCategory,
} from "./nexusScreen";

/** carol sets how her studio takes new members. */
async function setStudioAccess(qor: QorInstance, mode: "open" | "invite" | "request") {
  const studio = await nexusIdByName(qor, "Carol's Studio", "carol");
  const { token } = await qor.login("carol");
  // Only the access mode differs between calls; the rest of the profile is sent with the same
  // values. The tag given here is the one a mention of the studio uses.
  const reply = await fetch(`${qor.apiBase()}/nexuses/${studio}`, {
    method: "PATCH",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      name: "Carol's Studio",
      description: null,
      tag: "studio",
      access_mode: mode,
      primary_category: null,
      secondary_categories: [],
      hashtags: [],
    }),
  });
  expect(reply.ok).toBe(true);
}

/**
 * Joins to any nexus count, refused ones included, so a test that has joined before must compare
 * with an earlier count.
 */
const joinsSent = async (qor: QorInstance) =>
  (await qor.received("/nexuses/", "POST")).filter((request) => request.path.endsWith("/join")).length;

test.describe("community discovery and settings", () => {
  test("a user with no open nexus browses, searches, joins one and lands in it", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openNexusScreen(page, qor);
    await expect(page.getByRole("heading", { level: 1, name: "Узлы" })).toBeVisible();

    const all = page.getByRole("region", { name: "Все узлы" });
    // The full count comes first, so the drop from three to one below can be put down to the
    // category.
    await expect(all.getByRole("article")).toHaveCount(3);
    await page
      .getByRole("region", { name: "Категории" })
      .getByRole("button", { name: /Творчество/ })
      .click();
    await expect(all.getByRole("article")).toHaveCount(1);
    await expect(all.getByRole("article", { name: "Carol's Studio" })).toBeVisible();

    await all.getByRole("button", { name: /Творчество/ }).click();
    // The name Carol's Studio does not contain this word, so the card has to be found by something
    // other than its name.
    await page.getByRole("textbox", { name: /Поиск узлов/ }).fill("SKETCH");
    const studio = all.getByRole("article", { name: "Carol's Studio" });
    await expect(all.getByRole("article")).toHaveCount(1);

    await studio.getByRole("button", { name: /Вступить/ }).click();
    // The join reloads the page, which opens the joined nexus.
    const pane = page.getByRole("complementary", { name: "Carol's Studio" });
    await expect(pane.getByRole("tree")).toBeVisible();
    await expect(pane.getByRole("treeitem", { name: "Gallery" })).toBeVisible();
    // The stored value must look like an id, 36 characters of hex digits and hyphens; a missing
    // key gives null and fails here.
    expect(await page.evaluate(() => localStorage.getItem("qor_last_nexus_id"))).toMatch(/^[0-9a-f-]{36}$/);
    expect(consoleErrors).toEqual([]);
  });

  test("the owner edits the nexus profile and finds it kept", async ({ page, qor, consoleErrors }) => {
    await openLounge(page, qor);

    let dialog = await openNexusSettings(page, "QOR Lounge");
    await expect(dialog.getByRole("heading", { name: "Профиль" })).toBeVisible();
    await dialog.getByRole("textbox", { name: "Название" }).fill("QOR Salon");
    await dialog.getByRole("textbox", { name: "Описание" }).fill("Новое описание узла");
    const hashtags = dialog.getByRole("textbox", { name: "Хештеги" });
    // Typed with the sign and a capital letter, the tag is later found as "meetups": the sign is
    // dropped and the letters are lowered.
    await hashtags.fill("#Meetups");
    await hashtags.press("Enter");
    await expect(dialog.getByRole("button", { name: "Убрать" })).toHaveCount(3);
    await dialog.getByRole("button", { name: "Сохранить" }).click();
    // The dialog closing marks the end of the save; a reload before that could cut the request
    // off.
    await expect(dialog).toBeHidden();

    await page.reload();
    // Finding the settings under the new name already shows that the rename outlived the reload.
    dialog = await openNexusSettings(page, "QOR Salon");
    await expect(dialog.getByRole("textbox", { name: "Название" })).toHaveValue("QOR Salon");
    await expect(dialog.getByRole("textbox", { name: "Описание" })).toHaveValue("Новое описание узла");
    await expect(dialog.getByText("meetups", { exact: true })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a join refused from a mention's card says why inside it; a request with an answer joins once", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await setStudioAccess(qor, "invite");
    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Главный/ }).click();
    const composer = page.getByRole("textbox", { name: /Отправить/ });
    // The mention goes by the tag "studio", not by the nexus's name.
    await composer.fill("загляните в @$studio");
    await composer.press("Enter");
    const mention = page.getByRole("log").getByText("@$studio");
    await mention.click();
    const card = page.getByRole("dialog");
    await card.getByLabel("Код приглашения").fill("не-тот-код");
    await card.getByRole("button", { name: "Вступить" }).click();
    await expect(card.getByRole("alert")).toHaveText("Нет доступа");
    await expect(card.getByLabel("Код приглашения")).toHaveValue("не-тот-код");
    // The refusal belongs to the card, so the page behind it must not show a second one.
    await expect(page.getByRole("main").getByRole("alert")).toHaveCount(0);
    await card.getByRole("button", { name: "Закрыть" }).click();

    // The card is closed while the mode changes and opened again after it, so it asks for a
    // message to the moderators instead of a code.
    await setStudioAccess(qor, "request");
    await mention.click();
    await expect(card.getByRole("alert")).toHaveCount(0);
    await card.getByLabel("Сообщение для модераторов").fill("Я рисую акварелью");
    // The join refused above may already be in the count, so only the difference belongs to the
    // double press.
    const before = await joinsSent(qor);
    await card.getByRole("button", { name: "Запросить вступление" }).dblclick();
    // A pressed button in the rail means the studio is the nexus now open, not merely one more in
    // the list.
    await expect(
      nexusRail(page).getByRole("button", { name: "Carol's Studio", pressed: true }),
    ).toBeVisible();
    expect((await joinsSent(qor)) - before).toBe(1);
    expect(consoleErrors.filter((text) => !/403/.test(text))).toEqual([]);
  });

  test("a join refused from the discovery page is worded for people", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openNexusScreen(page, qor);
    const all = page.getByRole("region", { name: "Все узлы" });
    const studio = all.getByRole("article", { name: "Carol's Studio" });
    await expect(studio).toBeVisible();
    // The mode changes after the card is on screen, so the page still offers a plain join that the
    // instance now refuses.
    await setStudioAccess(qor, "invite");
    await studio.getByRole("button", { name: /Вступить/ }).click();
    await expect(page.getByText("Нет доступа")).toBeVisible();
    // The raw status must not reach the reader along with the worded message.
    await expect(page.getByText(/HTTP 403/)).toHaveCount(0);
    expect(await joinsSent(qor)).toBe(1);
    expect(consoleErrors.filter((text) => !/403/.test(text))).toEqual([]);
  });
});
