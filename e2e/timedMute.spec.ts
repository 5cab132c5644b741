/*
 * Mutes a chat from the phone layout and moves a fake clock past the hour, checking the instance's
 * stored preference and the label the menu offers. The clock is installed before the page loads,
 * so the mute's timing follows it and the test need not wait.
 */
import { expect, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test("a chat muted for an hour from the phone's chat menu sounds again when the hour is over", async ({
  page,
  qor,
}) => {
  await page.clock.install();
  const { token } = await qor.signInPage(page, "alice");
  // A chat with no stored preference counts as not muted, because only an explicit true matches.
  const mutedOnServer = async () => {
    const reply = await fetch(`${qor.apiBase()}/chat-prefs`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const prefs = (await reply.json()) as Record<string, { muted?: boolean }> | null;
    return prefs?.["dm:bob"]?.muted === true;
  };
  await page.goto("/app/dm?peer=bob");
  await page.getByRole("button", { name: "bob", exact: true }).click();
  const panel = page.getByRole("complementary", { name: "Борис Котов" });
  await panel.getByRole("button", { name: "Ещё" }).click();
  const sheet = page.getByRole("dialog", { name: "Меню чата" });
  await sheet.getByRole("button", { name: "Без звука на час" }).click();
  await expect.poll(mutedOnServer).toBe(true);

  await page.clock.fastForward("59:00");
  await panel.getByRole("button", { name: "Ещё" }).click();
  await expect(sheet.getByRole("button", { name: "Включить уведомления" })).toBeVisible();
  await page.keyboard.press("Escape");

  // 59 minutes plus these 2 make 61, just past the hour; the check above stood one minute short of
  // it.
  await page.clock.fastForward("02:00");
  await expect.poll(mutedOnServer).toBe(false);
  await panel.getByRole("button", { name: "Ещё" }).click();
  await expect(sheet.getByRole("button", { name: "Без звука на час" })).toBeVisible();
});
