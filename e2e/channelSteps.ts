import type { Browser, Page } from "@playwright/test";
import { deviceDump, keyPackagePublished, openUser } from "./encryptionSteps";
import { expect, type QorInstance } from "./fixtures";

/** Opens the seeded lounge on the communities screen and waits for its tree. */
export async function openLounge(page: Page) {
  await page.goto("/app/nexus");
  const lounge = page.getByRole("navigation", { name: "Узлы" }).getByRole("button", { name: "QOR Lounge" });
  // The rail draws before the user's nexuses have loaded: a click that early selects nothing.
  await expect(async () => {
    await lounge.click();
    await expect(page.getByRole("tree")).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Opens the channel from the tree of the open community. */
export async function openChannel(page: Page, name: string) {
  await page
    .getByRole("tree")
    .getByRole("button", { name: new RegExp(name) })
    .click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/** Opens the channel, unfolding the lounge's category "Общее" when it is folded. */
export async function openFromTree(page: Page, channel: string) {
  const tree = page.getByRole("tree");
  if (!(await tree.getByRole("button", { name: new RegExp(channel) }).isVisible()))
    await tree.getByRole("button", { name: "Общее" }).click();
  await openChannel(page, channel);
}

/** The line shows once in the page's log, and stays once while the send settles. */
export async function shownOnce(page: Page, text: string) {
  const rows = page.getByRole("log").getByText(text, { exact: true });
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(rows).toHaveCount(1);
}

/** Writes in the open channel, and sees the line in its log. */
export async function say(page: Page, channel: string, text: string) {
  const box = page.getByPlaceholder(new RegExp(`в #${channel}\\.\\.\\.$`));
  await box.fill(text);
  await box.press("Enter");
  await expect(page.getByRole("log").getByText(text)).toBeVisible();
}

/** The encrypted channel the journeys make in the lounge. */
export const CHANNEL = "тайная-комната";

/** The lounge's owner fills in the wizard of a new encrypted channel; the channel opens. */
export async function makeEncryptedChannel(page: Page) {
  await page.getByRole("complementary").getByRole("button", { name: "Создать" }).first().click();
  const wizard = page.getByRole("dialog", { name: "Создать узел" });
  await wizard.getByRole("button", { name: /Текстовый/ }).click();
  await wizard.getByRole("button", { name: "Далее" }).click();
  const form = page.getByRole("dialog", { name: "Новый узел" });
  await form.getByPlaceholder("новый-узел").fill(CHANNEL);
  await form.getByRole("switch", { name: "Приватный канал" }).click();
  await form.getByRole("button", { name: "Добавить" }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole("heading", { name: CHANNEL })).toBeVisible();
}

/** The lounge's owner, whose name sorts first, makes the encrypted channel and its group. */
export async function createEncryptedChannel(page: Page) {
  await makeEncryptedChannel(page);
  await expect(page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * Alice and bob, each with a browser of their own, in the lounge; bob has used the client
 * before, so his key package is published. `observer` is a session of alice's for the
 * instance's own view.
 */
export async function aliceAndBobInLounge(browser: Browser, qor: QorInstance) {
  const alice = await openUser(browser, qor, "alice");
  const bob = await openUser(browser, qor, "bob");
  const observer = await qor.login("alice");
  await bob.page.goto("/app/dm?peer=alice");
  await keyPackagePublished(qor, "bob", observer.token);
  for (const { page } of [alice, bob]) await openLounge(page);
  return { alice, bob, observer };
}

/**
 * Alice, bob and carol, each with a browser of their own; bob and carol have used the client
 * before, so their key packages are published. `observer` is a session of alice's for the
 * instance's own view.
 */
export async function threeMembers(browser: Browser, qor: QorInstance) {
  const alice = await openUser(browser, qor, "alice");
  const bob = await openUser(browser, qor, "bob");
  const carol = await openUser(browser, qor, "carol");
  const observer = await qor.login("alice");
  for (const member of [bob, carol]) await member.page.goto("/app/dm?peer=alice");
  for (const name of ["bob", "carol"]) await keyPackagePublished(qor, name, observer.token);
  return { alice, bob, carol, observer };
}

/**
 * Alice, bob and carol in the encrypted channel alice creates in the lounge, each with a
 * browser of their own, the channel open and its group ready on every device.
 */
export async function encryptedChannelOfThree(browser: Browser, qor: QorInstance) {
  const { alice, bob, carol, observer } = await threeMembers(browser, qor);
  for (const { page } of [alice, bob, carol]) await openLounge(page);

  // Alice, whose name sorts first, makes the channel encrypted and creates its group.
  await createEncryptedChannel(alice.page);

  // Bob and carol take the channel's group from its Welcome, with no action of theirs.
  for (const { page } of [bob, carol]) {
    await page.reload();
    await openChannel(page, CHANNEL);
    await expect(page.getByRole("img", { name: "Зашифрованный канал" })).toBeVisible({ timeout: 15_000 });
  }
  return { alice, bob, carol, observer };
}

/**
 * The lounge and its channel of that name as the instance holds them, the path of the channel's
 * messages, and its stored messages.
 */
export async function loungeChannel(qor: QorInstance, token: string, name: string) {
  const read = async (path: string) =>
    (await fetch(`${qor.apiBase()}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const nexuses = (await read("/nexuses")) as Array<{ id: string; name: string }>;
  const lounge = nexuses.find((nexus) => nexus.name === "QOR Lounge")!;
  const nodes = (await read(`/nexuses/${lounge.id}/nodes`)) as Array<{ id: string }>;
  const channel = nodes.find((node) => JSON.stringify(node).includes(name))!;
  const messages = `/nexuses/${lounge.id}/nodes/${channel.id}/messages`;
  const stored = async () => JSON.stringify(await read(messages));
  return { lounge, channel, messages, stored };
}

/** The lounge and the encrypted channel as the instance holds them, and the channel's stored messages. */
export const theChannel = (qor: QorInstance, token: string) => loungeChannel(qor, token, CHANNEL);

/** Dave, a user new to the instance, joins the lounge; gives his session. */
export async function daveJoinsLounge(qor: QorInstance, loungeId: string) {
  const registered = await fetch(`${qor.apiBase()}/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "dave", password: qor.demoPassword }),
  });
  const dave = (await registered.json()) as { token: string };
  const joined = await fetch(`${qor.apiBase()}/nexuses/${loungeId}/join`, {
    method: "POST",
    headers: { Authorization: `Bearer ${dave.token}` },
  });
  expect(joined.ok).toBe(true);
  return dave;
}

/** Alice, the lounge's owner, removes bob from it. */
export async function kickBob(qor: QorInstance, loungeId: string, ownerToken: string) {
  const kicked = await fetch(`${qor.apiBase()}/nexuses/${loungeId}/members/bob/kick`, {
    method: "POST",
    headers: { Authorization: `Bearer ${ownerToken}` },
  });
  expect(kicked.ok).toBe(true);
}

export async function letBobBackIn(qor: QorInstance, loungeId: string) {
  const { token } = await qor.login("bob");
  const rejoined = await fetch(`${qor.apiBase()}/nexuses/${loungeId}/join`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(rejoined.ok).toBe(true);
}

/** Whether bob's device keeps which group the channel uses. */
export const bobHoldsGroup = async (page: Page, channelId: string) =>
  new RegExp(`^nexus_channel_group_bob@.*_${channelId}$`, "m").test(await deviceDump(page, "keys"));

/** Makes the device hold its channel groups as it did before it noted their communities. */
export async function forgetCommunityNotes(page: Page) {
  await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("qor_mls");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const groups = database.transaction("groups", "readwrite").objectStore("groups");
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = groups.getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    for (const key of keys) if (String(key).startsWith("nexus_channel_community_")) groups.delete(key);
    database.close();
  });
  expect(await deviceDump(page, "keys")).not.toContain("nexus_channel_community_");
}
