import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, test } from "./fixtures";

const ROOM_MODULES = "src/shell/voice/room/";

async function roomModules(dist: string): Promise<string[]> {
  const manifest = JSON.parse(
    await readFile(path.resolve(import.meta.dirname, "..", dist, ".vite", "manifest.json"), "utf8"),
  ) as Record<string, unknown>;
  return Object.keys(manifest).filter((key) => key.startsWith(ROOM_MODULES));
}

test("the shipped build holds the media-server client and the test build holds the fake room instead", async () => {
  expect(await roomModules("dist")).toEqual([`${ROOM_MODULES}livekitRoom.ts`]);
  expect(await roomModules("dist-e2e")).toEqual([`${ROOM_MODULES}serverRoom.ts`]);
});

test("the media-server client stays out of the first load of a screen", async ({ page, qor }) => {
  await qor.signInPage(page, "alice");
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/app/home");
  await expect(page.getByRole("navigation").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => /serverRoom|livekitRoom/.test(script))).toEqual([]);
});
