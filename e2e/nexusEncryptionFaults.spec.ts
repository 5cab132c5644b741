/*
 * Runs encrypted channels with several real browser contexts and breaks one request at a chosen
 * moment, then expects the client to recover without help. Each member's key package is published
 * before alice creates the channel, and the tests wait for the lock picture before they rely on
 * encryption. Where a fault concerns a member's device, the test waits for the console line that
 * reports it, so the recovery is checked after a real failure. Messages read by another user are
 * the final proof.
 */
import type { Browser, Page } from "@playwright/test";
import { makeEncryptedChannel } from "./channelSteps";
import { keyPackagePublished, openUser } from "./encryptionSteps";
import { expect, test, type QorInstance } from "./fixtures";
import { nexusIdByName, openLoungeTree } from "./nexusScreen";

/**
 * The helper that creates the channel takes no name, so this must stay equal to the name it uses.
 */
const CHANNEL = "тайная-комната";

/**
 * Returns once the text stands in the sender's own log; whether others can read it is for the
 * caller to check.
 */
async function say(page: Page, text: string) {
  const box = page.getByPlaceholder(new RegExp(`в #${CHANNEL}\\.\\.\\.$`));
  await box.fill(text);
  await box.press("Enter");
  await expect(page.getByRole("log").getByText(text)).toBeVisible();
}

/** Alice and bob, each with a browser; bob has used the client before, so his key package is published. */
async function aliceAndBob(browser: Browser, qor: QorInstance, others: readonly string[] = ["bob"]) {
  // The pages open in parallel, but the results keep the order of the names, so alice is first and
  // the members line up with the list of others.
  const [alice, ...members] = await Promise.all(
    ["alice", ...others].map((username) => openUser(browser, qor, username)),
  );
  const observer = await qor.login("alice");
  // Each member's page has to publish a key package before the channel is made; alice's token is
  // used to see that it is there.
  for (const [index, member] of members.entries()) {
    await member!.page.goto("/app/dm?peer=alice");
    await keyPackagePublished(qor, others[index]!, observer.token);
  }
  await openLoungeTree(alice!.page);
  // Bob is simply the first member, so a list of others has to begin with him.
  return { alice: alice!, bob: members[0]!, members, observer };
}

const locked = (page: Page) => page.getByRole("img", { name: "Зашифрованный канал" });

async function openChannel(page: Page) {
  await openLoungeTree(page);
  await page
    .getByRole("tree")
    .getByRole("button", { name: new RegExp(CHANNEL) })
    .click();
}

test.describe("encrypted channels under faults", () => {
  test("the owner's new encrypted channel whose group the instance could not take at first becomes encrypted by itself, and bob reads what she writes", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob } = await aliceAndBob(browser, qor);
    // Only the first attempt to create the group fails. Alice presses nothing more, so the lock
    // can appear only if her client tries again.
    await qor.failNext(1, 503, "/mls/groups", "POST");
    await makeEncryptedChannel(alice.page);
    await expect(locked(alice.page)).toBeVisible({ timeout: 15_000 });
    // Sent before bob opens the channel, so he must also be able to read what was written earlier.
    await say(alice.page, "после сбоя");

    await openChannel(bob.page);
    await expect(locked(bob.page)).toBeVisible({ timeout: 15_000 });
    await expect(bob.page.getByRole("log").getByText("после сбоя")).toBeVisible({ timeout: 10_000 });
    await bob.page.screenshot({ path: test.info().outputPath("bob-reads.png") });
    // These contexts were opened by the test's own helper, so the test closes them.
    for (const { context } of [alice, bob]) await context.close();
  });

  test("a member whose device could not read the community's members when the channel's welcome came takes it by itself soon after, without a new connection", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(90_000);
    const { alice, bob } = await aliceAndBob(browser, qor);
    await makeEncryptedChannel(alice.page);
    await expect(locked(alice.page)).toBeVisible({ timeout: 15_000 });

    // Bob's communities screen connects and gets the welcome; its members cannot be read for a moment.
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    // The listener starts before the click that causes the message; started later, it could miss
    // the line and wait in vain.
    const refused = bob.page.waitForEvent("console", {
      predicate: (message) => message.text().includes("the community's members are not known"),
    });
    // Three reads in a row are refused, so a single immediate retry would not be enough to
    // recover.
    await qor.failNext(3, 503, `/nexuses/${lounge}/members`, "GET");
    await openChannel(bob.page);
    await refused;
    await expect(locked(bob.page)).toBeVisible({ timeout: 20_000 });
    await say(alice.page, "уже без сбоя");
    await expect(bob.page.getByRole("log").getByText("уже без сбоя")).toBeVisible({ timeout: 10_000 });
    // Writing back shows that bob is a full member of the group and not just able to read.
    await say(bob.page, "и я читаю");
    await expect(alice.page.getByRole("log").getByText("и я читаю")).toBeVisible({ timeout: 10_000 });
    await bob.page.screenshot({ path: test.info().outputPath("bob-joined.png") });
    for (const { context } of [alice, bob]) await context.close();
  });

  test("a member whose device could not read the community's members when a commit came takes it soon after, and reads what follows without a new connection", async ({
    browser,
    qor,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, members, observer } = await aliceAndBob(browser, qor, ["bob", "carol"]);
    await makeEncryptedChannel(alice.page);
    await expect(locked(alice.page)).toBeVisible({ timeout: 15_000 });
    // Both members must be in the group before carol is removed, or bob would have no commit to
    // take.
    for (const { page } of members) {
      await openChannel(page);
      await expect(locked(page)).toBeVisible({ timeout: 15_000 });
    }
    await say(alice.page, "пока нас трое");
    await expect(bob.page.getByRole("log").getByText("пока нас трое")).toBeVisible({ timeout: 10_000 });

    // Alice removes carol; the commit that takes her out of the channel reaches bob while his
    // device cannot read the community's members.
    const lounge = await nexusIdByName(qor, "QOR Lounge");
    let membersFail = true;
    // The fault sits in bob's browser alone, so alice's own reads of the members still succeed.
    // The pattern ends at the member list, and the flag is looked at on each request, so clearing
    // it heals the route at once.
    await bob.page.route(new RegExp(`/nexuses/${lounge}/members$`), (route) =>
      membersFail ? route.fulfill({ status: 503, body: "{}" }) : route.continue(),
    );
    const refused = bob.page.waitForEvent("console", {
      predicate: (message) => message.text().includes("a channel commit could not be taken"),
      timeout: 60_000,
    });
    const kicked = await fetch(`${qor.apiBase()}/nexuses/${lounge}/members/carol/kick`, {
      method: "POST",
      headers: { Authorization: `Bearer ${observer.token}` },
    });
    expect(kicked.ok).toBe(true);
    // The members become readable only after bob's device has reported the failure; healed sooner,
    // the commit might be taken at the first try and test nothing.
    await refused;
    membersFail = false;
    // Written after the commit, so bob can read it only once his device has caught up with the
    // change of members.
    await say(alice.page, "уже без карол");
    await expect(bob.page.getByRole("log").getByText("уже без карол")).toBeVisible({ timeout: 20_000 });
    // No entry may show this general label in place of its words.
    await expect(bob.page.getByRole("log").getByText("Зашифрованное сообщение")).toHaveCount(0);
    await bob.page.screenshot({ path: test.info().outputPath("bob-after-commit.png") });
    for (const { context } of [alice, ...members]) await context.close();
  });
});
