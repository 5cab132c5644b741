/*
 * Runs the axe checker over a list of screens in two window sizes, which gives sixteen tests from
 * eight addresses. Each test opens its screen, signed in as alice where the screen needs it, and
 * fails on any violation of serious or critical impact.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures";

const SCREENS = [
  "/auth",
  "/app/home",
  "/app/dm",
  "/app/dm?peer=bob",
  "/app/nexus",
  "/app/feed",
  "/app/vault",
  "/landing",
];

for (const [layout, viewport] of [
  ["wide", { width: 1440, height: 900 }],
  ["phone", { width: 390, height: 844 }],
] as const) {
  test.describe(`accessibility on a ${layout} window`, () => {
    test.use({ viewport });
    for (const path of SCREENS) {
      test(`${path} has no serious or critical axe violations`, async ({ page, qor }) => {
        if (path !== "/auth" && path !== "/landing") await qor.signInPage(page, "alice");
        await page.goto(path);
        await page.waitForLoadState("networkidle");
        const results = await new AxeBuilder({ page }).analyze();
        // Violations are cut down to id, help text and at most five targets, so the diff of a
        // failed comparison stays readable.
        const serious = results.violations
          .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
          .map((violation) => ({
            id: violation.id,
            help: violation.help,
            targets: violation.nodes.slice(0, 5).map((node) => node.target.join(" ")),
          }));
        expect(serious).toEqual([]);
      });
    }
  });
}
