import { expect, test } from "./fixtures";
import { servePlayer, startSession } from "./watchSessions";

test("a host whose start meets her own running session elsewhere replaces its video", async ({
  page,
  qor,
  consoleErrors,
}) => {
  await servePlayer(page);
  const { token } = await qor.signInPage(page, "alice");
  // The chat's own looks for a running session answer before the one below starts: else the
  // room opens on it, and there is nothing to start.
  const sessionReads = ["/watch/by-chat", "/watch/active"].map((path) =>
    page.waitForResponse((reply) => reply.url().includes(path)),
  );
  await page.goto("/app/dm?peer=bob");
  await Promise.all(sessionReads);
  await expect(page.getByRole("button", { name: "Совместный просмотр" })).toBeVisible();
  // A session alice started elsewhere while this tab was cut off: its start meets it on the server.
  await qor.refuseSockets(true);
  await qor.dropSockets();
  await startSession(qor, "alice", "dm:alice:bob", "Первое видео");
  await page.getByRole("button", { name: "Совместный просмотр" }).click();
  const picker = page.getByRole("dialog", { name: "Смотреть вместе" });
  await picker.getByLabel("Ссылка на видео").fill("https://vk.com/video-1_3");
  await picker.getByLabel("Ссылка на видео").press("Enter");
  const conflict = page.getByRole("dialog", { name: "Просмотр уже идёт" });
  await conflict.getByRole("button", { name: "Сменить видео" }).click();
  await expect(conflict).toHaveCount(0);
  await qor.refuseSockets(false);
  await expect
    .poll(async () => {
      const reply = await fetch(
        `${qor.apiBase()}/watch/by-chat?chat_key=${encodeURIComponent("dm:alice:bob")}`,
        {
          headers: { Authorization: `Bearer ${token}` },
        },
      );
      const session = (await reply.json()) as { source_url?: string } | null;
      return session?.source_url ?? null;
    })
    .toBe("https://vk.com/video-1_3");
  await expect(page.locator('iframe[src*="video_ext.php"][src*="id=3"]')).toBeVisible();
  // The browser logs the start's expected 409, and any reconnect it tried while the instance
  // refused sockets above; nothing else went wrong.
  const expected = (line: string) =>
    line.includes("409 (Conflict)") ||
    (line.includes("/api/ws") && line.includes("Unexpected response code: 503"));
  expect(consoleErrors.filter((line) => !expected(line))).toEqual([]);
});
