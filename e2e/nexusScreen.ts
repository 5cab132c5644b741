import type { Locator, Page } from "@playwright/test";
import { expect, type QorInstance } from "./fixtures";

/** The communities screen's rail of nexuses. */
export const nexusRail = (page: Page): Locator => page.getByRole("navigation", { name: "Узлы" });

/** Signs `username` in and opens the communities screen; gives its rail. */
export async function openNexusScreen(page: Page, qor: QorInstance, username = "alice"): Promise<Locator> {
  await qor.signInPage(page, username);
  await page.goto("/app/nexus");
  return nexusRail(page);
}

/**
 * Opens the seeded "QOR Lounge" from the rail of a signed-in page and waits for its tree; gives
 * the tree.
 */
export async function openLoungeTree(page: Page): Promise<Locator> {
  await page.goto("/app/nexus");
  await nexusRail(page).getByRole("button", { name: "QOR Lounge" }).click();
  const tree = page.getByRole("tree");
  await expect(tree.getByRole("treeitem", { name: "Общее" })).toBeVisible();
  return tree;
}

/** Signs `username` in and opens the seeded lounge; gives its rail and its tree. */
export async function openLounge(page: Page, qor: QorInstance, username = "alice") {
  await qor.signInPage(page, username);
  const tree = await openLoungeTree(page);
  return { rail: nexusRail(page), tree };
}

/** Unfolds a category of the tree unless it is open already. */
export async function unfoldCategory(tree: Locator, name: string): Promise<Locator> {
  const category = tree.getByRole("treeitem", { name });
  if ((await category.getAttribute("aria-expanded")) !== "true")
    await category.getByRole("button", { name }).click();
  return category;
}

/** Opens the settings of the open nexus from its side pane; gives the dialog. */
export async function openNexusSettings(page: Page, nexusName = "QOR Lounge"): Promise<Locator> {
  await page
    .getByRole("complementary", { name: nexusName })
    .getByRole("button", { name: "Настройки" })
    .first()
    .click();
  return page.getByRole("dialog");
}

/**
 * Opens the founding dialog from the rail's "+" and fills in the name and the tag; gives the
 * dialog, whose tag check and create button the test looks at and presses itself.
 */
export async function fillFoundingDialog(page: Page, name: string, tag: string): Promise<Locator> {
  // The user's nexuses come in above the "+" and push it down: pressed before they show, the
  // press can land where the button no longer is.
  await expect(nexusRail(page).getByRole("button", { name: "QOR Lounge" })).toBeVisible();
  await nexusRail(page).getByRole("button", { name: "Добавить узел" }).click();
  await page.getByRole("button", { name: /Создать своё сообщество/ }).click();
  const founding = page.getByRole("dialog", { name: "Создать узел" });
  await founding.getByLabel("Название").fill(name);
  await founding.getByLabel("Тег").fill(tag);
  return founding;
}

/** The id of a nexus `username` belongs to, read from the instance by its name. */
export async function nexusIdByName(qor: QorInstance, name: string, username = "alice"): Promise<string> {
  const { token } = await qor.login(username);
  const reply = await fetch(`${qor.apiBase()}/nexuses`, { headers: { Authorization: `Bearer ${token}` } });
  const list = (await reply.json()) as Array<{ id: string; name: string }>;
  const found = list.find((nexus) => nexus.name === name);
  if (!found) throw new Error(`${username} is in no nexus named ${name}`);
  return found.id;
}

/** The number of real-time connections the instance holds for `username`. */
export async function socketsOf(qor: QorInstance, username: string): Promise<number> {
  const reply = await fetch(`${qor.url}/__test/sockets?username=${username}`);
  return ((await reply.json()) as { sockets: number }).sockets;
}
