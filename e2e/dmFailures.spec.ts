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
    const group = groups.find((entry) => entry.name === "Выходные")!;
    await page.goto(`/app/dm?group=${group.id}`);
    await page.getByRole("button", { name: "Прикрепить" }).click();
    await page.getByRole("menuitem", { name: "Создать опрос" }).click();
    const dialog = page.getByRole("dialog", { name: "Создать опрос" });
    await dialog.getByRole("textbox", { name: "Вопрос" }).fill("Куда идём?");
    await dialog.getByRole("group", { name: "Вариант 1" }).getByRole("textbox").fill("Кино");
    await dialog.getByRole("group", { name: "Вариант 2" }).getByRole("textbox").fill("Парк");

    await qor.failNext(1, 500, "/messages");
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(page.getByText("Не удалось отправить опрос")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("textbox", { name: "Вопрос" })).toHaveValue("Куда идём?");

    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("log").getByText("Куда идём?")).toBeVisible();
    await expect(page.getByRole("log").getByRole("button", { name: /Не отправлено/ })).toHaveCount(0);
    expect(await qor.received("/dm/polls", "POST")).toHaveLength(1);
    const markers = (await qor.received("/messages", "POST")).filter((entry) =>
      entry.body.includes("[[poll:"),
    );
    expect(new Set(markers.map((entry) => entry.idempotencyKey)).size).toBe(1);
  });

  test("deleting a selection on a wide window puts back what the server kept and says how many", async ({
    page,
    qor,
  }) => {
    const { token } = await qor.signInPage(page, "alice");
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
      await log.getByText(text).click({ button: "right" });
      await page.getByRole("menuitem", { name: "Выделить" }).click();
    }
    const toolbar = page.getByRole("toolbar", { name: "2 Выбрано" });
    await qor.failNext(1, 500, `/messages/${kept.id}`);
    await toolbar.getByRole("button", { name: "Удалить" }).click();
    await page.getByRole("dialog", { name: "Удалить" }).getByRole("button", { name: "Подтвердить" }).click();
    await expect(page.getByText("Не удалось удалить сообщений: 1")).toBeVisible();
    await expect(log.getByText("second stays")).toBeVisible();
    await expect(log.getByText("first to go")).toHaveCount(0);
    await expect(toolbar).toHaveCount(0);
  });
});
