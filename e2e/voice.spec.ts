/*
 * Plays voice calls from both ends: the page acts as the signed-in user through the interface,
 * while the hooks ring, take a seat and send messages for the other person. The checks set what
 * the page shows against what the room's members and data say. A ring is sent only after the
 * instance reports the user connected, and the room it returns ties the later hook calls together.
 * Two further tests check which room module each build contains and that neither loads with the
 * first screen.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { findChromium } from "./chromium";
import { expect, test, type QorInstance } from "./fixtures";
import { voiceHooks } from "./voiceHooks";

/**
 * Vite's manifest is keyed by source path, so this prefix matches sources and not the names of
 * built files.
 */
const ROOM_MODULES = "src/shell/voice/room/";

/**
 * Both builds must have been made with a manifest beforehand; a missing one makes the read reject
 * and the test fail.
 */
async function roomModules(dist: string): Promise<string[]> {
  const manifest = JSON.parse(
    await readFile(path.resolve(import.meta.dirname, "..", dist, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, unknown>;
  return Object.keys(manifest).filter((key) => key.startsWith(ROOM_MODULES));
}

test("the shipped build holds the media-server client and the test build holds the fake room instead", async () => {
  // Comparing the whole list catches an extra module as well as a wrong one: a build holding both
  // rooms would give two keys.
  expect(await roomModules("dist")).toEqual([`${ROOM_MODULES}livekitRoom.ts`]);
  expect(await roomModules("dist-e2e")).toEqual([`${ROOM_MODULES}serverRoom.ts`]);
});

test("the media-server client stays out of the first load of a screen", async ({ page, qor }) => {
  await qor.signInPage(page, "alice");
  const scripts: string[] = [];
  // Listening starts after the sign-in and before the navigation, so the list holds what the
  // screen itself requests, from its first script on.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/app/home");
  await expect(page.getByRole("navigation").first()).toBeVisible();
  // Scripts requested after the first drawing count too, so the list is read only when the network
  // has gone quiet.
  await page.waitForLoadState("networkidle");
  // Without this, an empty list would let the next check pass having seen nothing.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => /serverRoom|livekitRoom/.test(script))).toEqual([]);
});

async function openSignedIn(page: Page, qor: QorInstance, username: string) {
  await qor.signInPage(page, username);
  await page.goto("/app/home");
  const voice = voiceHooks(qor);
  // Returning only once the user is connected lets the caller ring straight away.
  await expect.poll(() => voice.connected(username)).toBe(true);
  return voice;
}

test("an incoming call: accept, the call screen with the caller, mute, hand, minimise, another screen, leave", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const voice = await openSignedIn(page, qor, "alice");
  const room = await voice.ring("bob", "alice");
  const offer = page.getByRole("alertdialog", { name: "bob" });
  await expect(offer).toContainText("Входящий звонок");
  // Bob is seated before alice accepts, which is why he comes first in the member lists below.
  await voice.seat(room, "bob", { microphone: true, camera: true });

  await offer.getByRole("button", { name: "Принять" }).click();
  await page.waitForURL("**/app/dm?peer=bob");
  const call = page.getByRole("dialog", { name: "@bob" });
  await expect(call).toContainText("подключено");
  await expect(call).toContainText("60 мс");
  const bobTile = call.getByRole("figure", { name: "@bob" });
  await expect(bobTile).toBeVisible();
  await expect(bobTile).not.toContainText("Подключение…");
  // The optional chaining gives undefined while there is no room, and the poll goes on until both
  // members are in with their microphones on.
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.map((m) => [m.identity, m.microphone]))
    .toEqual([
      ["bob", true],
      ["alice", true],
    ]);

  // The button is named by its state, "микрофон" when on and "выкл" when off, so the click and the
  // check need different names.
  await call.getByRole("button", { name: "микрофон" }).click();
  await expect(call.getByRole("button", { name: "выкл" })).toBeVisible();
  // The button alone could change without effect; this checks that the room sees alice muted.
  await expect
    .poll(async () => (await voice.rooms())[0]?.members.find((m) => m.identity === "alice")?.microphone)
    .toBe(false);

  await call.getByRole("button", { name: "Поднять руку" }).click();
  await expect(call.getByRole("button", { name: "Опустить руку" })).toBeVisible();
  // The message is compared as text, so even a different order of its JSON keys would fail.
  await expect
    .poll(async () => (await voice.rooms())[0]?.data)
    .toContainEqual({ from: "alice", text: '{"type":"hand","raised":true}' });
  await voice.say(room, "bob", '{"type":"hand","raised":true}');
  await expect(bobTile.getByRole("img", { name: "Поднять руку" })).toBeVisible();
  // The bad reaction goes first. Once the 🔥 sent after it is shown, a count of one means the bad
  // one was dropped, not merely late.
  await voice.say(room, "bob", '{"type":"reaction","emoji":"not an emoji"}');
  await voice.say(room, "bob", '{"type":"reaction","emoji":"🔥"}');
  await expect(call.getByTitle("bob")).toHaveCount(1);
  // Drawn from the client's emoji sheet, not left to the system's fonts.
  await expect(call.getByTitle("bob").getByRole("img", { name: "🔥" })).toHaveCSS(
    "background-image",
    /\/sprites\/apple-64\.png/,
  );

  await call.getByRole("button", { name: "Свернуть" }).click();
  const card = page.getByRole("region", { name: "@bob" });
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "Развернуть" }).click();
  await expect(call).toBeVisible();
  // Escape has to do the same as the minimise button: the card appears and the call goes on.
  await page.keyboard.press("Escape");
  await expect(card).toBeVisible();

  // Another screen through the rail: the call goes on there, its call screen drawn anew in
  // full, and the pill leads back to the screen of the call.
  await page.getByRole("navigation").getByRole("button", { name: "Главная" }).click();
  await page.waitForURL("**/app/home");
  await expect(page.getByRole("heading", { level: 1, name: "Привет, alice" })).toBeVisible();
  await expect(call).toContainText("подключено");
  // The mute made on the earlier screen must survive the call screen being drawn anew.
  await expect(call.getByRole("button", { name: "выкл" })).toBeVisible();
  expect((await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["bob", "alice"]);
  await page.getByTitle("Вернуться").click();
  await page.waitForURL("**/app/dm?peer=bob");

  await call.getByRole("button", { name: "Покинуть голос" }).click();
  await expect(call).toHaveCount(0);
  await expect(page.getByRole("region", { name: "@bob" })).toHaveCount(0);
  await expect(page.getByTitle("Вернуться")).toHaveCount(0);
  // The list must hold exactly one leave request, naming this room; a second one would not match.
  await expect
    .poll(async () => (await qor.received("/voice/leave", "POST")).map((r) => JSON.parse(r.body)))
    .toEqual([{ room }]);
  // Leaving takes out alice alone, and bob keeps his seat.
  await expect.poll(async () => (await voice.rooms())[0]?.members.map((m) => m.identity)).toEqual(["bob"]);
  expect(consoleErrors).toEqual([]);
});

