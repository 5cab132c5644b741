import { expect, test } from "./fixtures";

test.describe("message menus and chat menus", () => {
  test("react, reply and forward from a message's menu, view an image, and pin the chat from its row", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const carol = await qor.login("carol");
    const stamp = Date.now();
    const text = `menu journey ${stamp}`;
    for (const body of [text, "![pic](/icon.svg)"]) {
      const reply = await fetch(`${qor.apiBase()}/messages`, {
        method: "POST",
        headers: { Authorization: `Bearer ${carol.token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ to: "alice", body }),
      });
      expect(reply.ok).toBe(true);
    }
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=carol");
    const log = page.getByRole("log");
    const bubble = log.getByRole("paragraph").filter({ hasText: text });
    const actions = page.getByRole("menu", { name: "Действия с сообщением" });

    // A reaction from the picker of the menu's "+" closes the menu and shows as a chip.
    await bubble.click({ button: "right" });
    await page.getByRole("button", { name: "Ещё реакции" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "😋", exact: true }).first().click();
    await expect(actions).toHaveCount(0);
    await expect(log.getByRole("button", { name: /1/ })).toHaveAttribute("title", "Убрать реакцию");

    // Reply: the composer answers the message; the menu closes on the next click outside.
    await bubble.click({ button: "right" });
    await actions.getByRole("menuitem", { name: "Ответить" }).click();
    await page.keyboard.press("Escape");
    await expect(actions).toHaveCount(0);
    const composer = page.getByPlaceholder(/carol/);
    await composer.fill("got it");
    await composer.press("Enter");
    await expect(log.getByText("got it")).toBeVisible();
    await expect(log.getByRole("button", { name: `carol: ${text}` })).toBeVisible();

    // Forward to bob: one queued copy with the prefix naming carol.
    await bubble.click({ button: "right" });
    await actions.getByRole("menuitem", { name: "Переслать" }).click();
    const forward = page.getByRole("dialog", { name: "Переслать" });
    await forward.getByRole("button", { name: /bob/ }).click();
    await expect(forward).toHaveCount(0);
    await expect
      .poll(async () =>
        (await qor.received("/messages", "POST")).some(
          (entry) => entry.username === "alice" && JSON.parse(entry.body).body === `↩ @carol: ${text}`,
        ),
      )
      .toBe(true);

    // The image opens over everything and closes with Escape.
    await page.keyboard.press("Escape");
    await log.getByRole("button", { name: "Открыть изображение" }).click();
    const viewer = page.getByRole("dialog", { name: "image" });
    await expect(viewer.getByRole("img")).toHaveAttribute("src", "/icon.svg");
    await expect(viewer.getByRole("link", { name: "Скачать" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);

    // The chat row's menu pins the chat, and then offers to unpin it.
    const row = page.getByRole("navigation", { name: "Сообщения" }).getByRole("button", { name: /carol/ });
    await row.click({ button: "right" });
    await page.getByRole("menu", { name: "carol" }).getByRole("menuitem", { name: "Закрепить чат" }).click();
    await expect(page.getByRole("menu", { name: "carol" })).toHaveCount(0);
    await expect.poll(async () => (await qor.received("/chat-prefs/", "PUT")).length).toBeGreaterThan(0);
    await row.click({ button: "right" });
    await expect(page.getByRole("menuitem", { name: "Открепить чат" })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
