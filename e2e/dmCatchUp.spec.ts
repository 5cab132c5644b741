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

test.describe("a message missed in a gap of the connection", () => {
  test("takes its place by time, before what came live after the gap, and the rows shown stay put", async ({
    page,
    browser,
    qor,
  }) => {
    const alice = await qor.signInPage(page, "alice");
    // A history that fits one page and is taller than the window.
    for (let index = 1; index <= 30; index++) await qor.sendMessage(alice, "bob", `earlier ${index}`);
    await page.goto("/app/dm?peer=bob");
    const composer = page.getByPlaceholder(/bob/);
    await expect(page.getByRole("log").getByText("earlier 30", { exact: true })).toBeInViewport();

    const bobContext = await browser.newContext();
    const bobPage = await bobContext.newPage();
    await qor.signInPage(bobPage, "bob");
    await bobPage.goto("/app/dm?peer=alice");
    const bobsLog = bobPage.getByRole("log");
    // A chat opens at its newest message.
    await expect(bobsLog.getByText("earlier 30", { exact: true })).toBeInViewport();
    // The whole history came in the first page: there is nothing older to offer.
    await expect(bobPage.getByRole("button", { name: "Загрузить ещё" })).toHaveCount(0);
    const bobsSockets = async () =>
      ((await (await fetch(`${qor.url}/__test/sockets?username=bob`)).json()) as { sockets: number }).sockets;
    await expect.poll(bobsSockets, { timeout: 15_000 }).toBeGreaterThan(0);

    // His chat list shows the chat's newest message.
    await bobPage.getByRole("tab", { name: "Сообщения" }).click();
    const chatRow = bobPage.getByRole("tabpanel").getByRole("button").filter({ hasText: "alice" });
    await expect(chatRow).toContainText("earlier 30");

    /**
     * Bob's connection goes away while alice writes `missed`; once it is back, the newest
     * messages bob reads again reach his screen only after alice's `live` has come as an event.
     * Resolves once those reads have reached his screen.
     */
    const gap = async (missed: string, live: string) => {
      let asked = 0;
      let answered = 0;
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const hold = async (route: Route) => {
        const response = await route.fetch();
        asked++;
        await released;
        await route.fulfill({ response });
        answered++;
      };
      const newest = /\/api\/messages\?(limit=50|peer=alice&limit=50)$/;
      await bobPage.route(newest, hold);
      await qor.refuseSockets(true);
      await qor.dropSockets();
      await expect.poll(bobsSockets).toBe(0);
      await composer.fill(missed);
      await composer.press("Enter");
      await expect(page.getByRole("log").getByText(missed)).toBeVisible();
      await qor.refuseSockets(false);
      await expect.poll(() => asked, { timeout: 15_000 }).toBe(2);
      await composer.fill(live);
      await composer.press("Enter");
      await expect(chatRow).toContainText(live);
      // The rows drawn now are kept, not drawn anew, when the missed message comes in.
      await bobsLog.evaluate((log) => {
        (window as unknown as { shownRows: Element[] }).shownRows = [
          ...log.querySelectorAll("[data-row-key]"),
        ];
      });
      release();
      await expect.poll(() => answered).toBe(2);
      await bobPage.unroute(newest, hold);
      await bobPage.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    };
    /** Where each text stands among the rows drawn. */
    const rowsOf = async (words: string[]) => {
      const texts = await bobsLog
        .locator("[data-row-key]")
        .evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
      return words.map((word) => texts.findIndex((text) => text.includes(word)));
    };
    /** How many of the rows drawn before are drawn still, and whether each is the same element. */
    const keptRows = () =>
      bobsLog.evaluate((log) => {
        const drawn = (window as unknown as { shownRows: Element[] }).shownRows.map((row) => [
          row,
          log.querySelector(`[data-row-key="${row.getAttribute("data-row-key")}"]`),
        ]);
        const still = drawn.filter(([, now]) => now !== null);
        return { still: still.length, same: still.every(([row, now]) => row === now) };
      });
    const fromBottom = () => bobsLog.evaluate((log) => log.scrollHeight - log.scrollTop - log.clientHeight);

    // At the bottom of the chat: it stays there, with the missed message above the live one.
    await gap("missed at the bottom", "live at the bottom");
    await expect(bobsLog.getByText("missed at the bottom")).toBeVisible();
    const [earlier, missed, live] = await rowsOf([
      "earlier 30",
      "missed at the bottom",
      "live at the bottom",
    ]);
    expect(earlier).toBeGreaterThanOrEqual(0);
    expect(missed).toBe(earlier! + 1);
    expect(live).toBe(missed! + 1);
    expect(await keptRows()).toEqual({ still: expect.any(Number), same: true });
    expect((await keptRows()).still).toBeGreaterThan(5);
    await expect.poll(fromBottom).toBeLessThanOrEqual(80);
    await expect(chatRow).toContainText("live at the bottom");
    await bobPage.screenshot({ path: test.info().outputPath("bob-at-bottom.png") });

    // Scrolled up into the history: what he reads does not move.
    await bobsLog.evaluate((log) => (log.scrollTop = 0));
    const topRow = bobsLog.getByText("earlier 3", { exact: true });
    await expect(topRow).toBeVisible();
    const before = (await topRow.boundingBox())?.y;
    await gap("missed while reading back", "live while reading back");
    expect((await topRow.boundingBox())?.y).toBe(before);
    expect(await keptRows()).toEqual({ still: expect.any(Number), same: true });
    expect((await keptRows()).still).toBeGreaterThan(5);
    await expect(chatRow).toContainText("live while reading back");
    await bobsLog.evaluate((log) => (log.scrollTop = log.scrollHeight));
    await expect(bobsLog.getByText("missed while reading back")).toBeVisible();
    const [first, second, third] = await rowsOf([
      "live at the bottom",
      "missed while reading back",
      "live while reading back",
    ]);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(second).toBe(first! + 1);
    expect(third).toBe(second! + 1);
    await bobPage.screenshot({ path: test.info().outputPath("bob-read-back.png") });
    await bobContext.close();
  });
});

