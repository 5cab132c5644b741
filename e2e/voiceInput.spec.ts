/*
 * Runs two browser journeys in which a microphone setting chosen in the settings dialog has to
 * show up as a gain value during a call to bob. Each test patches `createGain`, signs in, changes
 * the setting, starts the call and then polls the recorded gains. The patch has to come first,
 * because an init script only reaches documents loaded after it was added.
 */
import type { Page } from "@playwright/test";
import { expect, test, type QorInstance } from "./fixtures";
import { voiceHooks } from "./voiceHooks";

/**
 * The voice tab's input settings reach the call: the page's gain nodes are watched (the
 * microphone shaping is the only one a call makes), and what the call sends is read from them.
 */
async function watchGains(page: Page) {
  await page.addInitScript(() => {
    const made: GainNode[] = [];
    (window as unknown as { gains: GainNode[] }).gains = made;
    const original = AudioContext.prototype.createGain;
    // A regular `function` is needed: `this` must be the context on which the page called
    // `createGain`, and an arrow function would hand `original` the wrong receiver.
    AudioContext.prototype.createGain = function (this: AudioContext) {
      const node = original.call(this);
      made.push(node);
      return node;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { gains: GainNode[] }).gains.map((node) => node.gain.value));
}

/** Signs alice in on her chat with bob and opens the settings dialog on its voice tab. */
async function openVoiceTab(page: Page, qor: QorInstance) {
  await qor.signInPage(page, "alice");
  await page.goto("/app/dm?peer=bob");
  // Loading the page does not wait for alice's live connection, so the helper polls until the
  // instance reports it.
  await expect.poll(() => voiceHooks(qor).connected("alice")).toBe(true);
  await page.getByRole("navigation").first().getByRole("button", { name: "alice" }).click();
  await page.getByRole("menu", { name: "Профиль" }).getByRole("menuitem", { name: "Настройки" }).click();
  const settings = page.getByRole("dialog", { name: "Настройки" });
  await settings.getByRole("button", { name: "Голос и видео" }).click();
  return settings;
}

async function startCall(page: Page) {
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Начать звонок" }).click();
  await expect(page.getByRole("dialog", { name: "@bob" })).toContainText("подключено");
}

test("push-to-talk chosen in the voice tab sends the microphone only while the combination is held", async ({
  page,
  qor,
}) => {
  const sent = await watchGains(page);
  const settings = await openVoiceTab(page, qor);
  await settings.getByRole("button", { name: /Режим рации/ }).click();
  await expect(settings.getByRole("button", { name: /Режим рации/ })).toHaveAttribute("aria-pressed", "true");
  await startCall(page);
  // The whole array is compared, so exactly one gain node may exist. The pause and second read
  // then check that the closed gate does not open by itself shortly after.
  await expect.poll(sent).toEqual([0]);
  await page.waitForTimeout(300);
  expect(await sent()).toEqual([0]);

  await page.keyboard.down("Control");
  await page.keyboard.down("Shift");
  await page.keyboard.down("Space");
  await expect.poll(async () => (await sent())[0]).toBeCloseTo(0.8, 2);
  await page.keyboard.up("Space");
  // Control and Shift are still down here: releasing Space alone has to end the transmission. The
  // bound is 0.01 rather than exactly 0, so a gain that fades towards zero passes too.
  await expect.poll(async () => (await sent())[0]).toBeLessThan(0.01);
  await page.keyboard.up("Shift");
  await page.keyboard.up("Control");
});

test("the input volume and a threshold of nothing chosen in the voice tab set what the call sends", async ({
  page,
  qor,
}) => {
  const sent = await watchGains(page);
  const settings = await openVoiceTab(page, qor);
  // Clicks at a share of the slider's width: 0.25 of a 200 px slider is x = 50.
  const pointAt = async (name: string, share: number) => {
    const slider = settings.getByRole("slider", { name });
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width * share, y: box.height / 2 } });
  };
  await pointAt("Громкость микрофона", 0.25);
  await expect(settings.getByRole("slider", { name: "Громкость микрофона" })).toHaveAttribute(
    "aria-valuenow",
    "25",
  );
  await pointAt("Чувствительность микрофона", 0);
  await expect(settings.getByRole("slider", { name: "Чувствительность микрофона" })).toHaveAttribute(
    "aria-valuenow",
    "0",
  );
  await startCall(page);
  // Voice activation at a threshold of 0 is always open: the microphone goes out at a quarter.
  await expect.poll(async () => (await sent())[0]).toBeCloseTo(0.25, 2);
});
