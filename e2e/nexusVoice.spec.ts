/*
 * Plays the lounge's voice channel and a one-to-one call through a real page and compares what the
 * page shows with what the voice hooks report of rooms, members and sent data. The channel tests
 * run in one order: sign in, open the channel, press the join button, then act through the
 * toolbar. Room state follows a click with a delay, so it is polled rather than read once. Other
 * participants are put in through the hooks and need no second browser. The refused-capture test
 * launches a browser of its own and judges by the page alone.
 */
import { findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { openLoungeVoiceChannel, voiceHooks } from "./voiceHooks";

test("a voice channel: the join card, join on the click with the microphone off, the other participant, mute, a reaction, the side chat, leave", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const voice = voiceHooks(qor);
  await qor.signInPage(page, "alice");
  // The widest side chat a drag can give.
  await page.addInitScript(() => localStorage.setItem("qor_voice_chat_width", "560"));
  // An init script acts only on documents loaded after it is registered, so the chat width has to
  // be stored before this step.
  await openLoungeVoiceChannel(page);

  // Opening the channel shows its join card: no token is asked for and no room is entered.
  const join = page.getByRole("button", { name: "Подключиться" });
  await expect(join).toBeEnabled();
  // Empty lists would pass at once, so a stray token request or room entry gets a second to show
  // up first.
  await page.waitForTimeout(1000);
  expect(await voice.rooms()).toEqual([]);
  expect(await qor.received("/voice/token", "POST")).toEqual([]);

  // The click enters the room listening: the microphone stays off until the user turns it on.
  await join.click();
  // While there is no room the optional chain gives undefined, which does not match, so the poll
  // goes on until alice is the sole member.
  await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["alice"]);
  const room = (await voice.rooms())[0]!.room;
  expect(room).toMatch(/^nexus:/);
  expect((await voice.rooms())[0]!.members[0]!.microphone).toBe(false);
  // Alice's microphone is still off, so with bob seated as speaking the header must count 2
  // participants and 1 speaker.
  await voice.seat(room, "bob", { microphone: true, speaking: true });

  const controls = page.getByRole("toolbar");
  await expect(page.getByRole("figure", { name: "bob" })).toBeVisible();
  await expect(page.getByText("2 участника · 1 говорит")).toBeVisible();

  await controls.getByRole("button", { name: "Включить микрофон" }).click();
  // From here the room holds two members, so alice is looked up by identity instead of by her
  // place in the list.
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.find((m) => m.identity === "alice")?.microphone)
    .toBe(true);
  await controls.getByRole("button", { name: "Заглушить" }).click();
  await expect(controls.getByRole("button", { name: "Включить микрофон" })).toBeVisible();
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.find((m) => m.identity === "alice")?.microphone)
    .toBe(false);

  await controls.getByRole("button", { name: "Реакция" }).click();
  await controls.getByRole("button", { name: "🔥" }).click();
  // The data is compared as an exact string, so the key order matters: "type" has to come before
  // "emoji".
  await expect
    .poll(async () => (await voice.rooms())[0]?.data)
    .toContainEqual({ from: "alice", text: '{"type":"reaction","emoji":"🔥"}' });
  // Bob sends a different emoji from alice's, so finding it on the page cannot be a leftover of
  // her own reaction.
  await voice.say(room, "bob", '{"type":"reaction","emoji":"🎉"}');
  await expect(page.getByText("🎉")).toBeVisible();

  const chat = page.getByRole("complementary", { name: "Сообщения" });
  // Beside that chat the control bar keeps its round buttons and stays clear of the chat.
  const leave = controls.getByRole("button", { name: "Покинуть голос" });
  // A box is null when its element is not visible, and neither case slips through: a missing
  // button has no width to equal 52, and a missing chat puts the limit at 0. With the button at x
  // 600, its right edge is 652, and the chat must start at 652 or further right.
  const [leaveBox, chatBox] = [await leave.boundingBox(), await chat.boundingBox()];
  expect(leaveBox?.width).toBe(52);
  expect((leaveBox?.x ?? 0) + (leaveBox?.width ?? 0)).toBeLessThanOrEqual(chatBox?.x ?? 0);
  // The timestamp makes the text unique, so the later checks cannot match a message from
  // elsewhere.
  const text = `Из голосовой ${Date.now()}`;
  const box = chat.getByPlaceholder(/в #Голосовая\.\.\.$/);
  await box.fill(text);
  await box.press("Enter");
  await expect(chat.getByRole("log").getByText(text)).toBeVisible();
  // The search is kept to the main region because the navigation has a button of the same name;
  // "pressed" also requires the toggle to be on.
  await page.getByRole("main").getByRole("button", { name: "Сообщения", pressed: true }).click();
  await expect(chat).toHaveCount(0);

  await controls.getByRole("button", { name: "Покинуть голос" }).click();
  await expect(page.getByRole("button", { name: "Подключиться" })).toBeEnabled();
  // The chat was folded away during the call, yet after leaving it stands beside the join card
  // again with the message in it.
  await expect(chat.getByRole("log").getByText(text)).toBeVisible();
  // The whole list is compared, so a second leave request fails this just as a wrong room does.
  await expect
    .poll(async () => (await qor.received("/voice/leave", "POST")).map((r) => JSON.parse(r.body)))
    .toEqual([{ room }]);
  await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["bob"]);
  expect(consoleErrors).toEqual([]);
});

