/*
 * Checks the dashboard against state held by the instance, in Russian and in English. The first
 * test sets up bob's presence and two unread messages over the API before opening the screen, then
 * changes the language by writing it to storage and loading the page again. The second changes it
 * through the settings dialog while the dashboard is open, with no navigation by the test in
 * between, and then changes it back.
 */
import { expect, test } from "./fixtures";

test.describe("home", () => {
  test("the dashboard shows the day the instance holds, opens a friend's chat, and speaks English when chosen", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await qor.signInPage(page, "alice");
    const bob = await qor.login("bob");
    // The heartbeat puts bob online, which gives the 1 in "1 / 2" below: one of alice's two
    // friends is online.
    const beat = await fetch(`${qor.apiBase()}/presence/heartbeat`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bob.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ status: "online" }),
    });
    expect(beat.ok).toBe(true);

    // The dashboard is worked out from what the instance holds: bob's two new messages.
    for (const body of ["home one", "home two"]) await qor.sendMessage(bob, "alice", body);

    await page.goto("/app/home");
    await expect(page.getByRole("heading", { level: 1, name: "Привет, alice" })).toBeVisible();
    await expect(page.getByRole("button", { name: "ЛС 2 непрочитанных +2" })).toBeVisible();
    await expect(page.getByText("друзей в сети · 1 / 2")).toBeVisible();
    const activity = page.getByRole("region", { name: "Продолжить" });
    await expect(activity.getByRole("button", { name: /^bob\s*2 непрочитанных/ })).toBeVisible();

    // The language is only stored here; the goto that follows loads the app afresh so that it
    // reads the value.
    await page.evaluate(() => localStorage.setItem("qor_language", "en"));
    await page.goto("/app/home");
    await expect(page.getByRole("heading", { level: 1, name: "Hi, alice" })).toBeVisible();
    // The date line follows the stored language too, although it is applied after the screen opened.
    await expect(
      page.getByText(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2} · \d\d:\d\d · your day on QOR$/),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "DM 2 unread +2" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Continue" }).getByText("2 unread")).toBeVisible();
    await expect(page.getByText("friends online · 1 / 2")).toBeVisible();

    // Opening the chat reads bob's messages, so the counts above are checked before it.
    await page.getByRole("region", { name: "Friends" }).getByRole("button", { name: /@bob/ }).click();
    // The end anchor makes sure bob is the peer, with nothing after the name.
    await expect(page).toHaveURL(/\/app\/dm\?peer=bob$/);
    expect(consoleErrors).toEqual([]);
  });

  test("the open dashboard follows a language chosen in the settings dialog, and back", async ({
    page,
    qor,
  }) => {
    await qor.signInPage(page, "alice");
    await page.goto("/app/home");
    await expect(page.getByRole("heading", { level: 1, name: "Привет, alice" })).toBeVisible();
    // The dialog name and close label are given in the language being switched to, because the
    // dialog is looked up again after the change. The patterns on the way there accept both
    // languages, so the helper works from either one.
    const choose = async (language: "English" | "Русский", dialogName: string, close: string) => {
      await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
      await page.getByRole("menuitem", { name: /^(Настройки|Settings)$/ }).click();
      const settings = page.getByRole("dialog", { name: /^(Настройки|Settings)$/ });
      await settings.getByRole("button", { name: /^(Внешний вид|Appearance)$/ }).click();
      await settings.getByRole("button", { name: language }).click();
      // The dialog comes back over the screen, in the chosen language, close button included.
      const reopened = page.getByRole("dialog", { name: dialogName });
      await expect(reopened).toBeVisible();
      // Here exact keeps out longer names that contain the label, and first picks one button if
      // several carry it, as a click on several matches would throw.
      await reopened.getByRole("button", { name: close, exact: true }).first().click();
      await expect(reopened).toBeHidden();
    };
    await choose("English", "Settings", "Close");
    await expect(page.getByRole("heading", { level: 1, name: "Hi, alice" })).toBeVisible();
    // Matches a line such as "Monday, March 3 · 09:05 · your day on QOR": English day and month,
    // then hours and minutes of two digits each.
    await expect(
      page.getByText(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2} · \d\d:\d\d · your day on QOR$/),
    ).toBeVisible();
    await expect(page.getByRole("region", { name: "Continue" })).toBeVisible();
    // The posts' ages are worded by the instance in the language asked for.
    await expect(page.getByRole("region", { name: "Fresh in feed" })).toContainText(/\d+ (min|h|d)\b/);
    await page.screenshot({ path: test.info().outputPath("home-en.png") });

    await choose("Русский", "Настройки", "Закрыть");
    await expect(page.getByRole("heading", { level: 1, name: "Привет, alice" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Продолжить" })).toBeVisible();
    await expect(page.getByText(/ · твой день на QOR$/)).toBeVisible();
  });
});
