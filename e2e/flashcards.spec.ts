/*
 * Follows two notes from the vault through scheduling, review and a reload. The notes are created
 * through the API, finished in the editor and made into cards at once, then graded in one review
 * session where the first grade's reply is lost. The idempotency keys the instance received show
 * whether the repeated grade was sent as the same request.
 */
import { expect, test } from "./fixtures";

test("a card holds the note as typed, a grade whose reply was lost is taken once, and the due count stays down after a reload", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const { token } = await qor.signInPage(page, "alice");
  // The notes are created before the page opens, so the vault lists them at its first load.
  for (const [path, content] of [
    ["Capitals.md", "France?"],
    ["Rivers.md", "Longest river?"],
  ]) {
    const reply = await fetch(`${qor.apiBase()}/vault/file`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ path, content }),
    });
    expect(reply.status).toBe(201);
  }
  await page.goto("/app/vault");
  const review = page.getByRole("button", { name: "Повторить" });

  // The leading space joins the typed answer to the stored question: "France?" becomes "France?
  // Paris", the text the card must show.
  for (const [name, typed] of [
    ["Capitals", " Paris"],
    ["Rivers", " The Nile"],
  ] as const) {
    await page.getByRole("treeitem", { name }).click();
    const editor = page.getByRole("textbox", { name: `${name}.md` });
    await editor.press("End");
    // Scheduled at once, before the pause in typing that would have saved it.
    await editor.pressSequentially(typed);
    await page.getByRole("button", { name: "Добавить в карточки" }).click();
  }
  await expect(review).toContainText("2");

  await review.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Карточка 1 / 2");
  await expect(dialog).toContainText("France? Paris");
  await qor.loseReplies(1, 503, "/flashcards/", "POST");
  await dialog.getByRole("button", { name: "Легко" }).click();
  await expect(dialog.getByRole("alert")).toContainText("Сервер не смог ответить");
  // The card must not advance on a failed reply, or the next press would grade the Rivers card
  // instead.
  await expect(dialog).toContainText("France? Paris");
  await dialog.getByRole("button", { name: "Легко" }).click();
  await expect(dialog).toContainText("Карточка 2 / 2");
  await expect(dialog).toContainText("Longest river? The Nile");
  await dialog.getByRole("button", { name: "Хорошо" }).click();
  await expect(dialog).toContainText("Все карточки повторены!");

  const grades = await qor.received("/flashcards/", "POST");
  const keys = grades
    .filter((request) => request.path.endsWith("/review"))
    .map((request) => request.idempotencyKey);
  // Two presses for Capitals and one for Rivers make three requests.
  expect(keys).toHaveLength(3);
  // Without this check, two missing keys would pass as equal, null being the same as null.
  expect(keys[0]).not.toBeNull();
  expect(keys[1]).toBe(keys[0]);
  // A key reused for the second card could make its grade look like a repeat of the first.
  expect(keys[2]).not.toBe(keys[0]);

  await dialog.getByRole("button", { name: "Закрыть" }).click();
  await expect(dialog).toBeHidden();
  // No digit may remain on the button once nothing is due, not even a 0.
  await expect(review).not.toContainText(/\d/);
  await page.reload();
  await expect(page.getByRole("treeitem", { name: "Capitals" })).toBeVisible();
  await review.click();
  await expect(page.getByRole("dialog")).toContainText("Нет карточек для повторения");
  // The instance's refusal of the lost reply is the only error the page saw.
  expect(consoleErrors.filter((error) => !error.includes("503"))).toEqual([]);
});
