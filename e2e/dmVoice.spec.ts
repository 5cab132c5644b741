/*
 * Drives calls, voice message playback and voice recording in a one-to-one chat, comparing what
 * the page shows with what the instance received. The tests enter through openChat, which signs
 * in, opens the chat and returns the voice hooks once the user's connection is up. The playback
 * test first puts two recordings in the chat through the API with sendVoice, so the player has a
 * queue; the recording test instead ends by checking that no upload or message was sent.
 */
import type { Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";
import { silentWav, voiceHooks, watchMicrophone } from "./voiceHooks";

/** Opens a chat of the messages screen once the frame's real-time connection is up. */
async function openChat(page: Page, qor: QorInstance, username: string, peer: string) {
  await qor.signInPage(page, username);
  await page.goto(`/app/dm?peer=${encodeURIComponent(peer)}`);
  const voice = voiceHooks(qor);
  await expect.poll(() => voice.connected(username)).toBe(true);
  return voice;
}

test("a call started from a one-to-one chat rings the peer, shows the call screen, and ends on leave", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const voice = await openChat(page, qor, "alice", "bob");
  const callButton = page.getByRole("button", { name: "Начать звонок" });
  await callButton.click();

  const call = page.getByRole("dialog", { name: "@bob" });
  await expect(call).toContainText("подключено");
  // The whole list is compared, so the match needs exactly one call request, addressed to bob.
  await expect
    .poll(async () => (await qor.received("/voice/dm/call", "POST")).map((entry) => JSON.parse(entry.body)))
    .toEqual([{ to: "bob" }]);
  await expect
    .poll(() => voice.pushedTo("bob"))
    .toContainEqual(expect.objectContaining({ type: "voice_call_incoming", from: "alice" }));
  // Until a room exists, element 0 is undefined and `?.` yields undefined, so the poll goes on
  // instead of throwing.
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.map((member) => member.identity))
    .toEqual(["alice"]);
  // Already in a call with this peer: the header offers no second one.
  await expect(callButton).toBeDisabled();

  await call.getByRole("button", { name: "Покинуть голос" }).click();
  await expect(call).toHaveCount(0);
  await expect.poll(async () => (await qor.received("/voice/leave", "POST")).length).toBe(1);
  await expect(callButton).toBeEnabled();
  expect(consoleErrors).toEqual([]);
});

/** `from` uploads a recording and sends it to `to` as a voice message, as the composer would. */
async function sendVoice(qor: QorInstance, from: string, to: string, seconds: number) {
  const { token } = await qor.login(from);
  const headers = { Authorization: `Bearer ${token}` };
  const form = new FormData();
  form.append("file", new Blob([silentWav(seconds)], { type: "audio/wav" }), "voice.wav");
  // No Content-Type is set here: fetch writes the multipart one itself, with the boundary that the
  // body uses.
  const upload = await fetch(`${qor.apiBase()}/uploads`, { method: "POST", headers, body: form });
  expect(upload.ok).toBe(true);
  const { url } = (await upload.json()) as { url: string };
  // The upload's url is appended to the API base in the body: for 20 seconds it reads
  // `![voice:20s](`, then the base and the url, then `)`.
  const sent = await fetch(`${qor.apiBase()}/messages`, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify({ to, body: `![voice:${seconds}s](${qor.apiBase()}${url})` }),
  });
  expect(sent.ok).toBe(true);
}

