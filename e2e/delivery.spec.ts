/*
 * Writes to one chat from two tabs of the same browser while the server hangs or fails some posts,
 * then compares the stored messages with the marks each tab draws. Both tabs are opened before the
 * fault is set, so it falls on the messages and not on the loading.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

async function messagesStored(qor: { url: string }): Promise<Array<{ body: string }>> {
  return (await (await fetch(`${qor.url}/__test/messages`)).json()) as Array<{ body: string }>;
}

/**
 * Waiting for the empty field makes sure the text was taken before the next one is typed over it.
 */
async function send(page: Page, text: string) {
  const composer = page.getByPlaceholder(/bob/);
  await composer.fill(text);
  await composer.press("Enter");
  await expect(composer).toHaveValue("");
}

const sendingMarks = (page: Page) => page.getByRole("log").getByRole("img", { name: "Отправляется…" });

test.describe("delivery across tabs", () => {
  test("a write that hangs gives up at the time limit and every message of both tabs arrives once", async ({
    page,
    context,
    qor,
  }) => {
    // The hung message needs about 17 seconds before it can arrive, so the test gets a longer
    // limit.
    test.setTimeout(60_000);
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const second = await context.newPage();
    await second.goto("/app/dm?peer=bob");
    await expect(second.getByPlaceholder(/bob/)).toBeVisible();

    // Just one post hangs, and the message sent next is the one that meets it.
    await qor.hangNext(1, "/messages", "POST");
    const started = Date.now();
    await send(page, "hung first");
    for (const index of [1, 2, 3]) {
      await send(page, `left ${index}`);
      await send(second, `right ${index}`);
    }
    const expected = ["hung first", "left 1", "right 1", "left 2", "right 2", "left 3", "right 3"];
    // The time limit (15 s) and the first back-off (2 s), with room for a loaded machine.
    await expect
      .poll(async () => (await messagesStored(qor)).map((record) => record.body).sort(), {
        timeout: 22_000,
      })
      .toEqual([...expected].sort());
    // Measured from before the first send, so the time spent typing counts as well, which the
    // poll's own limit leaves out.
    expect(Date.now() - started).toBeLessThan(22_000);
    // One chat keeps its order: the hung message stays first.
    expect((await messagesStored(qor))[0]?.body).toBe("hung first");
    for (const tab of [page, second]) await expect(sendingMarks(tab)).toHaveCount(0, { timeout: 2000 });
  });

  test("the marks of both tabs follow what the server stored", async ({ page, context, qor }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const second = await context.newPage();
    await second.goto("/app/dm?peer=bob");
    await expect(second.getByPlaceholder(/bob/)).toBeVisible();

    // The first tries fail, so both tabs show failed or sending marks for a while.
    await qor.failNext(2, 503, "/messages", "POST");
    const texts: string[] = [];
    for (const index of [1, 2, 3, 4, 5]) {
      texts.push(`from left ${index}`, `from right ${index}`);
      await send(page, `from left ${index}`);
      await send(second, `from right ${index}`);
    }
    await expect.poll(async () => (await messagesStored(qor)).length, { timeout: 20_000 }).toBe(texts.length);
    // Each wait below may take 2 seconds, but all of them together, over both tabs, must end
    // within 2.5 seconds of the last message being stored.
    const storedAt = Date.now();
    for (const tab of [page, second]) {
      await expect(sendingMarks(tab)).toHaveCount(0, { timeout: 2000 });
      await expect(tab.getByRole("log").getByRole("button", { name: "Не отправлено" })).toHaveCount(0, {
        timeout: 2000,
      });
      // Exactly one line per text also catches a local copy left beside the one from the server.
      for (const text of texts)
        await expect(tab.getByRole("log").getByText(text, { exact: true })).toHaveCount(1);
    }
    expect(Date.now() - storedAt).toBeLessThan(2500);
  });
});
