import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { servePlayer, startSession } from "./watchSessions";

/**
 * Builds a queue entry whose id, position, address and title all follow from `n`: 3 gives `q3` at
 * position 3 with the video `-1_3`.
 */
const queueItem = (n: number) => ({
  id: `q${n}`,
  position: n,
  source_type: "vk",
  source_url: `https://vk.com/video-1_${n}`,
  source_id: `-1_${n}`,
  source_meta: { title: `Серия ${n}` },
  author: "bob",
  created_at: "2027-01-01T00:00:00.000Z",
});

test("fifty watch events pushed at once all reach the room, in order", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await servePlayer(page);
  await qor.signInPage(page, "alice");
  // Named in the events' own spelling so that the shorthand property below puts it into them
  // unchanged.
  const session_id = await startSession(qor, "alice", "dm:alice:bob", "Пачка событий");
  await page.goto("/app/dm?peer=bob");
  const room = page.getByRole("dialog", { name: "Пачка событий" });
  await expect(room.getByText("хост @alice · смотрят 1")).toBeVisible();

  // Reactions, queue changes and joins interleaved, the host handed over last.
  const events: Array<{ type: string; [field: string]: unknown }> = [];
  const reactors: string[] = [];
  for (let n = 0; n < 49; n += 1) {
    if (n % 10 === 4) {
      // A queue event carries the whole list, not one added item. `n` is 4, 14, 24, 34 and 44
      // here, giving lists of 1, 2, 3, 4 and 5 entries, so the badge ends at 5 only if the last
      // list wins.
      const length = (n + 6) / 10;
      events.push({
        type: "watch_queue_changed",
        session_id,
        items: Array.from({ length }, (_, index) => queueItem(index + 1)),
      });
    } else if (n % 10 === 7) {
      // Falls on 7, 17, 27, 37 and 47: five different guests join.
      events.push({ type: "watch_participant_changed", session_id, user: `guest${n}`, joined: true });
    } else {
      // The remaining 39 values of `n` are reactions, each with its own name, so a lost or swapped
      // one shows in the comparison with the last twenty.
      reactors.push(`fan${n}`);
      events.push({ type: "watch_reaction", session_id, emoji: "🔥", actor: `fan${n}` });
    }
  }
  events.push({ type: "watch_host_changed", session_id, host: "bob" });
  expect(events).toHaveLength(50);
  await qor.pushBurst("alice", events);

  // The room floats the newest twenty reactions, oldest first.
  await expect(room.getByRole("list").filter({ hasText: "fan" }).getByRole("listitem")).toHaveText(
    reactors.slice(-20),
  );
  // Alice and the five guests make 6. Bob becomes host through the final event but never joins, so
  // he adds nothing to the count.
  await expect(room.getByText("хост @bob · смотрят 6")).toBeVisible();
  await expect(room.getByRole("button", { name: "5 в очереди" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("a viewer follows the host's seek back, pause and play, and the host's reports stand still while paused", async ({
  page,
  browser,
  qor,
  consoleErrors,
}) => {
  // The waits below add up: 3 seconds of sampling, 5 of watching the paused host, and several
  // polls of up to 10. The usual limit of 30 seconds would be tight.
  test.setTimeout(60_000);
  await servePlayer(page);
  await qor.signInPage(page, "alice");
  const sessionId = await startSession(qor, "alice", "dm:alice:bob", "Вместе в такт");
  await page.goto("/app/dm?peer=bob");
  const aliceRoom = page.getByRole("dialog", { name: "Вместе в такт" });
  await expect(aliceRoom.locator("iframe")).toBeVisible();

  const bobContext = await browser.newContext();
  const bobPage = await bobContext.newPage();
  await servePlayer(bobPage);
  await qor.signInPage(bobPage, "bob");
  await bobPage.goto("/app/dm?peer=alice");
  await bobPage.getByRole("button", { name: "Войти" }).first().click();
  const bobRoom = bobPage.getByRole("dialog", { name: "Вместе в такт" });
  await expect(bobRoom.getByText("хост @alice · смотрят 2")).toBeVisible();

  // The stand-in players keep their clock in a page variable.
  const clockOf = async (of: Page) => {
    const frame = of.frames().find((candidate) => candidate.url().startsWith("https://vk.com/video_ext.php"));
    if (!frame) return null;
    return frame.evaluate(() => {
      const player = window as unknown as { position: number; playing: boolean };
      return { position: player.position, playing: player.playing };
    });
  };
  const hostPlayer = page.frameLocator('iframe[src^="https://vk.com/video_ext.php"]');
  // In step means that both players exist, both play or both stand still, and their positions
  // differ by less than 1.5 seconds. Anything else is false, which lets a poll keep trying.
  const inStep = async () => {
    const [host, viewer] = [await clockOf(page), await clockOf(bobPage)];
    return host !== null && viewer !== null && host.playing === viewer.playing
      ? Math.abs(host.position - viewer.position) < 1.5
      : false;
  };

  await hostPlayer.getByRole("button", { name: "play" }).click();
  await expect.poll(async () => (await clockOf(bobPage))?.playing, { timeout: 10_000 }).toBe(true);
  await hostPlayer.getByRole("button", { name: "jump" }).click();
  // Both are in step at the start too: wait for the step past the jump.
  const pastJump = async () => ((await clockOf(bobPage))?.position ?? 0) > 55 && (await inStep());
  await expect.poll(pastJump, { timeout: 8_000 }).toBe(true);

  // seek back: the viewer goes back with the host and is never pulled away from the host's clock
  await hostPlayer.getByRole("button", { name: "back" }).click();
  await expect.poll(inStep, { timeout: 8_000 }).toBe(true);
  // Samples for about three seconds, since one good reading could hide a later pull away. The two
  // clocks are read one after the other, so the difference also holds the time between the reads;
  // the bound is wider than the one in `inStep`.
  for (let sample = 0; sample < 6; sample += 1) {
    await page.waitForTimeout(500);
    const [host, viewer] = [(await clockOf(page))!, (await clockOf(bobPage))!];
    expect(Math.abs(host.position - viewer.position)).toBeLessThan(2.5);
  }

  // paused: the viewer pauses at the host's position, and the host's reports stop changing
  await hostPlayer.getByRole("button", { name: "pause" }).click();
  await expect.poll(inStep, { timeout: 8_000 }).toBe(true);
  expect((await clockOf(bobPage))!.playing).toBe(false);
  // Keeps the host's own reports that carry a `rate`; bob's and those without one would spoil the
  // count and the comparison.
  const hostReports = async () =>
    (await qor.received(`/watch/${sessionId}/telemetry`, "POST"))
      .filter((entry) => entry.username === "alice")
      .map((entry) => JSON.parse(entry.body) as { position_sec: number; is_playing: boolean; rate?: number })
      .filter((report) => report.rate !== undefined);
  // Gives reports from around the pause a second to arrive, so that they fall before the mark and
  // only later ones are compared.
  await page.waitForTimeout(1000);
  const before = (await hostReports()).length;
  await page.waitForTimeout(4000);
  const whilePaused = (await hostReports()).slice(before);
  expect(whilePaused.length).toBeGreaterThan(0);
  expect(whilePaused.length).toBeLessThanOrEqual(3);
  // Equal reports turn into equal strings and collapse into one set entry; a position still
  // creeping forward would leave several.
  expect(new Set(whilePaused.map((report) => JSON.stringify(report))).size).toBe(1);
  expect(whilePaused[0]!.is_playing).toBe(false);

  // playing again: the viewer plays on with the host
  await hostPlayer.getByRole("button", { name: "play" }).click();
  await expect.poll(async () => (await clockOf(bobPage))?.playing, { timeout: 8_000 }).toBe(true);
  await expect.poll(inStep, { timeout: 8_000 }).toBe(true);
  await bobContext.close();
  expect(consoleErrors).toEqual([]);
});