test.describe("read marks across a gap of the connection", () => {
  test("a chat read on another device loses its badge, and a read mark that could not be sent goes out", async ({
    page,
    qor,
  }) => {
    await qor.sendMessage("alice", "bob", "from alice");
    await qor.sendMessage("carol", "bob", "from carol");
    await qor.signInPage(page, "bob");
    await page.goto("/app/dm");
    const rowOf = (peer: string) => page.getByRole("tabpanel").getByRole("button").filter({ hasText: peer });
    const badgeOf = (peer: string) => rowOf(peer).locator("[class*='badge']");
    await expect(badgeOf("alice")).toHaveText("1");
    await expect(badgeOf("carol")).toHaveText("1");
    const bobsSockets = async () =>
      ((await (await fetch(`${qor.url}/__test/sockets?username=bob`)).json()) as { sockets: number }).sockets;
    await expect.poll(bobsSockets, { timeout: 15_000 }).toBeGreaterThan(0);

    await qor.refuseSockets(true);
    await qor.dropSockets();
    await expect.poll(bobsSockets).toBe(0);
    // On his other device bob reads carol's chat; here he opens alice's while the server
    // cannot take the mark.
    const elsewhere = await qor.login("bob");
    const read = await fetch(`${qor.apiBase()}/messages/read`, {
      method: "POST",
      headers: { Authorization: `Bearer ${elsewhere.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ channel_key: "carol" }),
    });
    expect(read.ok).toBe(true);
    await qor.failNext(1, 503, "/messages/read", "POST");
    await rowOf("alice").click();
    await expect(page.getByRole("log").getByText("from alice")).toBeVisible();
    await expect(badgeOf("alice")).toHaveCount(0);
    await expect(badgeOf("carol")).toHaveText("1");
    await qor.refuseSockets(false);

    await expect(badgeOf("carol")).toHaveCount(0, { timeout: 15_000 });
    await expect(badgeOf("alice")).toHaveCount(0);
    await expect
      .poll(async () => {
        const reply = await fetch(`${qor.apiBase()}/messages/unread`, {
          headers: { Authorization: `Bearer ${elsewhere.token}` },
        });
        return reply.json();
      })
      .toEqual({});
    await page.screenshot({ path: test.info().outputPath("bob-read-marks.png") });
  });
});
