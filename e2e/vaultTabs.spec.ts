/*
 * Opens the same vault in two places, as two tabs of one browser context or as two contexts signed
 * in separately, and checks what each place shows and what the instance ends up storing. The
 * helpers work the interface by role and label, while storedFiles asks the instance directly, so
 * text merely shown in an editor can be told from text that was saved. The autosave interval has
 * to be set before the vault is opened. Text that can no longer be saved under its own note is
 * expected back in a new note whose name ends in "(восстановлено)".
 */
import type { Browser, Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/** The paths and texts of the user's vault files as the instance holds them. */
async function storedFiles(qor: QorInstance, token: string): Promise<Record<string, string>> {
  const reply = await fetch(`${qor.apiBase()}/vault`, { headers: { Authorization: `Bearer ${token}` } });
  const listing = (await reply.json()) as {
    entries: Array<{ path: string; kind: string; content?: string }>;
  };
  // Folders are dropped and a file listed without content becomes an empty string, so a key's
  // presence means the file exists. Looking up an absent path gives undefined, which fails toMatch
  // and makes a poll try again.
  return Object.fromEntries(
    listing.entries
      .filter((entry) => entry.kind === "File")
      .map((entry) => [entry.path, entry.content ?? ""]),
  );
}

/** Opens the vault with the seeded note notes/idea.md open. */
async function openIdea(page: Page) {
  await page.goto("/app/vault");
  // The folder has to be unfolded first. The tree names the note without its extension, while the
  // editor is named by the full path.
  await page.getByRole("treeitem", { name: "notes" }).click();
  await page.getByRole("treeitem", { name: "idea" }).click();
  // A locator is looked up again at each use. It finds this editor again after another file was
  // open, but stops matching once the note is renamed.
  const editor = page.getByRole("textbox", { name: "notes/idea.md" });
  // Waits for the text to load, since keys pressed earlier could land in an editor that is still
  // empty.
  await expect(editor).toHaveValue(/^# Идея/);
  return editor;
}

/** Alice's second device, with notes/idea.md open. */
async function openIdeaOnPhone(browser: Browser, qor: QorInstance) {
  // A new context shares no cookies or storage with the first one, hence the separate sign-in. The
  // caller closes the returned phone, which closes its page too.
  const phone = await browser.newContext();
  const other = await phone.newPage();
  await qor.signInPage(other, "alice");
  return { phone, other, editor: await openIdea(other) };
}

async function renameEntry(page: Page, name: string, typed: string) {
  // A string name matches any part of the label, so "plan" would also find "plan (восстановлено)".
  // Pass a name that fits one row only.
  await page.getByRole("treeitem", { name }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Редактировать" }).click();
  const field = page.getByRole("dialog", { name: "Переименовать" }).getByRole("textbox");
  await field.fill(typed);
  await field.press("Enter");
  await expect(page.getByRole("dialog", { name: "Переименовать" })).toBeHidden();
}

/** Opens the deletion's confirmation and hands back its button, so the deletion is one click away. */
async function askToDelete(page: Page, name: string) {
  await page.getByRole("treeitem", { name }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Удалить" }).click();
  // Only a locator is returned, so the caller can type elsewhere while the dialog stands open and
  // click afterwards.
  return page.getByRole("dialog", { name: "Удалить файл?" }).getByRole("button", { name: "Удалить" });
}

/** The user's autosave interval, read by the vault when it opens. */
async function autosaveAfter(qor: QorInstance, token: string, seconds: number) {
  const saved = await fetch(`${qor.apiBase()}/users/me/preferences`, {
    method: "PATCH",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ vault: { autosave_interval_sec: seconds } }),
  });
  // A refused change would leave another interval in force and upset the timing the tests count
  // on.
  expect(saved.ok).toBe(true);
}

test.describe("one vault in two places", () => {
  test("two tabs: the other tab follows a rename with the text typed there, and a deletion closes the note there without making it again", async ({
    page,
    context,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    // Long enough that the text typed just before the deletion is still unsaved when it lands.
    await autosaveAfter(qor, token, 5);
    await openIdea(page);
    // A page of the same context is already signed in, so this tab goes straight to the vault.
    const other = await context.newPage();
    const otherEditor = await openIdea(other);

    // Typed in the other tab, not yet saved, while this tab renames the note.
    await otherEditor.press("End");
    // Types at the caret key by key; fill would replace the whole note instead of adding to it.
    await otherEditor.pressSequentially(" Из второй вкладки.");
    await renameEntry(page, "idea", "plan");
    await expect(other.getByRole("banner")).toContainText("notes/plan");
    // The editor's name follows the path, so otherEditor no longer matches and a new locator is
    // needed.
    const moved = other.getByRole("textbox", { name: "notes/plan.md" });
    await expect(moved).toHaveValue(/Из второй вкладки\.$/);
    // The save waits for the 5 s autosave, so the poll gets 20 s to cover the interval and the
    // request.
    await expect
      .poll(async () => (await storedFiles(qor, token))["notes/plan.md"], { timeout: 20_000 })
      .toMatch(/Из второй вкладки\.$/);
    // The pending text must have gone to the new path without bringing the old one back.
    expect(Object.keys(await storedFiles(qor, token))).not.toContain("notes/idea.md");

    // Typed again, and the note deleted here before that is saved.
    const confirmDeletion = await askToDelete(page, "plan");
    // The confirmation is already open, so one click separates these keys from the deletion and
    // little of the 5 s is spent.
    await moved.pressSequentially(" Ещё строка.");
    await confirmDeletion.click();
    const notice = other.getByRole("status");
    await expect(notice).toContainText("Заметка «notes/plan» удалена в другой вкладке.");
    await expect(other.getByRole("treeitem", { name: "plan" })).toHaveCount(0);
    // Past the autosave interval: the closed note is not written again.
    await other.waitForTimeout(6000);
    // The file is already absent, so a poll would pass at once. Only a look after the fixed 6 s
    // wait, longer than the 5 s interval, shows that no late save came.
    expect(Object.keys(await storedFiles(qor, token))).not.toContain("notes/plan.md");

    await notice.getByRole("button", { name: "Сохранить как новую заметку" }).click();
    const recovered = other.getByRole("textbox", { name: "notes/plan (восстановлено).md" });
    // The recovered note holds both the sentence saved before the deletion and the one that never
    // was.
    await expect(recovered).toHaveValue(/Из второй вкладки\. Ещё строка\.$/);
    await expect(notice).toBeHidden();
    // Read once without a poll: the new note has to be stored by the time the notice goes away.
    const files = await storedFiles(qor, token);
    expect(files["notes/plan (восстановлено).md"]).toMatch(/Ещё строка\.$/);
    expect(Object.keys(files)).not.toContain("notes/plan.md");
    expect(consoleErrors).toEqual([]);
  });

  test("two devices: a note renamed on one is not made again under its old name by a save on the other", async ({
    page,
    browser,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    await openIdea(page);
    const { phone, other, editor: otherEditor } = await openIdeaOnPhone(browser, qor);

    await renameEntry(page, "idea", "plan");
    // The rename is complete by now and the phone still has the old path open, so its save aims at
    // a note that is gone.
    await otherEditor.press("End");
    await otherEditor.pressSequentially(" С другого устройства.");
    const notice = other.getByRole("status");
    await expect(notice).toContainText(
      "Заметки «notes/idea» больше нет на сервере: её удалили или переименовали в другой вкладке или на другом устройстве.",
    );
    // The phone has not been reloaded, so its tree must have picked up the new name by itself.
    await expect(other.getByRole("treeitem", { name: "plan" })).toBeVisible();
    let files = await storedFiles(qor, token);
    expect(Object.keys(files)).not.toContain("notes/idea.md");
    // This also proves that the renamed note exists, because toMatch throws on undefined even when
    // negated.
    expect(files["notes/plan.md"]).not.toMatch(/С другого устройства/);

    await notice.getByRole("button", { name: "Сохранить как новую заметку" }).click();
    await expect(other.getByRole("textbox", { name: "notes/idea (восстановлено).md" })).toHaveValue(
      /С другого устройства\.$/,
    );
    files = await storedFiles(qor, token);
    expect(files["notes/idea (восстановлено).md"]).toMatch(/С другого устройства\.$/);
    expect(Object.keys(files)).not.toContain("notes/idea.md");
    await phone.close();
  });

  test("two devices: a note saved on one opens on the other with that text, and the other's edit builds on it", async ({
    page,
    browser,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    const laptopEditor = await openIdea(page);
    // Leaves the note on the laptop, so that coming back to it later has to show what the phone
    // saved meanwhile.
    await page.getByRole("treeitem", { name: "todo.txt" }).click();
    await expect(page.getByRole("textbox", { name: "todo.txt" })).toBeVisible();

    const { phone, editor: phoneEditor } = await openIdeaOnPhone(browser, qor);
    await phoneEditor.press("End");
    await phoneEditor.pressSequentially(" С телефона.");
    // The phone's text must be stored before the laptop reopens the note, or the laptop could
    // rightly show the older text.
    await expect.poll(async () => (await storedFiles(qor, token))["notes/idea.md"]).toMatch(/С телефона\.$/);

    await page.getByRole("treeitem", { name: "idea" }).click();
    // Typing starts only once the phone's sentence is there; the stored result must then hold both
    // sentences in this order.
    await expect(laptopEditor).toHaveValue(/С телефона\.$/);
    await laptopEditor.press("End");
    await laptopEditor.pressSequentially(" С ноутбука.");
    await expect
      .poll(async () => (await storedFiles(qor, token))["notes/idea.md"])
      .toMatch(/С телефона\. С ноутбука\.$/);
    await phone.close();
  });

  test("two devices typing in one note at once: the later save does not write over the earlier, and its text is kept", async ({
    page,
    browser,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    const laptopEditor = await openIdea(page);
    const { phone, other, editor: phoneEditor } = await openIdeaOnPhone(browser, qor);

    await laptopEditor.press("End");
    await laptopEditor.pressSequentially(" С ноутбука.");
    // Fixes which save is the later one: the laptop's text is stored before the phone, still
    // showing the text it loaded earlier, starts typing.
    await expect.poll(async () => (await storedFiles(qor, token))["notes/idea.md"]).toMatch(/С ноутбука\.$/);
    await phoneEditor.press("End");
    await phoneEditor.pressSequentially(" С телефона.");

    const notice = other.getByRole("status");
    await expect(notice).toContainText("Заметку «notes/idea» тем временем сохранили");
    // The phone's editor now shows the laptop's version, so the sentence typed on the phone is
    // reached through the notice's button.
    await expect(phoneEditor).toHaveValue(/С ноутбука\.$/);
    expect((await storedFiles(qor, token))["notes/idea.md"]).toMatch(/С ноутбука\.$/);
    // Kept with the test's results for looking at; nothing is compared with it.
    await other.screenshot({ path: test.info().outputPath("phone.png") });
    await notice.getByRole("button", { name: "Сохранить как новую заметку" }).click();
    // The pattern runs from the end of the seeded text straight into the phone's sentence, so it
    // fails if the laptop's sentence got in between.
    await expect(other.getByRole("textbox", { name: "notes/idea (восстановлено).md" })).toHaveValue(
      /кто что купил\. С телефона\.$/,
    );
    const files = await storedFiles(qor, token);
    expect(files["notes/idea.md"]).toMatch(/кто что купил\. С ноутбука\.$/);
    expect(files["notes/idea (восстановлено).md"]).toMatch(/кто что купил\. С телефона\.$/);
    expect(consoleErrors).toEqual([]);
    await phone.close();
  });
  test("two devices: a folder deleted on one closes the note open from it on the other once the user is back there", async ({
    page,
    browser,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    await openIdea(page);
    const { phone, other } = await openIdeaOnPhone(browser, qor);

    // askToDelete looks for the dialog titled for a file, so the folder's deletion is clicked
    // through here with a dialog of any title.
    await page.getByRole("treeitem", { name: "notes" }).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Удалить" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await expect(page.getByRole("treeitem", { name: "notes" })).toHaveCount(0);

    // Each page of a headless browser counts as focused all along: the window's focus on coming
    // back to the device is given by hand.
    await other.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
    await expect(other.getByRole("status")).toContainText("Заметки «notes/idea» больше нет на сервере");
    // With its note gone the phone falls back to the prompt to choose a file.
    await expect(other.getByRole("banner")).toContainText("Выберите файл");
    await expect(other.getByRole("treeitem", { name: "notes" })).toHaveCount(0);
    await other.screenshot({ path: test.info().outputPath("phone.png") });
    expect(consoleErrors).toEqual([]);
    await phone.close();
  });
  test("two devices: text typed just before the window narrows to a phone's, over a note saved on the other device, is kept as a new note", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    // Five seconds keep the typed sentence unsaved while the other save lands and the window
    // narrows.
    await autosaveAfter(qor, token, 5);
    const editor = await openIdea(page);
    await editor.press("End");
    await editor.pressSequentially(" С ноутбука.");
    // A direct request plays the other device, so no second page is needed.
    const phoneSave = await fetch(`${qor.apiBase()}/vault/file`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ path: "notes/idea.md", content: "# Идея\n\nС телефона." }),
    });
    expect(phoneSave.ok).toBe(true);

    // At this width the vault gives way to a placeholder, taking the editor away while it still
    // holds unsaved text.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByText("Хранилище в разработке")).toBeVisible();
    // No button is pressed here: the new note has to appear without the user's doing.
    await expect
      .poll(async () => (await storedFiles(qor, token))["notes/idea (восстановлено).md"])
      .toMatch(/кто что купил\. С ноутбука\.$/);
    // Compared whole, so even a partial merge into the other device's text would fail.
    expect((await storedFiles(qor, token))["notes/idea.md"]).toBe("# Идея\n\nС телефона.");
    expect(consoleErrors).toEqual([]);
  });
});