test("the player plays the chat's two voice messages as a queue, with speed and seek, and its bar follows", async ({
  page,
  qor,
  consoleErrors,
}) => {
  // Sending order matters: alice's 20 seconds come first and bob's 6 seconds second, which the
  // clicks on the first play button and on the next one rely on.
  await sendVoice(qor, "alice", "bob", 20);
  await sendVoice(qor, "bob", "alice", 6);
  await openChat(page, qor, "alice", "bob");

  const log = page.getByRole("log");
  await expect(log.getByRole("slider", { name: "голосовое" })).toHaveCount(2);
  await log.getByRole("button", { name: "Играть" }).first().click();

  const bar = page.getByRole("region", { name: "alice" });
  await expect(bar.getByRole("button", { name: "Пауза" })).toBeVisible();
  // The pattern starts at 0:01, so it waits until playback has advanced; 0:00 does not match.
  await expect(bar).toContainText(/0:0[1-9] \/ 0:20/);
  // The bubble that plays shows it too.
  await expect(log.getByRole("button", { name: "Пауза" })).toHaveCount(1);

  await bar.getByRole("button", { name: "Скорость" }).click();
  await expect(bar.getByRole("button", { name: "Скорость" })).toHaveText("1.5×");
  const progress = bar.getByRole("progressbar");
  const box = (await progress.boundingBox())!;
  // Half of 20 s is 0:10; accepting up to 0:13 leaves room for playback going on at 1.5× until the
  // text is read.
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  await expect(bar).toContainText(/0:1[0-3] \/ 0:20/);
  await bar.getByRole("button", { name: "Пауза" }).click();
  await expect(bar.getByRole("button", { name: "Играть" })).toBeVisible();
  const paused = await bar.textContent();
  // At 1.5×, 700 ms would move playback by 1.05 s, enough to change a time shown in whole seconds,
  // so equal text means it is paused.
  await page.waitForTimeout(700);
  expect(await bar.textContent()).toBe(paused);
  await bar.getByRole("button", { name: "Играть" }).click();

  // The queue is the chat's voice messages in order: the next one is bob's.
  await bar.getByRole("button", { name: "Следующее голосовое" }).click();
  // The bar's region is named after the sender of the current message, so bob's needs its own
  // locator; the chosen speed carries over.
  const next = page.getByRole("region", { name: "bob" });
  await expect(next).toContainText("/ 0:06");
  await expect(next.getByRole("button", { name: "Скорость" })).toHaveText("1.5×");
  await expect(next.getByRole("button", { name: "Предыдущее голосовое" })).toBeVisible();
  // It plays to its end at the chosen speed, and the bar says it stopped.
  await expect(next.getByRole("button", { name: "Играть" })).toBeVisible({ timeout: 8000 });
  await expect(next).toContainText("0:06 / 0:06");
  await next.getByRole("button", { name: "Закрыть" }).click();
  await expect(page.getByRole("region", { name: "bob" })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("a voice recording belongs to its chat: opening another chat stops it, lets the microphone go and sends nothing", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const liveTracks = await watchMicrophone(page);
  await openChat(page, qor, "alice", "bob");
  const chatList = page.getByRole("navigation", { name: "Сообщения" });
  await chatList.getByRole("tab", { name: "Друзья" }).click();
  const record = page.getByRole("button", { name: "Записать голосовое" });

  // Recording in bob's chat, then carol's chat is opened.
  await record.click();
  await expect(page.getByRole("button", { name: "Остановить запись" })).toBeVisible();
  await expect.poll(liveTracks).toBe(1);
  await chatList.getByRole("button", { name: /^carol/ }).click();
  // Waiting for carol's composer first ties the zero count below to her chat, not to the moment
  // before the switch.
  await expect(page.getByPlaceholder("Сообщение для carol...")).toBeVisible();
  await expect(page.getByRole("button", { name: "Остановить запись" })).toHaveCount(0);
  await expect(record).toBeVisible();
  await expect.poll(liveTracks).toBe(0);

  // A finished recording waiting in carol's chat goes no further when bob's chat opens.
  await record.click();
  await page.getByRole("button", { name: "Остановить запись" }).click();
  await expect(page.getByRole("button", { name: "Удалить запись" })).toBeVisible();
  await chatList.getByRole("button", { name: /^bob/ }).click();
  await expect(page.getByPlaceholder("Сообщение для bob...")).toBeVisible();
  await expect(page.getByRole("button", { name: "Удалить запись" })).toHaveCount(0);
  await expect(record).toBeVisible();
  expect(await qor.received("/uploads", "POST")).toEqual([]);
  // The filter counts only the path `/messages` itself, not longer paths under it.
  expect((await qor.received("/messages", "POST")).filter((entry) => entry.path === "/messages")).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