test("off the communities screen the call screen is titled with the voice channel's name, not the room's id", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const voice = voiceHooks(qor);
  await qor.signInPage(page, "alice");
  await openLoungeVoiceChannel(page);
  await page.getByRole("button", { name: "Подключиться" }).click();
  await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["alice"]);
  // Pressing the button changes screens inside the running page; loading an address would discard
  // the document and the call with it.
  await page.getByRole("navigation").getByRole("button", { name: "Сообщения" }).first().click();
  const callScreen = page.getByRole("dialog", { name: "Голосовая" });
  await expect(callScreen.getByRole("banner")).toContainText("Голосовая");
  // Matches the start of a UUID, such as 0a1b2c3d-4e5f-, anywhere in the call screen.
  await expect(callScreen).not.toContainText(/[0-9a-f]{8}-[0-9a-f]{4}-/);
  expect(consoleErrors).toEqual([]);
});

test("in a voice channel a refused microphone or camera says so, and the close button takes it away", async ({
  playwright,
  qor,
}) => {
  // A browser whose capture requests are refused, as by a user who says no.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"],
  });
  try {
    // This page does not come from the fixture, so it needs the base address for relative paths to
    // resolve.
    const page = await browser.newPage({ baseURL: qor.url });
    await qor.signInPage(page, "alice");
    await openLoungeVoiceChannel(page);
    await page.getByRole("button", { name: "Подключиться" }).click();
    const controls = page.getByRole("toolbar");
    await controls.getByRole("button", { name: "Включить микрофон" }).click();
    // The locator is evaluated anew at each use, so it serves for the microphone's notice, its
    // absence and then the camera's notice.
    const alert = page.getByRole("alert").filter({ hasText: "Ошибка звонка" });
    await expect(alert).toHaveText("Ошибка звонка: Нет доступа к микрофону");
    await expect(controls.getByRole("button", { name: "Включить микрофон" })).toBeVisible();
    await alert.getByRole("button", { name: "Закрыть" }).click();
    await expect(alert).toHaveCount(0);

    await controls.getByRole("button", { name: "Камера" }).click();
    await expect(alert).toHaveText("Ошибка звонка: Нет доступа к камере");
    // Leaving the room takes its failure with it.
    await controls.getByRole("button", { name: "Покинуть голос" }).click();
    await expect(page.getByRole("button", { name: "Подключиться" })).toBeEnabled();
    await expect(alert).toHaveCount(0);
  } finally {
    // The test launched this browser itself, so it must close it even when an expectation fails.
    await browser.close();
  }
});

