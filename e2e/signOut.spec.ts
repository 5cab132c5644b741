/*
 * Drives sign-out through the browser and checks it against two things that are still going on at
 * that moment: a joined voice call and a request without an answer. The call is followed on the
 * instance's side, through its list of rooms and the order of the requests it received. The
 * request is held by a route handler until another user has signed in on the same tab, and only
 * then let through to be refused. In both tests the setup must be confirmed before the sign-out
 * click, or there would be nothing left to end.
 */
import { expect, test } from "./fixtures";
import { signInWithPassword } from "./encryptionSteps";
import { openLoungeVoiceChannel, voiceHooks } from "./voiceHooks";

test("signing out leaves the voice room with its leave request before the session ends", async ({
  page,
  qor,
}) => {
  const voice = voiceHooks(qor);
  await qor.signInPage(page, "alice");
  await openLoungeVoiceChannel(page);
  await page.getByRole("button", { name: "Подключиться" }).click();
  await page.getByRole("toolbar").getByRole("button", { name: "Включить микрофон" }).click();
  // With no room yet the optional chaining yields undefined, so the poll goes on until the
  // instance itself lists alice with her microphone on.
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.find((m) => m.identity === "alice")?.microphone)
    .toBe(true);

  // The room lives above the screens: on another screen the call goes on until sign-out.
  await page.getByRole("navigation", { name: "Узлы" }).getByRole("button", { name: "Лента" }).click();
  await page.waitForURL("**/app/feed");
  await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["alice"]);
  await page.getByRole("dialog").getByRole("button", { name: "Свернуть" }).click();
  await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
  await page.getByRole("menuitem", { name: "Выйти" }).click();
  await page.waitForURL("**/auth");

  await expect.poll(async () => (await voice.rooms()).flatMap((room) => room.members)).toEqual([]);
  const order = (await qor.received()).map((request) => `${request.method} ${request.path}`);
  const leftAt = order.indexOf("POST /voice/leave");
  // indexOf gives -1 for a missing request, and -1 would pass the comparison below, so presence is
  // checked first. A missing logout fails there instead, as no index is less than -1.
  expect(leftAt).toBeGreaterThanOrEqual(0);
  expect(leftAt).toBeLessThan(order.indexOf("POST /auth/logout"));
  await expect.poll(() => voice.connected("alice")).toBe(false);
});

test("a reply refused after sign-out, to a request of the session that ended, leaves the next session alone", async ({
  page,
  qor,
}) => {
  const documents: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "document") documents.push(new URL(request.url()).pathname);
  });
  // A request of alice's session is still on its way when she signs out (a slow network).
  let release: () => void = () => {};
  // Resolves once the request has been caught. The handler sets release in the same synchronous
  // run as resolve(), so whoever awaits held finds the real function there. With times: 1 the same
  // request from bob's session passes freely.
  const held = new Promise<void>((resolve) => {
    void page.route(
      "**/api/features/me",
      async (route) => {
        resolve();
        await new Promise<void>((go) => (release = go));
        await route.continue();
      },
      { times: 1 },
    );
  });
  await signInWithPassword(page, qor, "alice");
  const rail = page.getByRole("navigation").first();
  await held;
  await rail.getByRole("button", { name: "alice" }).click();
  await page.getByRole("menuitem", { name: "Выйти" }).click();
  await page.waitForURL("**/auth");

  // Bob signs in on the same tab; then the server refuses alice's ended session.
  await page.getByLabel("Имя пользователя").fill("bob");
  await page.getByRole("textbox", { name: "Пароль", exact: true }).fill(qor.demoPassword);
  await page.getByRole("button", { name: "Войти" }).click();
  await page.waitForURL("**/app/home");
  await expect(rail.getByRole("button", { name: "bob" })).toBeVisible();
  // The wait starts before release(), as a reply that came first would be missed.
  const refused = page.waitForResponse(
    (reply) => reply.url().endsWith("/api/features/me") && reply.status() === 401,
  );
  release();
  await refused;

  // Bob is still signed in, on the page he was on: his screens answer and nothing was reloaded.
  const messages = rail.getByRole("button", { name: "Сообщения" });
  await expect(messages).toBeVisible();
  await messages.click();
  await page.waitForURL("**/app/dm**");
  await expect(page.getByRole("heading", { name: "Выберите чат или начните новый" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("qor_username"))).toBe("bob");
  // Only whole-document loads are collected, so a single "/auth" shows that both sign-ins and the
  // late 401 passed without a reload.
  expect(documents).toEqual(["/auth"]);
});
