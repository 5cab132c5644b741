import type { Browser, Page } from "@playwright/test";
import { expect, type QorInstance } from "./fixtures";

/** The messages the instance stores, as its test hooks hand them out. */
export const storedMessages = async (qor: QorInstance) =>
  (await (await fetch(`${qor.url}/__test/messages`)).json()) as Array<{
    from: string;
    to: string;
    body: string;
    encryption?: string;
  }>;

/** The user writes to the open chat with the peer and sees the message in the list. */
export async function say(page: Page, peer: string, text: string) {
  const composer = page.getByPlaceholder(new RegExp(peer));
  await composer.fill(text);
  await composer.press("Enter");
  await expect(page.getByRole("log").getByText(text)).toBeVisible();
}

/** A browser of its own for the user, signed in. */
export async function openUser(browser: Browser, qor: QorInstance, username: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await qor.signInPage(page, username);
  return { context, page };
}

/** Alice and bob, each in a browser of their own, with the pair's chat open and encrypted. */
export async function encryptedChat(browser: Browser, qor: QorInstance) {
  const alice = await openUser(browser, qor, "alice");
  const bob = await openUser(browser, qor, "bob");
  await bob.page.goto("/app/dm?peer=alice");
  // Alice's chat looks for bob's key package once, when it opens: bob's device publishes it first.
  await keyPackagePublished(qor, "bob", (await qor.login("carol")).token);
  await alice.page.goto("/app/dm?peer=bob");
  for (const { page } of [alice, bob])
    await expect(page.getByRole("button", { name: "Не проверено" })).toBeVisible({ timeout: 15_000 });
  return { alice, bob };
}

/** A browser with nothing stored (a new device, or storage cleared), where the user signs in. */
export async function freshBrowser(browser: Browser, qor: QorInstance, username: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInWithPassword(page, qor, username);
  return { context, page };
}

/** The user signs in with the password on the sign-in screen of the page. */
export async function signInWithPassword(page: Page, qor: QorInstance, username: string) {
  await page.goto("/auth");
  await expect(page.getByLabel("Имя пользователя")).toBeFocused();
  await page.getByLabel("Имя пользователя").fill(username);
  await page.getByRole("textbox", { name: "Пароль", exact: true }).fill(qor.demoPassword);
  await page.getByRole("button", { name: "Войти" }).click();
  await page.waitForURL("**/app/home");
}

/** Waits until the user's device has published its key package, as any first use does. */
export async function keyPackagePublished(qor: QorInstance, username: string, token: string) {
  await expect
    .poll(async () => {
      const reply = await fetch(`${qor.apiBase()}/keys/${username}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return reply.status;
    })
    .toBe(200);
}

/**
 * Everything the page's origin keeps on the device, as one text: local storage and IndexedDB;
 * with "keys", the keys of local storage and of every IndexedDB record instead, one a line.
 */
export async function deviceDump(page: Page, what: "values" | "keys" = "values"): Promise<string> {
  return page.evaluate(async (what) => {
    const decoder = new TextDecoder();
    const text = (value: unknown): string => {
      if (value instanceof Uint8Array) return decoder.decode(value);
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      if (value && typeof value === "object")
        return Object.entries(value)
          .map(([key, inner]) => `${key}=${text(inner)}`)
          .join(";");
      return String(value);
    };
    const parts = Object.entries(localStorage).map(([key, value]) =>
      what === "keys" ? key : `${key}=${value}`,
    );
    for (const info of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(database.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const store = database.transaction(name).objectStore(name);
          const request = what === "keys" ? store.getAllKeys() : store.getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(...values.map(text));
      }
      database.close();
    }
    return parts.join("\n");
  }, what);
}

/** The rows of the open one-to-one chat. */
const dmRowsOf = (page: Page) => page.getByRole("log").locator("[id^='dm-msg-']");

/** The words in the order the rows show them, top to bottom (by default the open chat's rows). */
export async function linesWith(page: Page, words: string[], rows = dmRowsOf(page)): Promise<string[]> {
  const texts = await rows.allInnerTexts();
  return texts.flatMap((text) => words.filter((word) => text.includes(word)));
}

/**
 * Keeps the page's real-time connection down while `down()` is true: each attempt is closed at
 * once; later ones reach the instance.
 */
export async function holdConnection(page: Page, down: () => boolean) {
  await page.routeWebSocket(/\/api\/ws/, (socket) => {
    if (down()) void socket.close();
    else socket.connectToServer();
  });
}
