import type { Route } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/** How many messages reached the instance. */
const sent = async (qor: QorInstance) =>
  (await qor.received("/messages", "POST")).filter((entry) => entry.path === "/messages").length;

test.describe("messages sent while a screen has no connection", () => {
  test("a message alice sends before bob's connection opens shows on bob's screen without a reload", async ({
    page,
    browser,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/dm?peer=bob");
    const composer = page.getByPlaceholder(/bob/);
    // The chat has a message already, so bob's first page holds it and the chat reads no page of its own.
    await composer.fill("earlier words");
    await composer.press("Enter");
    await expect.poll(() => sent(qor), { timeout: 10_000 }).toBe(1);

    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    await qor.signInPage(bobPage, "bob");
    // Bob's screen reads its first page before its connection can open, and the page reaches
    // it only after the connection has opened.
    await qor.refuseSockets(true);
    let firstPageAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => (firstPageAsked = resolve));
    let answerFirstPage: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answerFirstPage = resolve));
    const holdFirstPage = async (route: Route) => {
      const response = await route.fetch();
      firstPageAsked();
      await answered;
      await route.fulfill({ response });
    };
    await bobPage.route(/\/api\/messages\?limit=50$/, holdFirstPage, { times: 1 });
    await bobPage.goto("/app/dm?peer=alice");
    await asked;

    await composer.fill("sent before bob's connection opened");
    await composer.press("Enter");
    await expect(page.getByRole("log").getByText("sent before bob's connection opened")).toBeVisible();
    await expect.poll(() => sent(qor), { timeout: 10_000 }).toBe(2);

    await qor.refuseSockets(false);
    await expect
      .poll(
        async () =>
          ((await (await fetch(`${qor.url}/__test/sockets?username=bob`)).json()) as { sockets: number })
            .sockets,
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    answerFirstPage();
    await expect(bobPage.getByRole("log").getByText("earlier words")).toBeVisible();
    await expect(bobPage.getByRole("log").getByText("sent before bob's connection opened")).toBeVisible();

    // Later his connection drops and stays away a while: what alice sends meanwhile shows once
    // it is back, after what he had, each message once.
    await qor.refuseSockets(true);
    await qor.dropSockets();
    await composer.fill("sent while bob's connection was away");
    await composer.press("Enter");
    await expect.poll(() => sent(qor), { timeout: 10_000 }).toBe(3);
    await qor.refuseSockets(false);
    const bobsLog = bobPage.getByRole("log");
    await expect(bobsLog.getByText("sent while bob's connection was away")).toBeVisible({ timeout: 15_000 });
    for (const text of [
      "earlier words",
      "sent before bob's connection opened",
      "sent while bob's connection was away",
    ])
      await expect(bobsLog.getByText(text)).toHaveCount(1);
    await bobPage.screenshot({ path: test.info().outputPath("bob-caught-up.png") });
    await bobContext.close();
  });
});
