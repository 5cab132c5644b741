import type { Page } from "@playwright/test";
import { keyPackagePublished, openUser } from "./encryptionSteps";
import { expect, test } from "./fixtures";
import { openLoungeTree } from "./nexusScreen";

const CHANNEL = "тайная-комната";

async function say(page: Page, text: string) {
  const box = page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
  await box.fill(text);
  await box.press("Enter");
}

test.describe("encrypted channels under faults", () => {
  test("the owner's new encrypted channel whose group the instance could not take at first becomes encrypted by itself, and bob reads what she writes", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const alice = await openUser(browser, qor, "alice");
    const bob = await openUser(browser, qor, "bob");
    const observer = await qor.login("alice");
    await bob.page.goto("/app/dm?peer=alice");
    await keyPackagePublished(qor, "bob", observer.token);
    await openLoungeTree(alice.page);

    await qor.failNext(1, 503, "/mls/groups", "POST");
    await alice.page.getByRole("complementary").getByRole("button", { name: "Создать" }).first().click();
    const wizard = alice.page.getByRole("dialog", { name: "Создать узел" });
    await wizard.getByRole("button", { name: /Текстовый/ }).click();
    await wizard.getByRole("button", { name: "Далее" }).click();
    const form = alice.page.getByRole("dialog", { name: "Новый узел" });
    await form.getByPlaceholder("новый-узел").fill(CHANNEL);
    await form.getByRole("switch", { name: "Приватный канал" }).click();
    await form.getByRole("button", { name: "Добавить" }).click();
    await expect(form).toBeHidden();
    await expect(alice.page.getByRole("heading", { name: CHANNEL })).toBeVisible();
    await expect(alice.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
      timeout: 15_000,
    });
    await say(alice.page, "после сбоя");
    await expect(alice.page.getByRole("log").getByText("после сбоя")).toBeVisible();

    await openLoungeTree(bob.page);
    await bob.page
      .getByRole("tree")
      .getByRole("button", { name: new RegExp(CHANNEL) })
      .click();
    await expect(bob.page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
    await expect(bob.page.getByRole("log").getByText("после сбоя")).toBeVisible({ timeout: 10_000 });
    await bob.page.screenshot({ path: test.info().outputPath("bob-reads.png") });
    for (const { context } of [alice, bob]) await context.close();
  });
});
