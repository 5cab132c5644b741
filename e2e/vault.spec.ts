/*
 * Tests the notes screen end to end: creating, linking, renaming, moving, deleting and publishing
 * notes, by mouse and by keyboard. Notes are usually prepared through the API before the screen
 * opens, and the same route plays a second device that changes the vault while the page is in use.
 * Results are checked on the screen and also in the requests the instance recorded, which shows
 * what was sent, how often and in what order. Several tests make the instance lose a reply, so
 * that the page has to recover from work that was done but reported as failed.
 */
import { expect, test, type QorInstance } from "./fixtures";

/**
 * Inserted as real markup, the image would fail to load and its handler would set
 * window.vaultPwned. The test expects the text to be visible and that property to stay undefined.
 */
const HOSTILE = '<img src=x onerror="window.vaultPwned=1">';

/** Makes a note through the API, as another device of the same user would. */
async function makeNote(qor: QorInstance, token: string, path: string, content: string) {
  const reply = await fetch(`${qor.apiBase()}/vault/file`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ path, content }),
  });
  // A failed preparation stops the test here, not later at a row that never appears.
  expect(reply.status).toBe(201);
}

test.describe("vault", () => {
  test("a new note links to another, shows as its backlink, and is still there after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Reading list.md", "# Reading list\n");

    await page.goto("/app/vault");
    await expect(page.getByRole("treeitem", { name: "Reading list" })).toBeVisible();
    await page.getByRole("button", { name: "Новая заметка" }).click();
    await page.getByRole("textbox", { name: "Название заметки" }).fill("Weekend plan");
    await page.getByRole("dialog").getByRole("button", { name: "Создать" }).click();
    await expect(page.getByRole("banner")).toContainText("Weekend plan");

    const text = `Start with [[Reading list]] ${HOSTILE}`;
    const editor = page.getByRole("textbox", { name: "Weekend plan.md" });
    await editor.fill(text);
    // No save button is pressed: the editor sends its text by itself, after a moment. The poll
    // looks for one PUT with the complete text and tolerates others beside it.
    await expect
      .poll(async () => (await qor.received("/vault/file", "PUT")).map((request) => JSON.parse(request.body)))
      .toContainEqual({ path: "Weekend plan.md", content: text });

    // The reader draws the note's own markup as text and its wiki link as a link to an existing note.
    await page.getByRole("button", { name: "Просмотр" }).click();
    await expect(page.getByText(HOSTILE, { exact: false })).toBeVisible();
    const link = page.getByRole("link", { name: "Reading list" });
    // The missing-link class would mean that [[Reading list]] was not matched to the file "Reading
    // list.md".
    await expect(link).not.toHaveClass(/md-link-missing/);
    await link.click();
    await expect(page.getByRole("banner")).toContainText("Reading list");
    const backlinks = page.getByRole("region", { name: "Обратные ссылки (1)" });
    await expect(backlinks.getByRole("button", { name: "Weekend plan" })).toBeVisible();

    // After the reload the note, its text and the backlink can no longer come from the page's
    // memory.
    await page.reload();
    await page.getByRole("treeitem", { name: "Reading list" }).click();
    await page
      .getByRole("region", { name: "Обратные ссылки (1)" })
      .getByRole("button", { name: "Weekend plan" })
      .click();
    // The mode is not kept: the screen opens in the writer again.
    await expect(editor).toHaveValue(text);
    expect(await page.evaluate(() => (window as { vaultPwned?: number }).vaultPwned)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });
  test("a name too long for the instance keeps its dialog open; a rename of a note renamed on another device says so", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Draft.md", "draft");
    await page.goto("/app/vault");
    await expect(page.getByRole("treeitem", { name: "Draft" })).toBeVisible();

    await page.getByRole("button", { name: "Новая папка" }).click();
    const dialog = page.getByRole("dialog", { name: "Новая папка" });
    // 23 characters repeated 23 times make 529, and the field must still hold all of them after
    // the refusal.
    const longName = "Очень длинное название ".repeat(23);
    await dialog.getByRole("textbox", { name: "Название папки" }).fill(longName);
    await dialog.getByRole("button", { name: "Создать" }).click();
    await expect(dialog.getByRole("alert")).toContainText("Слишком длинное название");
    await expect(dialog.getByRole("textbox", { name: "Название папки" })).toHaveValue(longName);
    // An empty list shows that the name was turned down in the page, before any request for a
    // folder was sent.
    expect(await qor.received("/vault/folder", "POST")).toEqual([]);
    await dialog.getByRole("button", { name: "Отмена" }).click();

    await page.getByRole("treeitem", { name: "Draft" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Редактировать" }).click();
    // The dialog is opened on Draft.md before the move below, so its save refers to a path that no
    // longer exists by then.
    const rename = page.getByRole("dialog", { name: "Переименовать" });
    // Meanwhile the note is renamed on another device.
    const moved = await fetch(`${qor.apiBase()}/vault/move`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ from: "Draft.md", to: "Final.md" }),
    });
    expect(moved.ok).toBe(true);
    await rename.getByRole("textbox", { name: "Переименовать" }).fill("Plan");
    await rename.getByRole("button", { name: "Сохранить" }).click();
    await expect(rename.getByRole("alert")).toContainText(
      "тем временем переименована, перемещена или удалена",
    );
    // The refused rename keeps the typed name in the open dialog, while the tree behind it already
    // shows the other device's result.
    await expect(rename.getByRole("textbox", { name: "Переименовать" })).toHaveValue("Plan");
    await expect(page.getByRole("treeitem", { name: "Final" })).toBeVisible();
    await expect(page.getByRole("treeitem", { name: "Draft" })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a folder is deleted only after the user confirms, and the question says how many files go", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    // One file lies directly in the folder and one in a subfolder, so the "2 файла" in the
    // question is right only if nested files are counted.
    for (const path of ["projects/plan.md", "projects/old/notes.md"]) {
      await makeNote(qor, token, path, "text");
    }
    await page.goto("/app/vault");
    // A locator is looked up anew at each use, so this one serves for both passes through the menu
    // and for the checks after them.
    const folder = page.getByRole("treeitem", { name: "projects" });
    await folder.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    const question = page.getByRole("dialog", { name: "Удалить папку?" });
    await expect(question).toContainText(
      "Папка «projects» будет удалена вместе со всем содержимым: 2 файла.",
    );
    await question.getByRole("button", { name: "Отмена" }).click();
    await expect(question).toBeHidden();
    // Cancelling must send nothing; this also means that the single request found further down
    // belongs to the confirmed deletion.
    expect(await qor.received("/vault/entry", "DELETE")).toEqual([]);
    await expect(folder).toBeVisible();

    await folder.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    await question.getByRole("button", { name: "Удалить" }).click();
    await expect(folder).toBeHidden();
    const sent = await qor.received("/vault/entry", "DELETE");
    // One request naming the folder is enough: the page does not delete the files inside one by
    // one.
    expect(sent.map((request) => JSON.parse(request.body))).toEqual([{ path: "projects" }]);
    await page.reload();
    // Waits for the tree first, since a count of zero would also hold on a page that has not drawn
    // its rows yet.
    await expect(page.getByRole("tree")).toBeVisible();
    await expect(page.getByRole("treeitem", { name: "projects" })).toHaveCount(0);
  });

  test("a keyboard user renames a note through the entry menu, and Escape leaves the menu back on its row", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Draft.md", "draft");
    await page.goto("/app/vault");
    const row = page.getByRole("treeitem", { name: "Draft" });
    await row.focus();
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu");
    // Focus on the first action is what lets the later Shift+F10 and Enter open the rename dialog
    // without any arrow key.
    await expect(menu.getByRole("menuitem", { name: "Редактировать" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    // If focus did not return to the row, the next Shift+F10 would have no entry to open its menu
    // for.
    await expect(row).toBeFocused();

    await page.keyboard.press("Shift+F10");
    await page.keyboard.press("Enter");
    const field = page.getByRole("dialog", { name: "Переименовать" }).getByRole("textbox");
    await expect(field).toBeFocused();
    await field.fill("Final");
    await field.press("Enter");
    await expect(page.getByRole("treeitem", { name: "Final" })).toBeVisible();
    const moves = await qor.received("/vault/move", "POST");
    // The user types the bare name "Final"; the page adds the .md extension before sending the
    // move.
    expect(moves.map((request) => JSON.parse(request.body))).toEqual([{ from: "Draft.md", to: "Final.md" }]);
    expect(consoleErrors).toEqual([]);
  });

  test("a new note whose reply was lost opens on the second press, shown in the tree and made once", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await page.goto("/app/vault");
    // This row shows that the vault's listing has arrived before the first note is made.
    await expect(page.getByRole("treeitem", { name: "todo.txt" })).toBeVisible();
    const create = async () => {
      await page.getByRole("button", { name: "Новая заметка" }).click();
      await page.getByRole("textbox", { name: "Название заметки" }).fill("Plans");
      await page.getByRole("dialog").getByRole("button", { name: "Создать" }).click();
    };
    // Applies to one POST: the note is made, but the page gets a 503. The second press therefore
    // meets a name that is already taken.
    await qor.loseReplies(1, 503, "/vault/file", "POST");
    await create();
    await expect(page.getByRole("alert")).toContainText("Сервер не смог ответить");
    await create();
    await expect(page.getByRole("textbox", { name: "Plans.md" })).toBeVisible();
    await expect(page.getByRole("treeitem", { name: "Plans" })).toBeVisible();
    // The page opens the existing note and also says that the name was there already, so the user
    // is not led to think a second one was made.
    await expect(page.getByRole("alert")).toContainText("уже есть");
    const reply = await fetch(`${qor.apiBase()}/vault`, { headers: { Authorization: `Bearer ${token}` } });
    const listing = (await reply.json()) as { entries: Array<{ path: string }> };
    // The listing is read straight from the instance, as the tree on the page could hide a
    // duplicate or a missing file.
    expect(listing.entries.filter((entry) => entry.path === "Plans.md")).toHaveLength(1);
  });

  test("a rename and a publishing whose replies were lost: the note goes on under its new name, and is published once", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Draft.md", "First line");
    await page.goto("/app/vault");
    await page.getByRole("treeitem", { name: "Draft" }).click();
    await expect(page.getByRole("textbox", { name: "Draft.md" })).toHaveValue("First line");

    // Only the first move request loses its reply. The rename itself takes effect, so the page has
    // to find out that the note now lives at Plan.md.
    await qor.loseReplies(1, 503, "/vault/move", "POST");
    await page.getByRole("treeitem", { name: "Draft" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Редактировать" }).click();
    const rename = page.getByRole("dialog", { name: "Переименовать" });
    await rename.getByRole("textbox").fill("Plan");
    await rename.getByRole("textbox").press("Enter");
    await expect(rename).toBeHidden();
    await expect(page.getByRole("banner")).toContainText("Plan");
    // The editor is found by its path, so this locator matches only once the open note has moved
    // on to its new name.
    const editor = page.getByRole("textbox", { name: "Plan.md" });
    await editor.press("End");
    await editor.pressSequentially("\nSecond line");
    // The text typed after the rename must be saved to Plan.md, together with the line that was
    // there before it.
    await expect
      .poll(async () => (await qor.received("/vault/file", "PUT")).map((request) => JSON.parse(request.body)))
      .toContainEqual({ path: "Plan.md", content: "First line\nSecond line" });
    await expect(page.getByRole("status")).toHaveCount(0);

    await page.getByRole("button", { name: "Опубликовать из хранилища" }).click();
    const dialog = page.getByRole("dialog", { name: "Опубликовать из хранилища" });
    await qor.loseReplies(1, 503, "/feed/publish-from-vault", "POST");
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog.getByRole("alert")).toContainText("Сервер не смог ответить");
    // The second press repeats a publishing that already took effect; the feed must still end up
    // with one article.
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog).toBeHidden();

    await page.goto("/app/feed");
    const article = page.getByRole("article", { name: "Plan" });
    await expect(article).toContainText("Second line");
    await expect(article).toHaveCount(1);
    // The lost replies, and the feed's pictures this instance does not serve, are the browser's own lines.
    expect(consoleErrors.filter((error) => !error.startsWith("Failed to load resource"))).toEqual([]);
  });

  test("a note dragged into a folder is dragged out again onto the free space of the tree", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Loose.md", "loose");
    await page.goto("/app/vault");
    await page.getByRole("treeitem", { name: "Loose" }).dragTo(page.getByRole("treeitem", { name: "notes" }));
    // Opens the folder so that the row inside it is drawn; level 2 then shows that the note really
    // is its child.
    await page.getByRole("treeitem", { name: "notes" }).click();
    const inside = page.getByRole("treeitem", { name: "Loose" });
    await expect(inside).toHaveAttribute("aria-level", "2");

    const tree = page.getByRole("tree");
    // The drop goes to the element around the tree, not to a row: halfway across and 10 pixels
    // above its bottom edge, where the few rows do not reach.
    const box = (await tree.locator("..").boundingBox())!;
    await inside.dragTo(tree.locator(".."), { targetPosition: { x: box.width / 2, y: box.height - 10 } });
    await expect(page.getByRole("treeitem", { name: "Loose" })).toHaveAttribute("aria-level", "1");
    const moves = await qor.received("/vault/move", "POST");
    // The order matters: the first move leads into the folder, and the second starts from the path
    // the first one produced.
    expect(moves.map((request) => JSON.parse(request.body))).toEqual([
      { from: "Loose.md", to: "notes/Loose.md" },
      { from: "notes/Loose.md", to: "Loose.md" },
    ]);
  });

  test.describe("far east of Greenwich", () => {
    test.use({ timezoneId: "Asia/Tokyo" });

    test("the daily note is of the local date, and a note of that day made elsewhere is opened, not overwritten", async ({
      page,
      qor,
      consoleErrors,
    }) => {
      // 20:30 UTC on the 1st is already the 2nd in Tokyo.
      await page.clock.setFixedTime(new Date("2027-01-01T20:30:00Z"));
      const { token } = await qor.signInPage(page, "alice");
      await page.goto("/app/vault");
      await expect(page.getByRole("tree")).toBeVisible();
      await page.getByRole("button", { name: "Ежедневная заметка" }).click();
      await expect(page.getByRole("banner")).toContainText("daily/2027-01-02");
      const editor = page.getByRole("textbox", { name: "daily/2027-01-02.md" });
      await expect(editor).toHaveValue("# 2027-01-02\n\n");

      // The next day's note is written on another device while this page stays open.
      await page.clock.setFixedTime(new Date("2027-01-02T20:30:00Z"));
      await makeNote(qor, token, "daily/2027-01-03.md", "written on the phone");
      // Taken after makeNote, because that call and the page's creation of the first daily note
      // are both POSTs to this path. Equality later means that nothing was added to them.
      const createdBefore = await qor.received("/vault/file", "POST");
      // The page has not been reloaded since the other device wrote the note, so it cannot rely on
      // the listing it first loaded.
      await page.getByRole("button", { name: "Ежедневная заметка" }).click();
      await expect(page.getByRole("textbox", { name: "daily/2027-01-03.md" })).toHaveValue(
        "written on the phone",
      );
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The page sent no creation of its own for the second day: it opened the note as it stood.
      expect(await qor.received("/vault/file", "POST")).toEqual(createdBefore);
      // No PUT for either day: the heading of the first note went out with its creation, and the
      // second note was only read.
      expect(await qor.received("/vault/file", "PUT")).toEqual([]);
      const listing = (await (
        await fetch(`${qor.apiBase()}/vault`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { entries: Array<{ path: string; content?: string }> };
      expect(listing.entries.find((entry) => entry.path === "daily/2027-01-03.md")?.content).toBe(
        "written on the phone",
      );
      expect(consoleErrors).toEqual([]);
    });
  });

  test("publishing a note whose text was all deleted says there is nothing to publish, and sends nothing", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Draft.md", "First line");
    await page.goto("/app/vault");
    await page.getByRole("treeitem", { name: "Draft" }).click();
    const editor = page.getByRole("textbox", { name: "Draft.md" });
    await expect(editor).toHaveValue("First line");
    // The publish button follows at once, with no wait for a save, so the refusal has to rest on
    // the editor's present text and not on the "First line" stored earlier.
    await editor.fill("");
    await page.getByRole("button", { name: "Опубликовать из хранилища" }).click();
    const dialog = page.getByRole("dialog", { name: "Опубликовать из хранилища" });
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog.getByRole("alert")).toContainText("Заметка пуста: публиковать нечего");
    expect(await qor.received("/feed/publish-from-vault", "POST")).toEqual([]);
  });

  test("publishing right after typing publishes the line just typed", async ({ page, qor }) => {
    const { token } = await qor.signInPage(page, "alice");
    await makeNote(qor, token, "Draft.md", "First line");
    await page.goto("/app/vault");
    await page.getByRole("treeitem", { name: "Draft" }).click();
    const editor = page.getByRole("textbox", { name: "Draft.md" });
    await expect(editor).toHaveValue("First line");
    await editor.press("End");
    await editor.pressSequentially("\nJust typed");
    // Unlike the test with lost replies, nothing here waits for the typed line to be saved;
    // publishing itself must take it along.
    await page.getByRole("button", { name: "Опубликовать из хранилища" }).click();
    const dialog = page.getByRole("dialog", { name: "Опубликовать из хранилища" });
    // The dialog already shows the new line, so the user sees the text that is about to go out.
    await expect(dialog).toContainText("Just typed");
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog).toBeHidden();

    await page.goto("/app/feed");
    const article = page.getByRole("article", { name: "Draft" });
    await expect(article).toContainText("First line");
    await expect(article).toContainText("Just typed");
  });

  test("a vault of 300 notes draws the rows in view; Tab walks the tree and End reaches its last row", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    // Padding to three digits makes the names sort in number order, from "Note 000" to "Note 299".
    // The notes are made one after another, before the page opens.
    for (let index = 0; index < 300; index += 1)
      await makeNote(qor, token, `Note ${String(index).padStart(3, "0")}.md`, `# ${index}\n`);
    await page.goto("/app/vault");
    const first = page.getByRole("treeitem", { name: "Note 000" });
    // The demo vault's own notes are in the same folder.
    await expect(first).toBeVisible();
    // The row reports the full number of its siblings, including those not drawn. That gives the
    // total even though fewer than 100 rows exist in the document.
    const size = Number(await first.getAttribute("aria-setsize"));
    expect(size).toBeGreaterThanOrEqual(300);
    expect(await page.getByRole("treeitem").count()).toBeLessThan(100);

    await first.focus();
    // Each Tab moves one row down, so 40 presses from "Note 000" end on "Note 040". Rows far down
    // are not drawn at first, so they have to appear as the focus approaches.
    for (let step = 0; step < 40; step += 1) await page.keyboard.press("Tab");
    const walkedTo = page.getByRole("treeitem", { name: "Note 040" });
    await expect(walkedTo).toBeFocused();
    await expect(walkedTo).toBeInViewport({ ratio: 1 });
    await page.keyboard.press("Enter");
    await expect(page.getByRole("banner")).toContainText("Note 040");

    // Enter opened the note, so focus is put back on the row before End is pressed in the tree.
    await walkedTo.focus();
    await page.keyboard.press("End");
    // Whole but for a fraction of a pixel of the scroller's rounding.
    await expect(page.locator(`[role="treeitem"][aria-posinset="${size}"]`)).toBeInViewport({ ratio: 0.9 });
    await page.keyboard.press("Home");
    await expect(first).toBeInViewport({ ratio: 1 });
  });
});
