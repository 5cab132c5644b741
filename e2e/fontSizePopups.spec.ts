import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The element's box in window pixels, with the window's size. */
async function boxOf(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
      width: window.innerWidth,
      height: window.innerHeight,
    };
  });
}

async function openChatAtSize(page: Page, size: string) {
  await page.addInitScript((stored) => localStorage.setItem("qor_font_size", stored), size);
  await page.goto("/app/dm?peer=carol");
  // Only the running app names the peer in the placeholder.
  const composer = page.getByPlaceholder(/carol/);
  await expect(composer).toBeVisible();
  return composer;
}

// The font size zooms the root: a popup placed from the pointer or from its button still opens
// there, and one pushed back from the window's edge stays wholly inside the window.
for (const size of ["large", "small"]) {
  test(`menus and pickers open where they are called at the ${size} font size`, async ({
    page,
    qor,
    consoleErrors,
  }) => {
    const text = `zoomed menu ${size} ${Date.now()}`;
    // A message taller than the window: the chat shows its foot above the composer, its middle
    // lines away from every edge.
    const lines = Array.from({ length: 50 }, (_, index) => `line ${index + 1}`);
    await qor.sendMessage("alice", "carol", [text, ...lines].join("\n"));
    await qor.signInPage(page, "alice");
    const composer = await openChatAtSize(page, size);
    const zoom = size === "large" ? 1.1 : 0.9;
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe(String(zoom));
    const line = (n: number) =>
      page
        .getByRole("log")
        .getByRole("paragraph")
        .filter({ hasText: `line ${n}` })
        .last();
    const actions = page.getByRole("menu", { name: "Действия с сообщением" });
    // The reaction bar and the action panel together.
    const menu = actions.locator("xpath=..");
    await expect(line(50)).toBeInViewport();
    const middle = await boxOf(line(36));

    // Away from the edges the menu opens at the pointer.
    const inside = { x: Math.round(middle.left + 4), y: Math.round(middle.top + 4) };
    await page.mouse.click(inside.x, inside.y, { button: "right" });
    await expect(actions).toBeVisible();
    const atPointer = await boxOf(menu);
    expect(Math.abs(atPointer.left - inside.x), "the menu's left edge at the pointer").toBeLessThan(2);
    expect(Math.abs(atPointer.top - inside.y), "the menu's top edge at the pointer").toBeLessThan(2);
    await page.keyboard.press("Escape");
    await expect(actions).toHaveCount(0);

    // Near the bottom right corner it is pushed back beside the pointer, within the window's
    // width, and rises until its last entry stands inside the window, 12 px (in the root's
    // pixels) above its foot.
    const foot = await boxOf(line(50));
    const corner = { x: Math.round(foot.right - 3), y: Math.round(foot.bottom - 3) };
    expect(corner.x).toBeGreaterThan(foot.width - 120);
    expect(corner.y).toBeGreaterThan(foot.height - 120);
    await page.mouse.click(corner.x, corner.y, { button: "right" });
    await expect(actions).toBeVisible();
    const pushed = await boxOf(menu);
    expect(pushed.left).toBeLessThan(corner.x);
    expect(pushed.right, "the menu's right edge in the window").toBeLessThanOrEqual(pushed.width);
    expect(corner.x - pushed.right, "the pointer beside the menu").toBeLessThan(60);
    expect(Math.abs(pushed.bottom - (pushed.height - 12 * zoom)), "the margin kept below").toBeLessThan(2);
    await expect(page.getByRole("group", { name: "Добавить реакцию" })).toBeInViewport({ ratio: 1 });
    await expect(actions.getByRole("menuitem").last()).toBeInViewport({ ratio: 1 });
    await page.keyboard.press("Escape");
    await expect(actions).toHaveCount(0);

    // The emoji picker stands just above its button.
    const button = page.getByRole("button", { name: "Эмодзи", exact: true });
    await composer.click();
    await button.click();
    const picker = page.getByRole("dialog", { name: "Эмодзи" });
    await expect(picker).toBeVisible();
    const [panel, trigger] = [await boxOf(picker), await boxOf(button)];
    const gap = trigger.top - panel.bottom;
    expect(gap, "the picker's foot just above its button").toBeGreaterThan(0);
    expect(gap).toBeLessThan(20);
    expect(panel.left).toBeLessThan(trigger.right);
    expect(panel.right).toBeGreaterThan(trigger.left);
    expect(panel.right).toBeLessThanOrEqual(panel.width);
    expect(consoleErrors).toEqual([]);
  });
}
