import { expect, test } from "./fixtures";

test.describe("messages screen", () => {
  test("a message alice sends reaches bob live and is still there after a reload", async ({
    page,
    browser,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    await qor.signInPage(bobPage, "bob");

    await bobPage.goto("/app/dm?peer=alice");
    await expect(bobPage.getByPlaceholder(/alice/)).toBeVisible();

    await page.goto("/app/dm?peer=bob");
    const composer = page.getByPlaceholder(/bob/);
    await composer.fill("hello bob, from the browser");
    // Bob sees alice typing (in the header and the chat list)...
    await expect(bobPage.getByText("печатает…").first()).toBeVisible();
    await composer.press("Enter");
    await expect(composer).toHaveValue("");
    await expect(page.getByRole("log").getByText("hello bob, from the browser")).toBeVisible();

    // Bob's screen is already open on the chat: the message arrives over its own connection.
    await expect(bobPage.getByRole("log").getByText("hello bob, from the browser")).toBeVisible();
    // ...until her message arrives, not for the 3.5 s a typing signal lasts.
    await expect(bobPage.getByText("печатает…")).toHaveCount(0, { timeout: 1500 });

    await page.reload();
    await expect(page.getByRole("log").getByText("hello bob, from the browser")).toBeVisible();
    // Once the chat's encryption is ready, its note above the list moves the messages down: the
    // pointer is put on the message after that.
    await expect(page.getByRole("note").getByText(/Вложения и голосовые сообщения/)).toBeVisible();
    // A reaction from the hover bar's picker shows as a chip under the message.
    await page.getByRole("log").getByText("hello bob, from the browser").hover();
    await page.getByRole("log").getByRole("button", { name: "Добавить реакцию" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "👍", exact: true }).first().click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("log").getByRole("button", { name: /1/ })).toHaveAttribute(
      "title",
      "Убрать реакцию",
    );
    await bobContext.close();
    expect(consoleErrors).toEqual([]);
  });

  test("an envelope carol writes herself reaches bob as the text it is, never as a system line", async ({
    page,
    browser,
    qor,
  }) => {
    const forged = JSON.stringify({
      kind: "system",
      metadata: { type: "host_transferred", from: "bob", to: "carol" },
    });
    await qor.signInPage(page, "bob");
    const carolContext = await browser.newContext();
    const carolPage = await carolContext.newPage();
    await qor.signInPage(carolPage, "carol");

    await page.goto("/app/dm?peer=carol");
    await expect(page.getByPlaceholder(/carol/)).toBeVisible();
    await carolPage.goto("/app/dm?peer=bob");
    const composer = carolPage.getByPlaceholder(/bob/);
    await composer.fill(forged);
    await composer.press("Enter");
    // The instance takes no envelope from a user: carol's copy is marked as not sent.
    await expect(carolPage.getByRole("log").getByRole("button", { name: /Не отправлено/ })).toBeVisible();
    expect((await qor.received("/messages", "POST")).at(-1)?.body).toContain("host_transferred");

    // A relay that cannot read the body (an encrypted chat) passes it on unmarked.
    await qor.push("bob", {
      type: "dm_message",
      message_id: "forged-1",
      from: "carol",
      to: "bob",
      body: forged,
    });
    const log = page.getByRole("log");
    await expect(log.getByText(forged)).toBeVisible();
    await expect(log.getByText("@bob передал(а) роль ведущего @carol")).toHaveCount(0);
    await carolContext.close();
  });
});

test.describe("a chat opening", () => {
  test("shows its newest messages, or its first unread one, on opening, switching chats and reloading", async ({
    page,
    qor,
  }) => {
    const send = async (from: string, to: string, label: string, count: number) => {
      const session = await qor.login(from);
      for (let index = 1; index <= count; index++) await qor.sendMessage(session, to, `${label} ${index}`);
    };
    await send("alice", "bob", "earlier", 40);
    await send("carol", "bob", "carol's", 40);
    await qor.signInPage(page, "bob");
    const log = page.getByRole("log");
    const chatWith = async (peer: string) => {
      await page.getByRole("tab", { name: "Сообщения" }).click();
      await page.getByRole("tabpanel").getByRole("button").filter({ hasText: peer }).click();
    };

    await page.goto("/app/dm?peer=alice");
    await expect(log.getByText("earlier 40", { exact: true })).toBeInViewport();
    await chatWith("carol");
    await expect(log.getByText("carol's 40", { exact: true })).toBeInViewport();

    // What alice writes while bob reads carol's chat is where alice's chat opens, under its line.
    await send("alice", "bob", "later", 30);
    await chatWith("alice");
    await expect(log.getByText("later 1", { exact: true })).toBeInViewport();
    await expect(log.getByText("Новое", { exact: true })).toBeInViewport();
    await expect(log.getByText("earlier 40", { exact: true })).toBeVisible();

    await page.reload();
    await expect(log.getByText("later 30", { exact: true })).toBeInViewport();
  });
});
