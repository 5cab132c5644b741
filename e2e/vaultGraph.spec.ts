import { expect, test } from "./fixtures";
import { graphNotes, installGraphProbe, nodePoint, openGraphAndWatch } from "./graphProbe";

test("the vault's link graph settles, stops drawing, and a click on a node opens its note", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const { token } = await qor.signInPage(page, "alice");
  for (const note of graphNotes(40)) {
    const reply = await fetch(`${qor.apiBase()}/vault/file`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(note),
    });
    expect(reply.status).toBe(201);
  }
  await installGraphProbe(page);
  await page.goto("/app/vault");
  // The tree draws the rows in view and a few beyond: the listing's first note says it is in.
  await expect(page.getByRole("treeitem", { name: "Note 0000" })).toBeVisible();
  const banner = page.getByRole("banner");
  await expect(banner).not.toContainText("Note");

  const watch = await openGraphAndWatch(page);
  expect(watch.settled).toBe(true);
  const node = await nodePoint(page);
  await page.mouse.click(node.x, node.y);
  await expect(page.getByTestId("vault-graph-canvas")).toBeHidden();
  await expect(banner).toContainText(/Note \d{4}/);
  expect(consoleErrors).toEqual([]);
});
