import { expect, test } from "./fixtures";
import { graphNotes, installGraphProbe, nodePoint, openGraphAndWatch } from "./graphProbe";

test("the vault's link graph settles, stops drawing, and a click on a node opens its note", async ({
  page,
  qor,
  consoleErrors,
}) => {
  const { token } = await qor.signInPage(page, "alice");
  const bearer = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  // Only the journey's notes are in the graph, so whichever node the click meets is one of them;
  // the seeded plain text file, which is no note, stays and is the file open at first.
  const seeded = (await (await fetch(`${qor.apiBase()}/vault`, { headers: bearer })).json()) as {
    entries: Array<{ path: string }>;
  };
  const top = seeded.entries.filter((entry) => !entry.path.includes("/") && entry.path !== "todo.txt");
  for (const { path } of top) {
    const reply = await fetch(`${qor.apiBase()}/vault/entry`, {
      method: "DELETE",
      headers: bearer,
      body: JSON.stringify({ path }),
    });
    expect(reply.ok).toBe(true);
  }
  for (const note of graphNotes(40)) {
    const reply = await fetch(`${qor.apiBase()}/vault/file`, {
      method: "POST",
      headers: bearer,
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

test("the link graph takes the focus from the button that opened it, and Escape closes it back onto that button", async ({
  page,
  qor,
}) => {
  await qor.signInPage(page, "alice");
  await page.goto("/app/vault");
  const button = page.getByRole("button", { name: "Граф связей" });
  await button.focus();
  await page.keyboard.press("Enter");
  const graph = page.getByRole("dialog", { name: "Граф связей" });
  await expect(graph.getByRole("button", { name: "Закрыть" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(graph).toBeHidden();
  await expect(button).toBeFocused();
});