test("a declined call tells the caller, and a cancelled call closes the offer", async ({ page, qor }) => {
  const voice = await openSignedIn(page, qor, "alice");
  await voice.ring("bob", "alice");
  await page.getByRole("alertdialog", { name: "bob" }).getByRole("button", { name: "Отклонить" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect.poll(() => voice.pushedTo("bob")).toContainEqual({ type: "voice_call_declined", by: "alice" });

  // A different caller gives the second offer its own name, so it cannot be mistaken for the
  // declined one.
  const room = await voice.ring("carol", "alice");
  await expect(page.getByRole("alertdialog", { name: "carol" })).toBeVisible();
  await voice.hangUp("carol", room);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // A cancelled call must not leave a call screen behind either.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a denied microphone joins as a listener and says why", async ({ playwright, qor }) => {
  // A browser whose capture requests are refused, as by a user who says no.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream=deny"],
  });
  try {
    // This page does not come from the fixture, so the base address for the relative paths has to
    // be given here.
    const page = await browser.newPage({ baseURL: qor.url });
    const voice = await openSignedIn(page, qor, "alice");
    const room = await voice.ring("bob", "alice");
    await voice.seat(room, "bob", { microphone: true });
    await page.getByRole("alertdialog", { name: "bob" }).getByRole("button", { name: "Принять" }).click();
    const call = page.getByRole("dialog", { name: "@bob" });
    await expect(call.getByRole("alert")).toContainText("Ошибка звонка: Нет доступа к микрофону");
    // The call goes on without a microphone: the button reads as off while the screen still says
    // connected.
    await expect(call.getByRole("button", { name: "выкл" })).toBeVisible();
    await expect(call).toContainText("подключено");
  } finally {
    // The test launched this browser itself, so it must close it even when a check fails.
    await browser.close();
  }
});

test("on a phone the voice session pill and the minimized call leave the chat's own buttons reachable", async ({
  page,
  qor,
}) => {
  await page.setViewportSize({ width: 390, height: 780 });
  await qor.signInPage(page, "alice");
  // The test starts in the chat, so it repeats the wait for the connection instead of using
  // openSignedIn, which goes to the home screen.
  await page.goto("/app/dm?peer=bob");
  const voice = voiceHooks(qor);
  await expect.poll(() => voice.connected("alice")).toBe(true);
  const room = await voice.ring("bob", "alice");
  await voice.seat(room, "bob", { microphone: true });
  await page.getByRole("button", { name: "Принять" }).click();
  await page.getByRole("dialog", { name: "@bob" }).getByRole("button", { name: "Свернуть" }).click();
  await expect(page.getByTitle("Вернуться")).toBeVisible();
  await expect(page.getByRole("region", { name: "@bob" })).toBeVisible();
  // Every button in the window (the header's, the composer's, the tab bar's) can still be
  // clicked somewhere along its width.
  const covered = await page.evaluate(() =>
    [...document.querySelectorAll("button")]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        // Buttons without width or reaching below the window are left out, since a point outside
        // the window hits no element and would count as covered.
        if (box.width === 0 || box.bottom > window.innerHeight) return false;
        // A button is covered only if all three points miss it. One at x 100 and 40 wide is tried
        // at 110, 120 and 130, so a single free point is enough.
        return [0.25, 0.5, 0.75].every((along) => {
          const hit = document.elementFromPoint(box.x + box.width * along, box.y + box.height / 2);
          // A hit on an icon or text inside the button counts as the button itself.
          return !hit || !button.contains(hit);
        });
      })
      .map((button) => button.getAttribute("aria-label") ?? button.textContent),
  );
  // The list holds labels, so a failure names the buttons that cannot be reached.
  expect(covered).toEqual([]);
});
