/*
 * Checks that turning off `show_online` removes the online mark from a chat row. Bob's message and
 * heartbeat and alice's preference go through the API; the page only shows the result, after a
 * reload.
 */
import { expect, test } from "./fixtures";

test("the chat list's online marks follow the messages preference", async ({ page, qor }) => {
  const call = async (username: string, method: string, path: string, body: unknown) => {
    const { token } = await qor.login(username);
    const reply = await fetch(`${qor.apiBase()}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.ok).toBe(true);
  };
  await call("bob", "POST", "/messages", { to: "alice", body: "ping" });
  await call("bob", "POST", "/presence/heartbeat", { status: "online" });
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm");
  const bobRow = page.getByRole("button", { name: /bob/ }).filter({ hasText: "ping" });
  await expect(bobRow.getByTitle("В сети")).toBeVisible();

  await call("alice", "PATCH", "/users/me/preferences", { dm: { show_online: false } });
  await page.reload();
  // The row must be back first: while the page loads, a count of 0 would pass without it.
  await expect(bobRow).toBeVisible();
  await expect(bobRow.getByTitle("В сети")).toHaveCount(0);
});
