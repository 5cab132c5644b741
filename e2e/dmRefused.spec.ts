import { freshBrowser, openUser, say } from "./encryptionSteps";
import { expect, test, type QorInstance } from "./fixtures";

const ENCRYPTED = { name: "Не проверено" };

/** The key package the instance publishes for the user, or null. */
async function published(qor: QorInstance, username: string) {
  const { token } = await qor.login("carol");
  const reply = await fetch(`${qor.apiBase()}/keys/${username}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.ok ? ((await reply.json()) as { key_package_b64: string }).key_package_b64 : null;
}

test.describe("an encrypted message the instance refuses for a group the pair has moved on from", () => {
  test("goes out once from the user's tabs, not once more from each of them", async ({ browser, qor }) => {
    test.setTimeout(90_000);
    const bob = await freshBrowser(browser, qor, "bob");
    await bob.page.goto("/app/dm?peer=alice");
    await expect.poll(() => published(qor, "bob"), { timeout: 15_000 }).not.toBeNull();
    const alice = await openUser(browser, qor, "alice");
    await alice.page.goto("/app/dm?peer=bob");
    for (const page of [alice.page, bob.page])
      await expect(page.getByRole("button", ENCRYPTED)).toBeVisible({ timeout: 15_000 });
    await say(alice.page, "bob", "first, in the pair's group");
    await expect(bob.page.getByRole("log").getByText("first, in the pair's group")).toBeVisible();
    await alice.context.close();
    // A second tab of bob's browser has the chat open too.
    const otherTab = await bob.context.newPage();
    await otherTab.goto("/app/dm?peer=alice");
    await expect(otherTab.getByRole("log").getByText("first, in the pair's group")).toBeVisible();

    // The instance now takes the pair's messages only in a newer group, which bob's browser
    // has not joined.
    const { token } = await qor.login("alice");
    const registered = await fetch(`${qor.apiBase()}/mls/groups`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        group_id: "5d1f7a3c-2b4e-4c6d-8e9f-0a1b2c3d4e5f",
        ciphersuite: 1,
        scope: "dm",
        scope_id: null,
        peer_username: "bob",
        initial_commit_b64: "AAAA",
        initial_welcome_b64: "AAAA",
      }),
    });
    expect(registered.status).toBe(201);

    await say(bob.page, "alice", "written for the earlier group");
    const tries = async () =>
      (await qor.received("/messages", "POST")).filter(
        (entry) => entry.path === "/messages" && entry.username === "bob",
      ).length;
    await expect.poll(tries, { timeout: 10_000 }).toBe(1);
    // The message waits in both tabs; over two of the queue's looks again, neither tab sends it.
    for (const page of [bob.page, otherTab])
      await expect(page.getByRole("log").getByText("Ожидает шифрования")).toBeVisible({ timeout: 10_000 });
    await bob.page.waitForTimeout(12_000);
    expect(await tries()).toBe(1);
    await otherTab.screenshot({ path: test.info().outputPath("other-tab.png") });
    await bob.context.close();
  });
});
