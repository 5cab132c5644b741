import { expect, test } from "./fixtures";

// An instance that restarts forgets every session. The screens' sockets are the only thing
// that still talks to it while the user reads: a refused socket must end the session, not
// retry the dead token for ever.
test.describe("a session the instance no longer knows", () => {
  for (const route of ["/app/dm", "/app"]) {
    test(`ends at the sign-in page from ${route} once its sockets are refused`, async ({
      page,
      qor,
      consoleErrors,
    }) => {
      let socketsOpened = 0;
      page.on("websocket", () => (socketsOpened += 1));
      await qor.storeSessionOnce(page, "alice");
      await page.goto(route);
      await expect(page.getByRole("navigation").first()).toBeVisible();
      await page.waitForTimeout(500);
      await qor.restart();
      await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
      expect(await page.evaluate(() => localStorage.getItem("qor_token"))).toBeNull();
      // Nothing keeps knocking with the old token once the page is at the sign-in form.
      const before = socketsOpened;
      await page.waitForTimeout(4000);
      expect(socketsOpened).toBe(before);
      expect(consoleErrors.filter((text) => !/401|WebSocket/.test(text))).toEqual([]);
    });
  }
});
