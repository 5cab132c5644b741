/*
 * Drives dialog components on a small harness page: focus and stacking of nested dialogs, the
 * bottom sheet on a narrow window, and the image crop. The page is built once and served again for
 * each test before it is opened. Outcomes are read from status elements on the page, one listing
 * events and one describing the last crop, so the tests see what the components reported as well
 * as what they drew.
 */
import { test, expect } from "./fixtures";
import { buildHarnessPage, serveHarnessPage, type HarnessPage } from "./harnessPage";
import type { Page } from "@playwright/test";

// The dialog kit is drawn by screens that come later; until then a small page built around
// the real components, served from memory at an address of its own, puts them in Chromium.
const ORIGIN = "http://dialogs.test";
let harness: HarnessPage;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit for the build, not that of the
  // tests.
  test.setTimeout(120_000);
  harness = await buildHarnessPage("dialogsHarness");
});

async function openHarness(page: Page) {
  await serveHarnessPage(page, ORIGIN, harness);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole("button", { name: "Open settings" })).toBeVisible();
}

test.describe("dialog kit in a browser", () => {
  test("keeps the focus inside, closes only the topmost dialog and gives the focus back", async ({
    page,
    consoleErrors,
  }) => {
    await openHarness(page);
    const opener = page.getByRole("button", { name: "Open settings" });
    await opener.click();
    const settings = page.getByRole("dialog", { name: "Settings" });
    await expect(settings).toBeVisible();
    const name = settings.getByRole("textbox", { name: "Name" });
    await expect(name).toBeFocused();

    // The steps show the order close button, name field, delete button, with the focus starting on
    // the field and not on the first control.
    await page.keyboard.press("Shift+Tab");
    await expect(settings.getByRole("button", { name: "Закрыть" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(name).toBeFocused();
    await page.keyboard.press("Tab");
    const remove = settings.getByRole("button", { name: "Delete account" });
    await expect(remove).toBeFocused();

    await remove.click();
    const question = page.getByRole("dialog", { name: "Delete the account?" });
    await expect(question.getByRole("button", { name: "Подтвердить" })).toBeFocused();
    // Repeated tabbing must go round inside the question and never reach the settings dialog
    // beneath it.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press("Tab");
      expect(await question.evaluate((card) => card.contains(document.activeElement))).toBe(true);
    }
    // One Escape closes the question alone; the settings stay open and the focus returns to the
    // button that raised the question.
    await page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    await expect(settings).toBeVisible();
    await expect(page.getByRole("status", { name: "Events" })).toHaveText("cancelled");
    await expect(remove).toBeFocused();

    await remove.click();
    // Enter confirms even while the cancel button holds the focus: the log grows to
    // cancelled,confirmed, not to a second cancelled.
    await question.getByRole("button", { name: "Отмена" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("status", { name: "Events" })).toHaveText("cancelled,confirmed");
    await expect(question).toBeHidden();

    await page.keyboard.press("Escape");
    await expect(settings).toBeHidden();
    await expect(opener).toBeFocused();
    expect(consoleErrors).toEqual([]);
  });

  test("draws a bottom sheet on a narrow window", async ({ page }) => {
    // The size is set before the page opens, so the dialog is drawn as a sheet from the start.
    await page.setViewportSize({ width: 600, height: 800 });
    await openHarness(page);
    await page.getByRole("button", { name: "Open settings" }).click();
    const sheet = page.getByRole("dialog", { name: "Settings" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Закрыть" })).toHaveCount(0);
    // Polled until the box comes to rest: flush left, the full 600 wide, its lower edge at the
    // window's 800.
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return (
          box && {
            left: Math.round(box.x),
            width: Math.round(box.width),
            bottom: Math.round(box.y + box.height),
          }
        );
      })
      .toEqual({ left: 0, width: 600, bottom: 800 });
    // A point 20 pixels from the top lies above the sheet, so this is a click outside it, which
    // closes it.
    await page.mouse.click(300, 20);
    await expect(sheet).toBeHidden();
  });
});

test.describe("image crop in a browser", () => {
  /** Puts a noisy PNG of the given size (or a file that is no picture) into the file field. */
  async function pick(page: Page, picture: { width: number; height: number } | "not a picture") {
    // The function runs inside the page and cannot see the test's variables, so the wanted size is
    // passed as an argument.
    await page.evaluate(async (wanted) => {
      let file: File;
      // The name and the type both claim a PNG; only decoding the content shows that it is none.
      if (wanted === "not a picture") file = new File(["hello"], "notes.png", { type: "image/png" });
      else {
        const canvas = document.createElement("canvas");
        canvas.width = wanted.width;
        canvas.height = wanted.height;
        const context = canvas.getContext("2d")!;
        const pixels = context.createImageData(wanted.width, wanted.height);
        // Noise barely compresses: the worst case for the upload limit.
        const words = new Uint32Array(pixels.data.buffer);
        // A fixed seed gives the same noise on each run. The first step turns 12345 into
        // 3554416254, with the shift keeping the value within 32 bits.
        let seed = 12345;
        for (let index = 0; index < words.length; index++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          // Each word is one pixel; on a little-endian machine the top byte is alpha, so setting
          // it makes the pixel opaque.
          words[index] = seed | 0xff000000;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((png) => resolve(png!), "image/png"));
        file = new File([blob], "photo.png", { type: "image/png" });
      }
      const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
      // A file list cannot be constructed directly, so a DataTransfer supplies one. Assigning it
      // fires no event, hence the change event sent by hand.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    }, picture);
  }

  // Points are counted from the picture's top left corner in screen pixels. The move goes through
  // the midpoint in small steps, so the page sees a drag and not a jump. The returned box lets the
  // caller convert to the picture's own pixels.
  async function dragOnPicture(page: Page, from: [number, number], to: [number, number]) {
    const box = (await page.locator('[role="dialog"] img').boundingBox())!;
    await page.mouse.move(box.x + from[0], box.y + from[1]);
    await page.mouse.down();
    await page.mouse.move(box.x + (from[0] + to[0]) / 2, box.y + (from[1] + to[1]) / 2, { steps: 4 });
    await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 4 });
    await page.mouse.up();
    return box;
  }

  // Parses a text such as "500x500 700000 image/png" into its parts.
  const readResult = async (page: Page) => {
    const text = (await page.getByRole("status", { name: "Crop result" }).textContent()) ?? "";
    const [size, bytes, type] = text.split(" ");
    const [width, height] = (size ?? "").split("x").map(Number);
    return { width: width!, height: height!, bytes: Number(bytes), type };
  };

  test("keeps the picture's resolution for a small selection and caps a large one under the upload limit", async ({
    page,
    consoleErrors,
  }) => {
    test.setTimeout(60_000);
    await openHarness(page);
    const crop = page.getByRole("dialog", { name: "Обрезать изображение" });
    const apply = crop.getByRole("button", { name: "Применить" });

    await pick(page, { width: 4000, height: 3000 });
    await expect(crop.locator("img")).toBeVisible();
    await expect(apply).toBeDisabled();
    const box = await dragOnPicture(page, [20, 20], [120, 120]);
    await expect(apply).toBeEnabled();
    await apply.click();
    await expect(page.getByRole("status", { name: "Crop result" })).not.toBeEmpty({ timeout: 20_000 });
    const small = await readResult(page);
    // If the picture is drawn 800 wide, the scale is 5, so the 100 pixel drag should give about
    // 500 pixels, less than 10 off.
    const scale = 4000 / box.width;
    expect(small.type).toBe("image/png");
    expect(small.width).toBe(small.height);
    expect(Math.abs(small.width - 100 * scale)).toBeLessThan(scale * 2);
    expect(small.bytes).toBeLessThanOrEqual(5 * 1024 * 1024);

    await pick(page, { width: 4000, height: 3000 });
    await expect(crop.locator("img")).toBeVisible();
    // A square nearly as tall as the picture covers close to 3000 source pixels, well over the cap
    // of 2048 checked below.
    await dragOnPicture(page, [2, 2], [box.height - 2, box.height - 2]);
    await apply.click();
    // The status still holds the first result, so the wait is for a text that differs from it.
    await expect(page.getByRole("status", { name: "Crop result" })).not.toHaveText(
      `${small.width}x${small.height} ${small.bytes} image/png`,
      { timeout: 30_000 },
    );
    const large = await readResult(page);
    expect(large.width).toBe(large.height);
    expect(large.width).toBeLessThanOrEqual(2048);
    // The lower bound catches a result shrunk much further than the limits call for.
    expect(large.width).toBeGreaterThan(800);
    expect(large.bytes).toBeLessThanOrEqual(5 * 1024 * 1024);
    expect(consoleErrors).toEqual([]);
  });

  test("leaves the crop area empty for a file that is no picture, and still cancels", async ({ page }) => {
    await openHarness(page);
    await pick(page, "not a picture");
    const crop = page.getByRole("dialog", { name: "Обрезать изображение" });
    await expect(crop).toBeVisible();
    // The absence of an image would be true at once, so a wrong one is first given time to appear.
    await page.waitForTimeout(300);
    await expect(crop.locator("img")).toHaveCount(0);
    await expect(crop.getByRole("button", { name: "Применить" })).toBeDisabled();
    await crop.getByRole("button", { name: "Отмена" }).click();
    await expect(crop).toBeHidden();
    await expect(page.getByRole("status", { name: "Events" })).toHaveText("crop cancelled");
  });
});
