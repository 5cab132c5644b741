import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { nexusRail } from "./nexusScreen";

const BOOT_MODULE = /\/assets\/boot-[^/]+\.js$/;
const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** What a test holds back: the app's modules (the entry script asks for them) or the entry script. */
const HOLDS = [
  { when: "while the drawing waits for the app", held: BOOT_MODULE },
  { when: "before the document's entry script has run", held: ENTRY_SCRIPT },
];

/**
 * Opens the route document with the app's modules held back once the entry script asks for them,
 * so the drawing is on screen and the app not started; the returned function lets them load.
 */
async function openHoldingTheApp(page: Page, address: string, module = BOOT_MODULE): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(module, async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest(module);
  await page.goto(address, { waitUntil: "commit" });
  await asked;
  return release;
}

test.describe("route documents", () => {
  test("arrive already drawn, without scripts", async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    const reply = await page.goto("/app/home");
    expect(reply?.status()).toBe(200);
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page).toHaveTitle("QOR — Cognitive-First Platform");
    await context.close();
  });

  test("hydrate without console errors and reach the instance", async ({ page, qor, consoleErrors }) => {
    // Without a stored instance the version watch asks the local default, which nothing serves here.
    await page.addInitScript((apiBase) => localStorage.setItem("qor_api_base", apiBase), qor.apiBase());
    await page.goto("/auth");
    await page.waitForFunction(() => document.querySelector("#root")?.hasChildNodes());
    await page.waitForLoadState("networkidle");
    const health = await page.evaluate(
      async (apiBase) => (await fetch(`${apiBase}/health`)).status,
      qor.apiBase(),
    );
    expect(health).toBe(200);
    expect(consoleErrors).toEqual([]);
  });

  test("a shortcut pressed while the drawing waits for the app still opens the search palette", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    // The app's modules are held back, so the key certainly comes before the app listens.
    const release = await openHoldingTheApp(page, "/app/feed");
    await page.keyboard.press("Control+k");
    release();
    await expect(page.getByRole("combobox", { name: "Поиск по всему…" })).toBeFocused();
    // Pressed once, opened once: the palette does not toggle shut again.
    await page.waitForLoadState("networkidle");
    await expect(page.getByRole("combobox", { name: "Поиск по всему…" })).toBeFocused();
  });

  for (const { when, held } of HOLDS) {
    test(`a button pressed ${when} does what it does once the app runs, once`, async ({ page, qor }) => {
      await qor.signInPage(page, "alice");
      const release = await openHoldingTheApp(page, "/app/nexus", held);
      const add = nexusRail(page).getByRole("button", { name: "Добавить узел" });
      // Nothing happens yet, so it is pressed again.
      await add.click();
      await add.click();
      const dialog = page.getByRole("dialog", { name: "Добавить узел" });
      await expect(dialog).toBeHidden();
      release();
      await expect(dialog.getByRole("button", { name: /Создать своё сообщество/ })).toBeVisible();
      await page.waitForLoadState("networkidle");
      await expect(dialog).toHaveCount(1);
    });

    test(`a sign-in sent ${when} signs in, and never puts the password into the address`, async ({
      page,
      qor,
    }) => {
      await page.addInitScript((apiBase) => localStorage.setItem("qor_api_base", apiBase), qor.apiBase());
      const release = await openHoldingTheApp(page, "/auth", held);
      await page.getByLabel("Имя пользователя").fill("alice");
      await page.getByRole("textbox", { name: "Пароль", exact: true }).fill(qor.demoPassword);
      await page.getByRole("textbox", { name: "Пароль", exact: true }).press("Enter");
      await page.waitForTimeout(300);
      expect(page.url()).not.toContain("password");
      release();
      await page.waitForURL("**/app/home");
      expect(await qor.received("/auth/login", "POST")).toHaveLength(1);
    });
  }

  // The wide frame shows the stored user's initial once the app runs, so there the conversation
  // column is compared; the phone frame shows nothing of the session.
  for (const { layout, viewport, region } of [
    { layout: "phone", viewport: { width: 390, height: 844 }, region: (page: Page) => page.locator("body") },
    { layout: "wide", viewport: { width: 1280, height: 800 }, region: (page: Page) => page.locator("aside") },
  ]) {
    test(`a ${layout} window first sees the ${layout} layout, which the app then keeps`, async ({
      page,
      qor,
    }) => {
      await page.setViewportSize(viewport);
      await qor.signInPage(page, "alice");
      // Unanswered, the instance leaves the app drawing what the document drew: the screen without data.
      await page.route(/\/api\//, () => new Promise(() => {}));
      const release = await openHoldingTheApp(page, "/app/dm");
      await expect(page.getByRole("link", { name: "Узлы" })).toBeVisible({ visible: layout === "phone" });
      const drawn = await region(page).screenshot({ animations: "disabled" });
      release();
      await page.waitForFunction(() => !document.querySelector("[data-drawing]"));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      expect(await region(page).screenshot({ animations: "disabled" })).toEqual(drawn);
    });
  }

  // The phone settings pages used to draw the loading notice until the app had measured the window.
  test("a phone opening a settings page first sees that page, which the app then fills in", async ({
    page,
    qor,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await qor.signInPage(page, "alice");
    const release = await openHoldingTheApp(page, "/app/settings/privacy");
    await expect(page.getByRole("heading", { level: 1, name: "Приватность" })).toBeVisible();
    await expect(page.getByText("Загрузка...")).toBeHidden();
    release();
    await expect(page.getByRole("switch").first()).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: "Приватность" })).toBeVisible();
  });

  // The not-found document served there used to be hydrated as the settings screen (error #418).
  for (const [layout, width, shows] of [
    ["phone", 390, "/app/settings/nonsense"],
    ["wide", 1280, "/app/profile"],
  ] as const) {
    test(`a ${layout} window at a settings section the app has no page for starts without errors`, async ({
      page,
      qor,
      consoleErrors,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await qor.signInPage(page, "alice");
      const reply = await page.goto("/app/settings/nonsense");
      expect(reply?.status()).toBe(404);
      await expect(page).toHaveURL(new RegExp(`${shows}$`));
      if (layout === "phone")
        await expect(page.getByRole("heading", { level: 1, name: "Настройки" })).toBeVisible();
      else await expect(page.getByRole("heading", { name: "Alice Laurent" }).first()).toBeVisible();
      await page.waitForLoadState("networkidle");
      expect(consoleErrors).toEqual([]);
    });
  }

  test("ask for the emoji sheet once their drawing is painted, not while it is read", async ({ page }) => {
    await page.goto("/auth");
    const startTimes = await page.waitForFunction(() => {
      const sheet = performance.getEntriesByName(new URL("/sprites/apple-64.png", location.href).href)[0];
      const [reading] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return sheet && reading && { sheet: sheet.startTime, read: reading.domInteractive };
    });
    // Resolved only once both are there.
    const { sheet, read } = (await startTimes.jsonValue())!;
    expect(sheet).toBeGreaterThan(read);
  });

  test("ask for the entry script only once their drawing is read and drawn", async ({ page }) => {
    await page.goto("/auth");
    const startTimes = await page.waitForFunction((entryScript) => {
      const entry = performance
        .getEntriesByType("resource")
        .find((resource) => new RegExp(entryScript).test(resource.name));
      const [reading] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      return entry && reading && reading.domContentLoadedEventEnd > 0
        ? { entry: entry.startTime, read: reading.domContentLoadedEventEnd }
        : null;
    }, ENTRY_SCRIPT.source);
    // A module script is asked for while the head is read, and the document counts as read only once it ran.
    const { entry, read } = (await startTimes.jsonValue())!;
    expect(entry).toBeGreaterThan(read);
    await expect(page.locator('script[type="module"]')).toHaveCount(0);
  });

  test("draw their monospace text, before any client script runs, in the font of the whole stack", async ({
    page,
  }) => {
    await page.route("**/assets/**/*.js", (route) => route.abort());
    await page.goto("/auth");
    // The browser here runs on Linux (and tells a Windows user agent): neither has the Apple families,
    // so the start script leaves the root element unmarked.
    await expect(page.locator("html")).not.toHaveAttribute("data-font-platform", /.*/);
    const tagline = page.getByText("think together, build together");
    await expect(tagline).toHaveCSS("font-family", "monospace");
    const drawn = () =>
      tagline.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const { width, height } = range.getBoundingClientRect();
        return { width, height, family: getComputedStyle(element).fontFamily };
      });
    const shortStack = await drawn();
    await page.evaluate(() => document.documentElement.setAttribute("data-font-platform", "apple"));
    const wholeStack = await drawn();
    expect(wholeStack.family).toContain("Menlo");
    expect({ ...shortStack, family: "" }).toEqual({ ...wholeStack, family: "" });
  });

  test("on an Apple system draw their monospace text in the whole stack from the first drawing", async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      baseURL,
      userAgent:
        "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
    });
    const page = await context.newPage();
    await page.route("**/assets/**/*.js", (route) => route.abort());
    await page.goto("/auth");
    await expect(page.locator("html")).toHaveAttribute("data-font-platform", "apple");
    await expect(page.getByText("think together, build together")).toHaveCSS(
      "font-family",
      "ui-monospace, SFMono-Regular, Menlo, monospace",
    );
    await context.close();
  });

  test("the page at / is only its text, and unknown addresses get the not-found document", async ({
    page,
  }) => {
    const root = await page.goto("/");
    expect(await root?.text()).toContain("Loading QOR...");
    expect(await page.locator("script").count()).toBe(0);
    const missing = await page.goto("/no/such/page");
    expect(missing?.status()).toBe(404);
  });
});
