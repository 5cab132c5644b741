/*
 * Exercises a community's channels from the browser: text that survives a reload, a recording that
 * ends when the channel changes, and voice notes played in sequence. The tests reach a channel by
 * opening the lounge and unfolding its category. The playback test first puts its notes on the
 * server through the API, so it needs no recording of its own.
 */
import { expect, test } from "./fixtures";
import { nexusIdByName, openLounge, unfoldCategory } from "./nexusScreen";
import { silentWav, watchMicrophone } from "./voiceHooks";

test.describe("communities", () => {
  test("alice opens a channel, sends a message, and finds it again after a reload", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Флуд/ }).click();
    await expect(page.getByRole("heading", { name: "Флуд" })).toBeVisible();
    const log = page.getByRole("log");
    await expect(log.getByText("Кто-нибудь смотрел новый сезон?")).toBeVisible();

    // A unique text keeps the search after the reload from matching a message of an earlier run.
    const text = `Сообщение из браузера ${Date.now()}`;
    const box = page.getByPlaceholder(/в #Флуд\.\.\.$/);
    await box.fill(text);
    await box.press("Enter");
    await expect(log.getByText(text)).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { name: "Флуд" })).toBeVisible();
    await expect(page.getByRole("log").getByText(text)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a voice recording belongs to its channel: opening another one stops it and lets the microphone go", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    // The watcher is set up before the page opens the lounge, so it is in place when the recording
    // asks for the microphone.
    const liveTracks = await watchMicrophone(page);
    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Главный/ }).click();
    await page.getByRole("button", { name: "Записать голосовое" }).click();
    await expect(page.getByRole("button", { name: "Остановить запись" })).toBeVisible();
    // The track count is polled because it changes some time after the button does.
    await expect.poll(liveTracks).toBe(1);
    await tree.getByRole("button", { name: /Флуд/ }).click();
    await expect(page.getByPlaceholder(/в #Флуд\.\.\.$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Остановить запись" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Записать голосовое" })).toBeVisible();
    // The stop button's absence shows only that the interface changed; zero live tracks shows that
    // the microphone itself was released.
    await expect.poll(liveTracks).toBe(0);
    // The interrupted recording must be dropped, not uploaded.
    expect(await qor.received("/uploads", "POST")).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("a channel's voice notes play in the shared voice-message player, one after the other", async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const lounge = await nexusIdByName(qor, "QOR Lounge", "bob");
    const { token } = await qor.login("bob");
    const headers = { Authorization: `Bearer ${token}` };
    const channels = (await (
      await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes`, { headers })
    ).json()) as Array<{ id: string; title: string }>;
    // Channel ids are looked up by title, since the test knows just the name shown in the tree.
    const flood = channels.find((node) => node.title === "Флуд")!;
    // The lengths differ so that the player's total tells the notes apart: 0:04 for the first,
    // 0:03 for the second.
    for (const seconds of [4, 3]) {
      const form = new FormData();
      form.append("file", new Blob([silentWav(seconds)], { type: "audio/wav" }), "voice.wav");
      const upload = await fetch(`${qor.apiBase()}/uploads`, { method: "POST", headers, body: form });
      const { url } = (await upload.json()) as { url: string };
      // A voice note is an ordinary message whose body names its length and file: for 4 seconds it
      // starts with "![voice:4s](" and goes on with the uploaded file's address.
      const sent = await fetch(`${qor.apiBase()}/nexuses/${lounge}/nodes/${flood.id}/messages`, {
        method: "POST",
        headers: { ...headers, "Content-Type": "application/json" },
        body: JSON.stringify({ body: `![voice:${seconds}s](${qor.apiBase()}${url})` }),
      });
      expect(sent.ok).toBe(true);
    }

    const { tree } = await openLounge(page, qor);
    await unfoldCategory(tree, "Общее");
    await tree.getByRole("button", { name: /Флуд/ }).click();
    const log = page.getByRole("log");
    await expect(log.getByRole("slider", { name: "голосовое" })).toHaveCount(2);
    // The notes bring no audio elements of their own into the log, which fits one player shared
    // between them.
    expect(await log.locator("audio").count()).toBe(0);
    await log.getByRole("button", { name: "Играть" }).first().click();
    const bar = page.getByRole("region", { name: "bob" });
    await expect(bar.getByRole("button", { name: "Пауза" })).toBeVisible();
    // The first part may be anything from 0:00 to 0:04, because playback moves on while the check
    // retries.
    await expect(bar).toContainText(/0:0[0-4] \/ 0:04/);
    await bar.getByRole("button", { name: "Следующее голосовое" }).click();
    await expect(bar).toContainText(/\/ 0:03/);
    expect(consoleErrors).toEqual([]);
  });
});
