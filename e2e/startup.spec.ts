/*
 * Exercises the client from its first document to a running session: registration, sign-in and its
 * failures, the stored theme, the form without scripts, the update banner and the clean-up by the
 * service worker. Most checks compare what the page shows with what it stored or sent. Tests that
 * need their own start conditions open a separate browser context and close it themselves. Where a
 * reply matters, the wait for it is set up before the action that causes it.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const usernameField = (page: Page) => page.getByLabel("Имя пользователя");

/**
 * Demands focus on the name field before typing, so every caller also checks that the form placed
 * the cursor there, whether it has just loaded or just switched to registration. It leaves the
 * submitting to the caller.
 */
async function fillCredentials(page: Page, username: string, password: string) {
  await expect(usernameField(page)).toBeFocused();
  await usernameField(page).fill(username);
  await page.getByRole("textbox", { name: "Пароль", exact: true }).fill(password);
}

test.describe("start-up and sign-in", () => {
  test("a first visit registers on the instance that serves the client, then signs out and in again", async ({
    page,
    qor,
  }) => {
    await page.goto("/auth");
    await expect(page.getByText("127.0.0.1", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Регистрация" }).click();
    await fillCredentials(page, "newcomer", "first-pass");
    await page.getByRole("button", { name: "Создать аккаунт" }).click();
    await page.waitForURL("**/app/home");

    // The token is reduced to a boolean inside the page, since only its presence is checked; the
    // other two values are compared exactly.
    const stored = await page.evaluate(() => ({
      apiBase: localStorage.getItem("qor_api_base"),
      username: localStorage.getItem("qor_username"),
      hasToken: Boolean(localStorage.getItem("qor_token")),
    }));
    expect(stored).toEqual({ apiBase: qor.apiBase(), username: "newcomer", hasToken: true });
    const registrations = await qor.received("/auth/register", "POST");
    // Comparing the whole list proves that one registration was sent, and that its body held these
    // two fields and nothing more.
    expect(registrations.map((request) => JSON.parse(request.body))).toEqual([
      { username: "newcomer", password: "first-pass" },
    ]);

    // A stored session goes straight on to the app.
    await page.goto("/auth");
    await page.waitForURL("**/app/home");

    // Signing out ends the session on this device and keeps the instance.
    await page.evaluate(() => {
      localStorage.removeItem("qor_token");
      localStorage.removeItem("qor_username");
    });
    // Loading the document again makes the client start from the edited storage; the running page
    // could still hold the old session in memory.
    await page.goto("/app");
    await page.waitForURL("**/auth");
    await fillCredentials(page, "newcomer", "first-pass");
    // This time the form is submitted with Enter from the password field, not with its button.
    await page.getByRole("textbox", { name: "Пароль", exact: true }).press("Enter");
    await page.waitForURL("**/app/home");
    expect(await page.evaluate(() => localStorage.getItem("qor_username"))).toBe("newcomer");
  });

  test("a wrong password, a taken name and an unreachable instance show their texts", async ({
    page,
    qor,
    policyViolations,
  }) => {
    await page.goto("/auth");
    await fillCredentials(page, "alice", "not-the-password");
    await page.getByRole("button", { name: "Войти" }).click();
    await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль");

    await page.getByRole("button", { name: "Регистрация" }).click();
    // The sign-in failure has to disappear with the change of mode, so the next alert can only
    // belong to the registration.
    await expect(page.getByRole("alert")).toBeHidden();
    await fillCredentials(page, "alice", qor.demoPassword);
    await page.getByRole("button", { name: "Создать аккаунт" }).click();
    await expect(page.getByRole("alert")).toHaveText("Имя уже занято");

    await page.getByRole("button", { name: "Домен инстанса" }).click();
    // Nothing listens on port 1 of the loopback: the connection is refused.
    await page.getByRole("textbox", { name: "Домен инстанса" }).fill("http://127.0.0.1:1");
    // The name and password are not typed again: only the instance address differs from the
    // attempt before.
    await page.getByRole("button", { name: "Создать аккаунт" }).click();
    await expect(page.getByRole("alert")).toHaveText("Инстанс недоступен");

    expect(await page.evaluate(() => localStorage.getItem("qor_token"))).toBeNull();
    // An instance outside the content policy is never even asked: the browser refuses the request.
    // The page reports the refusal to the test on its own round trip, which may end after the
    // form has shown the failure.
    await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
    // splice(0) empties the shared array while handing over its entries, so the refusals expected
    // here do not stay recorded in it after the loop.
    for (const violation of policyViolations.splice(0))
      expect(violation).toMatch(/^connect-src refused http:\/\/127\.0\.0\.1:1\//);
  });

  test("after five wrong passwords sign-in waits, and the form says so", async ({ page }) => {
    await page.goto("/auth");
    await expect(usernameField(page)).toBeFocused();
    await usernameField(page).fill("carol");
    // The name is typed once and kept, so all six attempts count against carol. Each round waits
    // for its own reply before the next begins: attempts 1 to 5 get 401, and attempt 6 gets 429.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      await page.getByRole("textbox", { name: "Пароль", exact: true }).fill(`wrong-${attempt}`);
      const answered = page.waitForResponse((reply) => reply.url().endsWith("/auth/login"));
      await page.getByRole("button", { name: "Войти" }).click();
      expect((await answered).status()).toBe(attempt <= 5 ? 401 : 429);
    }
    await expect(page.getByRole("alert")).toHaveText(
      "Слишком много неудачных попыток входа. Попробуй через минуту.",
    );
  });

  test("a stored light theme is on the root element before any client script runs", async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    // Only the inline start script of the document may run.
    await page.route("**/assets/**/*.js", (route) => route.abort());
    await page.goto("/auth");
    // The first load, with nothing stored, sets the baseline: the attribute is absent, so the
    // "light" found later must come from storage.
    expect(await page.locator("html").getAttribute("data-theme")).toBeNull();

    // An init script runs before the scripts of each document loaded afterwards, so the value is
    // already stored when the inline start script reads it.
    await page.addInitScript(() => localStorage.setItem("qor_theme", "light"));
    await page.goto("/app/home");
    expect(await page.locator("html").getAttribute("data-theme")).toBe("light");
    await context.close();
  });

  test("with scripts disabled the sign-in document shows the Russian form", async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    await page.goto("/auth");
    await expect(page.getByRole("heading", { name: "С возвращением" })).toBeVisible();
    await expect(page.getByLabel("Имя пользователя")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Пароль", exact: true })).toHaveAttribute(
      "type",
      "password",
    );
    await expect(page.getByRole("button", { name: "Войти" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Регистрация" })).toBeVisible();

    // Sent by the browser itself, the password goes in the body, never into the address.
    await page.getByLabel("Имя пользователя").fill("alice");
    await page.getByRole("textbox", { name: "Пароль", exact: true }).fill("secret-pass");
    // The predicate accepts only a navigation to /auth, which leaves out the document's other
    // requests. It is registered before the click because the form's submission starts at once.
    const sent = page.waitForRequest(
      (request) => request.isNavigationRequest() && new URL(request.url()).pathname === "/auth",
    );
    await page.getByRole("button", { name: "Войти" }).click();
    const request = await sent;
    expect(request.method()).toBe("POST");
    expect(request.url()).not.toContain("secret-pass");
    await context.close();
  });

  test("a changed server version shows the update banner, and once dismissed it stays away", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    // The fake clock must be in place before the page loads, so that the timers the client starts
    // belong to it and fastForward can fire them.
    await page.clock.install();
    // Makes a new wait on each call. It has to be called before the step that triggers the
    // request, and awaited after it.
    const statusReply = () =>
      page.waitForResponse((response) => response.url() === `${qor.apiBase()}/status`);
    const first = statusReply();
    await page.goto("/app/home");
    // The version changes only after this reply, so the page has seen the old one and has
    // something to compare the next with.
    await first;
    const banner = page.getByText("Доступно обновление");

    await qor.setVersion("2.0.0");
    const second = statusReply();
    await page.clock.fastForward(60_000);
    await second;
    await expect(banner).toBeVisible();
    await expect(page.getByRole("button", { name: "Обновить" })).toBeVisible();

    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(banner).toBeHidden();
    await qor.setVersion("3.0.0");
    const third = statusReply();
    await page.clock.fastForward(60_000);
    // Without waiting for the third reply the hidden check could pass before the client had heard
    // of 3.0.0.
    await third;
    await expect(banner).toBeHidden();
  });

  test("the worker removes every cache of the site and itself", async ({ page }) => {
    await page.goto("/auth");
    // Plants a cache, as with none present the first half of the condition below would hold
    // without the worker doing anything.
    await page.evaluate(async () => {
      const cache = await caches.open("qor-legacy");
      await cache.put("/legacy.txt", new Response("old"));
    });
    await page.reload();
    // Both halves must hold in the same poll: no cache left and no worker registered. The removal
    // runs on its own time after the reload, hence the repeated check.
    await page.waitForFunction(
      async () =>
        (await caches.keys()).length === 0 && (await navigator.serviceWorker.getRegistrations()).length === 0,
    );
  });
});
