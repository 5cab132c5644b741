import { test, expect } from "./fixtures";
import { buildHarnessPage, serveHarnessPage, type HarnessPage } from "./harnessPage";

// The poll creator and card are drawn by screens that come later; until then a small page built
// around the real components puts them in Chromium against the local instance. It is served from
// memory under a path of its own on the instance's origin, as the client itself would be.
const BASE = "/__rich-content-harness/";
let harness: HarnessPage;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await buildHarnessPage("richContentHarness", BASE);
});

test("a poll with a voting window: the date-time popup is drawn above the creator, the card takes a vote", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await serveHarnessPage(page, qor.url, harness);
  const { token } = await qor.login("alice");
  await page.goto(
    `${qor.url}${BASE}?api=${encodeURIComponent(qor.apiBase())}&token=${encodeURIComponent(token)}`,
  );

  await page.getByRole("button", { name: "New poll" }).click();
  const creator = page.getByRole("dialog", { name: "Создать опрос" });
  await creator.getByRole("textbox", { name: "Вопрос" }).fill("Когда созвон?");
  await creator.getByRole("textbox", { name: "Вариант 1" }).fill("Утром");
  await creator.getByRole("textbox", { name: "Вариант 2" }).fill("Вечером");
  await creator.getByText("Ограничить время голосования").click();
  await creator.getByRole("button", { name: /^Окончание/ }).click();

  const popup = page.getByRole("dialog", { name: "Выбор даты и времени" });
  await expect(popup).toBeVisible();
  const apply = popup.getByRole("button", { name: "Применить" });
  // The popup overlaps the dialog's card, and what the pointer finds there is the popup.
  const [popupBox, cardBox] = [(await popup.boundingBox())!, (await creator.boundingBox())!];
  expect(popupBox.y < cardBox.y + cardBox.height && popupBox.y + popupBox.height > cardBox.y).toBe(true);
  const applyBox = (await apply.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="dialog"]')?.getAttribute("aria-label"),
    [applyBox.x + applyBox.width / 2, applyBox.y + applyBox.height / 2],
  );
  expect(hit).toBe("Выбор даты и времени");

  await popup.getByRole("button", { name: "завтра" }).click();
  await apply.click();
  await expect(popup).toBeHidden();
  // Picked a moment before midnight, tomorrow reads as today once the day has turned.
  await expect(
    creator.getByRole("button", { name: /^Окончание (завтра|сегодня), \d\d:\d\d$/ }),
  ).toBeVisible();
  await creator.getByRole("button", { name: "Опубликовать" }).click();
  await expect(creator).toBeHidden();

  const [created] = await qor.received("/dm/polls", "POST");
  expect(JSON.parse(created!.body)).toMatchObject({ question: "Когда созвон?" });
  expect(JSON.parse(created!.body).closes_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);

  await expect(page.getByText("Когда созвон?")).toBeVisible();
  await page.getByRole("button", { name: /Вечером/ }).click();
  await expect(page.getByText("1 голос")).toBeVisible();
  await expect(page.getByRole("button", { name: /Вечером/ })).toContainText("100%");
  expect(consoleErrors).toEqual([]);
});
