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
    await composer.press("Enter");
    await expect(composer).toHaveValue("");
    await expect(page.getByRole("log").getByText("hello bob, from the browser")).toBeVisible();

    // Bob's screen is already open on the chat: the message arrives over its own connection.
    await expect(bobPage.getByRole("log").getByText("hello bob, from the browser")).toBeVisible();

    await page.reload();
    await expect(page.getByRole("log").getByText("hello bob, from the browser")).toBeVisible();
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
});
