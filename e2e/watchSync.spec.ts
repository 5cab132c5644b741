import { expect, test } from "./fixtures";
import { servePlayer, startSession } from "./watchSessions";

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
  const session_id = await startSession(qor, "alice", "dm:alice:bob", "Пачка событий");
  await page.goto("/app/dm?peer=bob");
  const room = page.getByRole("dialog", { name: "Пачка событий" });
  await expect(room.getByText("хост @alice · смотрят 1")).toBeVisible();

  // Reactions, queue changes and joins interleaved, the host handed over last.
  const events: Array<{ type: string; [field: string]: unknown }> = [];
  const reactors: string[] = [];
  for (let n = 0; n < 49; n += 1) {
    if (n % 10 === 4) {
      const length = (n + 6) / 10;
      events.push({
        type: "watch_queue_changed",
        session_id,
        items: Array.from({ length }, (_, index) => queueItem(index + 1)),
      });
    } else if (n % 10 === 7) {
      events.push({ type: "watch_participant_changed", session_id, user: `guest${n}`, joined: true });
    } else {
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
  await expect(room.getByText("хост @bob · смотрят 6")).toBeVisible();
  await expect(room.getByRole("button", { name: "5 в очереди" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
