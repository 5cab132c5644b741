/*
 * Drives the messages screen into sends and deletes that do not succeed, and checks what the user
 * still sees and what reached the instance. Two tests arm a single 500 answer right before the
 * press that should meet it; the third plants a queued message in local storage before the app
 * starts. Each ends by comparing the screen or the recorded requests with the expected outcome.
 */
import { expect, test } from "./fixtures";

test.describe("messages screen failures", () => {
  test("a group poll whose message fails keeps its dialog open and says so, and goes out once on the second press", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    const groups = (await (
      await fetch(`${qor.apiBase()}/social/groups`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as Array<{ id: string; name: string }>;
    // The address needs the group's id, so the group is looked up by name in alice's own list; she
    // must be a member of it.
    const group = groups.find((entry) => entry.name === "Выходные")!;
    await page.goto(`/app/dm?group=${group.id}`);
    await page.getByRole("button", { name: "Прикрепить" }).click();
    await page.getByRole("menuitem", { name: "Создать опрос" }).click();
    const dialog = page.getByRole("dialog", { name: "Создать опрос" });
    await dialog.getByRole("textbox", { name: "Вопрос" }).fill("Куда идём?");
    await dialog.getByRole("group", { name: "Вариант 1" }).getByRole("textbox").fill("Кино");
    await dialog.getByRole("group", { name: "Вариант 2" }).getByRole("textbox").fill("Парк");

    // Armed after the dialog is filled, for one POST to the messages path. Creating the poll is a
    // separate request to /dm/polls, so the poll gets made and only the message that carries it
    // fails.
    await qor.failNext(1, 500, "/messages", "POST");
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(page.getByText("Не удалось отправить опрос")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("textbox", { name: "Вопрос" })).toHaveValue("Куда идём?");

    // The single failure is used up by now, so the same form goes through without being filled in
    // again.
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("log").getByText("Куда идём?")).toBeVisible();
    await expect(page.getByRole("log").getByRole("button", { name: /Не отправлено/ })).toHaveCount(0);
    // Two presses, one creation: the second press has to reuse the poll made by the first, or
    // there would be two.
    expect(await qor.received("/dm/polls", "POST")).toHaveLength(1);
    const markers = (await qor.received("/messages", "POST")).filter((entry) =>
      entry.body.includes("[[poll:"),
    );
    // The marker may be posted more than once, but each post must carry the same idempotency key.
    // Two posts with one key give a set of size 1; a fresh key on the second press would give 2,
    // and no post at all would give 0.
    expect(new Set(markers.map((entry) => entry.idempotencyKey)).size).toBe(1);
  });

  test("deleting a selection on a wide window puts back what the server kept and says how many", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
    // Sends over HTTP with alice's token instead of the composer, because the test needs the id
    // from the reply to aim the failure at one message.
    const send = async (body: string) =>
      (await (
        await fetch(`${qor.apiBase()}/messages`, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify({ to: "bob", body }),
        })
      ).json()) as { id: string };
    await send("first to go");
    const kept = await send("second stays");
    await page.goto("/app/dm?peer=bob");
    const log = page.getByRole("log");
    for (const text of ["first to go", "second stays"]) {
      // The first round starts the selection and the second adds to it, which is why the toolbar's
      // name is expected to count 2.
      await log.getByText(text).click({ button: "right" });
      await page.getByRole("menuitem", { name: "Выделить" }).click();
    }
    const toolbar = page.getByRole("toolbar", { name: "2 Выбрано" });
    // The path holds one message's id, so the other delete succeeds whichever request goes first.
    // One of two fails, hence the 1 in the notice below.
    await qor.failNext(1, 500, `/messages/${kept.id}`);
    await toolbar.getByRole("button", { name: "Удалить" }).click();
    await page.getByRole("dialog", { name: "Удалить" }).getByRole("button", { name: "Подтвердить" }).click();
    await expect(page.getByText("Не удалось удалить сообщений: 1")).toBeVisible();
    await expect(log.getByText("second stays")).toBeVisible();
    await expect(log.getByText("first to go")).toHaveCount(0);
    await expect(toolbar).toHaveCount(0);
  });
});

test.describe("why a message was not sent, after a language switch", () => {
  test("the row says it in the language chosen in the settings, not in the one it failed in", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    // A message queued before a reload, for a group of the chat this device holds no text for.
    await page.addInitScript(() => {
      // An init script runs again on every page load, including the reload after the language
      // switch. The marker limits seeding to the first load, so the later one shows what the app
      // itself kept.
      if (localStorage.getItem("test_queue_seeded") !== null) return;
      localStorage.setItem("test_queue_seeded", "1");
      // One id serves both the queue entry and its optimistic message, which ties the row on
      // screen to the queued request.
      const id = "9c4f0e1a-6b8d-4d7e-9a51-3f2b7c8d1e00";
      const at = new Date().toISOString();
      localStorage.setItem(
        "qor_mutation_queue_v1",
        JSON.stringify([
          {
            id,
            path: "/messages",
            body: { to: "bob", body: "AAECAwQFBgcICQoLDA0ODw==", encryption: "mls" },
            optimistic: {
              id,
              from: "alice",
              to: "bob",
              body: "queued before",
              created_at: at,
              encryption: "mls",
            },
            orderKey: "bob",
            gate: "mls_dm",
            createdAt: Date.now(),
            retries: 0,
            nextTryAt: 0,
          },
        ]),
      );
    });
    await page.goto("/app/dm?peer=bob");
    const log = page.getByRole("log");
    const russian =
      "Не отправлено: сообщение зашифровано прежним ключом чата, а его текста на этом устройстве нет.";
    await expect(log.getByText(russian)).toBeVisible({ timeout: 15_000 });

    await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
    await page.getByRole("menu", { name: "Профиль" }).getByRole("menuitem", { name: "Настройки" }).click();
    const settings = page.getByRole("dialog", { name: "Настройки" });
    await settings.getByRole("button", { name: "Внешний вид" }).click();
    await settings.getByRole("button", { name: "English" }).click();

    // The page reloads in English; the message is still there, not sent, saying why in English.
    const english =
      "Not sent: it was encrypted with the chat's earlier key, and its text is not kept on this device.";
    await expect(log.getByText(english)).toBeVisible({ timeout: 15_000 });
    // A reason stored as finished text would still read in Russian here; its absence shows the
    // wording follows the current language.
    await expect(log.getByText(russian)).toHaveCount(0);
    await expect(log.getByRole("button", { name: "Failed to send" })).toHaveAttribute(
      "title",
      `Failed to send — ${english}`,
    );
    // The shell opens the settings again over the screen after the reload.
    await page.keyboard.press("Escape");
    await page.screenshot({ path: test.info().outputPath("failure-in-english.png") });
    // The whole journey posts no message: the entry is marked as failed on the device, without its
    // body ever going to the instance.
    expect(await qor.received("/messages", "POST")).toEqual([]);
  });
});
