import { expect, test } from "./fixtures";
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
  expect(leftAt).toBeGreaterThanOrEqual(0);
  expect(leftAt).toBeLessThan(order.indexOf("POST /auth/logout"));
  await expect.poll(() => voice.connected("alice")).toBe(false);
});