test("a screen share stopped by the browser's own control ends in the room and on the share button", async ({
  page,
  qor,
}) => {
  const voice = voiceHooks(qor);
  // The browser's "stop sharing" ends the captured track; the page sees it as an ended track.
  await page.addInitScript(() => {
    const shares: MediaStream[] = [];
    (window as unknown as { shares: MediaStream[] }).shares = shares;
    // The method has to stay bound to mediaDevices, since calling it detached throws. The wrapper
    // keeps each stream in an array on the window, where the later evaluate call can reach it.
    const open = navigator.mediaDevices.getDisplayMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getDisplayMedia = async (constraints) => {
      const stream = await open(constraints);
      shares.push(stream);
      return stream;
    };
  });
  await qor.signInPage(page, "alice");
  await openLoungeVoiceChannel(page);
  await page.getByRole("button", { name: "Подключиться" }).click();
  const controls = page.getByRole("toolbar");
  await controls.getByRole("button", { name: "Демонстрация экрана" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Начать демонстрацию" }).click();
  // Nobody else is seated in this test, so the first member is alice.
  await expect.poll(async () => (await voice.rooms())[0]?.members[0]?.screen).toBe(true);
  await expect(controls.getByRole("button", { name: "Остановить демонстрацию" })).toBeVisible();

  await page.evaluate(() => {
    for (const stream of (window as unknown as { shares: MediaStream[] }).shares)
      for (const track of stream.getVideoTracks()) {
        track.stop();
        // Calling stop() on a track fires no "ended" event, so the event is dispatched by hand for
        // the page's listeners.
        track.dispatchEvent(new Event("ended"));
      }
  });
  await expect.poll(async () => (await voice.rooms())[0]?.members[0]?.screen).toBe(false);
  await expect(controls.getByRole("button", { name: "Демонстрация экрана" })).toBeVisible();
  // Without the exact match this would also find longer texts that contain the word.
  await expect(page.getByText("Демонстрация", { exact: true })).toHaveCount(0);
});

test("a one-to-one call that runs while the communities screen is open can be muted and left there", async ({
  page,
  qor,
}) => {
  const voice = voiceHooks(qor);
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm?peer=bob");
  await expect.poll(() => voice.connected("alice")).toBe(true);
  await page.getByRole("button", { name: "Начать звонок" }).click();
  await expect(page.getByRole("dialog", { name: "@bob" })).toContainText("подключено");
  // Over to the communities screen without reloading: home, then a nexus of "continue".
  await page.getByRole("dialog", { name: "@bob" }).getByRole("button", { name: "Свернуть" }).click();
  await page.getByRole("navigation").first().getByRole("button", { name: "Главная" }).click();
  // Each screen's shell opens the call screen anew.
  await page.getByRole("dialog", { name: "@bob" }).getByRole("button", { name: "Свернуть" }).click();
  await page
    .getByRole("button", { name: /QOR Lounge/ })
    .first()
    .click();
  await page.waitForURL("**/app/nexus**");

  // Climbs two parents from the label to the element that also holds the name and the buttons;
  // changing the nesting there breaks this locator.
  const panel = page.getByText("В голосовом канале").locator("xpath=../..");
  await expect(panel).toContainText("@bob");
  await panel.getByRole("button", { name: "Заглушить" }).click();
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.find((m) => m.identity === "alice")?.microphone)
    .toBe(false);
  await panel.getByRole("button", { name: "Покинуть голос" }).click();
  // Accepts both an instance with no rooms and one whose room is left empty, as either flattens to
  // an empty list.
  await expect.poll(async () => (await voice.rooms()).flatMap((room) => room.members)).toEqual([]);
  await expect(page.getByText("В голосовом канале")).toHaveCount(0);
});
