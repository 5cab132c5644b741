/*
 * Follows one-to-one calls to their end: declined, hung up, unanswered, abandoned by the caller,
 * or answered in another tab. Users get separate browser contexts, and each outcome is checked on
 * screen and often in the instance's voice rooms and the count of live microphone tracks too.
 * Tests about the one-minute limit install a controllable clock, so the minute does not have to
 * pass for real.
 */
import type { Browser } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";
import { voiceHooks, watchMicrophone } from "./voiceHooks";

/** A user of their own browser on `path`, once the frame's real-time connection is up. */
async function userAt(browser: Browser, qor: QorInstance, username: string, path: string, clock = false) {
  const page = await (await browser.newContext()).newPage();
  // The clock is installed before the page loads, so timers started by the app's own scripts
  // already run on it.
  if (clock) await page.clock.install();
  const liveTracks = await watchMicrophone(page);
  await qor.signInPage(page, username);
  await page.goto(path);
  // An offer reaches a user over this connection, so a call placed earlier could be missed and the
  // test would fail for the wrong reason.
  await expect.poll(() => voiceHooks(qor).connected(username)).toBe(true);
  return { page, liveTracks };
}

/**
 * Flattens the members of all rooms into one sorted list, so the order of joining does not matter
 * and an empty list means nobody is left in any room.
 */
const roomMembers = async (qor: QorInstance) =>
  (await voiceHooks(qor).rooms()).flatMap((room) => room.members.map((member) => member.identity)).sort();

test("a one-to-one call ends for the caller when it is declined, and for the one left when the other hangs up", async ({
  browser,
  qor,
}) => {
  const alice = await userAt(browser, qor, "alice", "/app/dm?peer=bob");
  const bob = await userAt(browser, qor, "bob", "/app/home");
  const callButton = alice.page.getByRole("button", { name: "Начать звонок" });
  const aliceCall = alice.page.getByRole("dialog", { name: "@bob" });

  await callButton.click();
  await expect(aliceCall).toContainText("подключено");
  await bob.page.getByRole("button", { name: "Отклонить" }).click();
  await expect(alice.page.getByText("Звонок отклонён: bob")).toBeVisible();
  await expect(aliceCall).toHaveCount(0);
  await expect.poll(() => roomMembers(qor)).toEqual([]);
  // Leaving the room is not enough: a track still live would keep the microphone in use after the
  // call.
  expect(await alice.liveTracks()).toBe(0);

  // The second round starts from the same page, which also shows that a declined call leaves the
  // caller able to call again.
  await callButton.click();
  await bob.page.getByRole("button", { name: "Принять" }).click();
  await expect.poll(() => roomMembers(qor)).toEqual(["alice", "bob"]);
  await bob.page
    .getByRole("dialog", { name: "@alice" })
    .getByRole("button", { name: "Покинуть голос" })
    .click();
  await expect(alice.page.getByText("Звонок с bob завершён")).toBeVisible({ timeout: 10_000 });
  await expect(aliceCall).toHaveCount(0);
  await expect.poll(() => roomMembers(qor)).toEqual([]);
  expect(await alice.liveTracks()).toBe(0);
  expect(await bob.liveTracks()).toBe(0);
});

test("an unanswered call stops ringing after a minute on both sides", async ({ browser, qor }) => {
  const alice = await userAt(browser, qor, "alice", "/app/dm?peer=bob", true);
  const bob = await userAt(browser, qor, "bob", "/app/home", true);
  await alice.page.getByRole("button", { name: "Начать звонок" }).click();
  await expect(alice.page.getByRole("dialog", { name: "@bob" })).toContainText("подключено");
  const offer = bob.page.getByRole("button", { name: "Принять" });
  await expect(offer).toBeVisible();

  // The two steps sit on either side of the limit: at 59 seconds the call must still ring, and at
  // 61 it must have ended. Only alice's clock is moved on, so bob's offer goes away because she
  // left and not because his own minute ran out.
  await alice.page.clock.runFor(59_000);
  await expect(alice.page.getByRole("dialog", { name: "@bob" })).toBeVisible();
  await alice.page.clock.runFor(2_000);
  await expect(alice.page.getByText("Нет ответа от bob")).toBeVisible();
  // The caller's leave takes the call back from the callee's screen.
  await expect(offer).toHaveCount(0);
  await expect.poll(() => roomMembers(qor)).toEqual([]);
  expect(await alice.liveTracks()).toBe(0);
});

test("an offer whose caller vanished without taking it back closes after a minute", async ({
  browser,
  qor,
}) => {
  const bob = await userAt(browser, qor, "bob", "/app/home", true);
  // The offer is made through the test hook with no browser open for alice, so no leave from her
  // side can close it. What removes it has to be bob's own timer.
  await voiceHooks(qor).ring("alice", "bob");
  const offer = bob.page.getByRole("button", { name: "Принять" });
  await expect(offer).toBeVisible();
  await bob.page.clock.runFor(59_000);
  await expect(offer).toBeVisible();
  await bob.page.clock.runFor(2_000);
  await expect(offer).toHaveCount(0);
});

test("a call answered or declined in one of the callee's tabs stops ringing in the other", async ({
  browser,
  qor,
}) => {
  const bob = await (await browser.newContext()).newPage();
  await qor.signInPage(bob, "bob");
  await bob.goto("/app/home");
  // A page from the same context shares bob's stored session, so the second tab needs no sign-in.
  const otherTab = await bob.context().newPage();
  await otherTab.goto("/app/feed");
  // The shell of each tab holds a real-time connection of its own.
  const socketsOf = async (username: string) =>
    ((await (await fetch(`${qor.url}/__test/sockets?username=${username}`)).json()) as { sockets: number })
      .sockets;
  // Both tabs must be connected before the call, otherwise the offer might reach only one of them.
  await expect.poll(() => socketsOf("bob")).toBeGreaterThanOrEqual(2);
  const alice = await userAt(browser, qor, "alice", "/app/dm?peer=bob");
  const callButton = alice.page.getByRole("button", { name: "Начать звонок" });

  for (const answer of ["Принять", "Отклонить"]) {
    await callButton.click();
    // Seeing the offer here first gives the later check its meaning, since a count of zero would
    // also hold before the offer had arrived.
    await expect(otherTab.getByRole("button", { name: "Принять" })).toBeVisible();
    await bob.getByRole("button", { name: answer }).click();
    await expect(otherTab.getByRole("button", { name: "Принять" })).toHaveCount(0);
    if (answer === "Принять") {
      await expect.poll(() => roomMembers(qor)).toEqual(["alice", "bob"]);
      await bob
        .getByRole("dialog", { name: "@alice" })
        .getByRole("button", { name: "Покинуть голос" })
        .click();
      // The answered call has to be over on alice's side before the next round presses her call
      // button again.
      await expect(alice.page.getByRole("dialog", { name: "@bob" })).toHaveCount(0, { timeout: 10_000 });
    }
  }
});
