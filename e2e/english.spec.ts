/*
 * Walks through screens of the client with English chosen and looks for the English wording of
 * headings, ages, dialogs, dates and failures. The tests behind the sign-in go through
 * openInEnglish, which has to store the language before the client starts; the sign-in test
 * switches the language with the page's own buttons instead. Where a text appears only on failure,
 * the test provokes it, with a wrong password or with one request that the instance is told to
 * fail.
 */
import type { Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";

/**
 * The Unicode block Cyrillic, U+0400 to U+04FF, which covers the Russian letters.
 */
const CYRILLIC = /[\u0400-\u04FF]/;

/** Opens `path` signed in as alice, with English chosen in her settings. */
async function openInEnglish(page: Page, qor: QorInstance, path: string): Promise<void> {
  await qor.signInPage(page, "alice");
  // An init script runs in each document loaded afterwards, before the page's own scripts, so the
  // client finds the language on its first read. Written after the visit, it would come too late
  // for that start.
  await page.addInitScript(() => localStorage.setItem("qor_language", "en"));
  await page.goto(path);
}

test.describe("the client in English", () => {
  test("discovery names its category pages, ages and counts in English", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    await openInEnglish(page, qor, "/app/nexus");
    await expect(
      page.getByRole("heading", { level: 2, name: "Categories · Creative and Entertainment" }),
    ).toBeVisible();
    // The end anchor makes this a check of the singular as well: "1 nexuses" would not match. The
    // space between name and count is optional, as the two may be separate elements.
    await expect(page.getByRole("button", { name: /^Music\s*1 nexus$/ })).toBeVisible();
    await page.getByRole("button", { name: "Next categories page" }).click();
    await expect(
      page.getByRole("heading", { level: 2, name: "Categories · Knowledge and Life" }),
    ).toBeVisible();

    // The activity list's ages: minutes, hours or days with the English letter.
    const activity = page.getByRole("tabpanel");
    // Also serves as the wait for the list: allInnerTexts below takes what is there at that moment
    // and does not wait.
    await expect(activity.getByText(/^\d+h$/).first()).toBeVisible();
    // Picks texts made of a number and one character that is no digit, whatever the alphabet. "5h"
    // passes the check, while "5ч" would be picked too and then fail on its letter.
    for (const text of await activity.getByText(/^\d+\D$/).allInnerTexts())
      expect(text).not.toMatch(CYRILLIC);
    // Addresses that cannot be resolved from the test machine are left out; any other console
    // error fails the test.
    expect(consoleErrors.filter((error) => !error.includes("ERR_NAME_NOT_RESOLVED"))).toEqual([]);
  });

  test("the composer's emoji picker and reply banner, and the watch picker, speak English", async ({
    page,
    qor,
  }) => {
    // Sent before the page opens, so that the chat already has a message to reply to.
    await qor.sendMessage("bob", "alice", "a message to answer");
    await openInEnglish(page, qor, "/app/dm?peer=bob");
    const composer = page.getByPlaceholder(/bob/);
    await expect(composer).toBeVisible();

    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    await expect(page.getByRole("region", { name: "Smileys" })).toBeVisible();
    await expect(page.getByRole("toolbar").getByRole("button", { name: "Flags" })).toBeVisible();
    await page.keyboard.press("Escape");

    const bubble = page.getByRole("log").getByRole("paragraph").filter({ hasText: "a message to answer" });
    await bubble.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Reply" }).click();
    await expect(page.getByText("Replying to bob")).toBeVisible();
    await page.getByRole("button", { name: "Cancel reply" }).click();
    await expect(page.getByText("Replying to bob")).toHaveCount(0);

    // The watch-together picker names VK's video service in English.
    await page.getByRole("button", { name: "Watch together" }).click();
    const picker = page.getByRole("dialog", { name: "Watch together" });
    await picker.getByRole("tab", { name: "Browse" }).click();
    await expect(picker.getByRole("button", { name: "VK Video" })).toBeVisible();
  });

  test("the sign-in page words its failure in the language it is switched to", async ({ page }) => {
    await page.goto("/auth");
    // The instance's address under the logo is drawn by the running screen, not the route document.
    await expect(page.getByText(/^(127\.0\.0\.1|QOR local)$/)).toBeVisible();
    await page.getByRole("button", { name: "EN" }).click();
    await page.getByRole("textbox", { name: "Username" }).fill("alice");
    // The exact match keeps out longer labels that merely contain the word.
    await page.getByLabel("Password", { exact: true }).fill("not her password");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("alert")).toHaveText("Wrong username or password");
    // Nothing is submitted again: the alert already on the page has to change its words along with
    // the language.
    await page.getByRole("button", { name: "RU" }).click();
    await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль");
  });

  test("the feed's clock writes the date the English way", async ({ page, qor }) => {
    await openInEnglish(page, qor, "/app/feed");
    const clock = page.getByRole("region", { name: "Clock" });
    // Month, day and a two-digit year with slashes, such as 3/14/25. A date with dots, such as
    // 14.03.2025, does not match.
    await expect(clock.getByText(/^\d{1,2}\/\d{1,2}\/\d{2}$/)).toBeVisible();
  });

  test("a preference the server did not take says why in English", async ({ page, qor }) => {
    await openInEnglish(page, qor, "/app/vault");
    await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    const settings = page.getByRole("dialog", { name: "Settings" });
    await settings.getByRole("button", { name: "Messages", exact: true }).click();
    const alphabetical = settings.getByRole("button", { name: "Alphabetical" });
    await expect(alphabetical).toBeVisible();
    // Set only now, with the settings open, and for one request: the click below is what should
    // use it up.
    await qor.failNext(1, 503, "/users/me/preferences", "PATCH");
    await alphabetical.click();
    // The text in brackets is the reason drawn from the failed reply, so both parts have to be in
    // English.
    await expect(settings.getByRole("alert")).toContainText(
      "Not saved (The server could not answer, try again later)",
    );
  });

  test("the ban dialog of a member's profile and the node creation dialog speak English", async ({
    page,
    qor,
  }) => {
    await openInEnglish(page, qor, "/app/nexus");
    await page
      .getByRole("navigation", { name: "Nexuses" })
      .getByRole("button", { name: "QOR Lounge" })
      .click();
    await page
      .getByRole("complementary", { name: "Member list" })
      .getByRole("button", { name: /carol/ })
      .click();
    await page.getByRole("dialog", { name: "Member profile" }).getByRole("button", { name: "Ban" }).click();
    const ban = page.getByRole("dialog", { name: "Ban member" });
    // Exact, because a loose match on "User" would also accept longer texts such as one with
    // "Username".
    await expect(ban.getByText("User", { exact: true })).toBeVisible();
    await expect(ban.getByText("Reason", { exact: true })).toBeVisible();
    await ban.getByRole("button", { name: "Cancel" }).click();
    await expect(ban).toBeHidden();

    // The node creation dialog says where the node goes.
    await page
      .getByRole("complementary", { name: "QOR Lounge" })
      .getByRole("button", { name: "Create" })
      .first()
      .click();
    // The start anchor requires the sentence to begin with the English "in", followed by the place
    // the node goes to.
    await expect(page.getByRole("dialog").getByText(/^in @qor/)).toBeVisible();
  });
});
