import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
import { E2E_DEMO_PASSWORD } from "./globalSetup";

/** The local instance's test hooks, for injecting faults and reading what it received. */
export class QorInstance {
  constructor(readonly url: string) {}

  readonly apiBase = () => `${this.url}/api`;
  readonly demoPassword = E2E_DEMO_PASSWORD;

  private async hook(path: string, body?: unknown): Promise<unknown> {
    const reply = await fetch(`${this.url}/__test${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`test hook ${path} answered ${reply.status}`);
    return reply.json();
  }

  restart = () => this.hook("/restart", {});
  failNext = (count: number, status: number, path?: string, method?: string) =>
    this.hook("/fail", { count, status, path, method });
  /** The next requests are carried out, but their replies are lost: each answers `status`. */
  loseReplies = (count: number, status: number, path?: string, method?: string) =>
    this.hook("/fail", { count, status, path, method, afterHandling: true });
  hangNext = (count: number, path?: string, method?: string) => this.hook("/hang", { count, path, method });
  setOffline = (offline: boolean) => this.hook("/offline", { offline });
  dropSockets = () => this.hook("/sockets/drop", {});
  refuseSockets = (refuse: boolean) => this.hook("/sockets/refuse", { refuse });
  push = (username: string, event: { type: string; [field: string]: unknown }) =>
    this.hook("/push", { username, event });
  /** Sends the events to the user back to back, in one run of the instance. */
  pushBurst = (username: string, events: Array<{ type: string; [field: string]: unknown }>) =>
    this.hook("/push", { username, events });
  setVersion = (version: string) => this.hook("/version", { version });
  expireTokens = (username: string) => this.hook("/expire-token", { username });
  received = (path = "", method?: string) =>
    this.hook(`/received?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ""}`) as Promise<
      Array<{
        method: string;
        path: string;
        username: string | null;
        idempotencyKey: string | null;
        body: string;
      }>
    >;

  /** Signs in through the API and returns the session keys a signed-in client stores. */
  async login(username: string, password = E2E_DEMO_PASSWORD): Promise<{ token: string; username: string }> {
    const reply = await fetch(`${this.apiBase()}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password }),
    });
    if (!reply.ok) throw new Error(`login of ${username} answered ${reply.status}`);
    return (await reply.json()) as { token: string; username: string };
  }

  /**
   * The sender (a user name, or a session of theirs) writes `body` to `to` through the API, as
   * another device of theirs would.
   */
  async sendMessage(from: string | { token: string }, to: string, body: string): Promise<void> {
    const { token } = typeof from === "string" ? await this.login(from) : from;
    const reply = await fetch(`${this.apiBase()}/messages`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ to, body }),
    });
    if (!reply.ok) throw new Error(`a message to ${to} answered ${reply.status}`);
  }

  /**
   * Stores a session for `username` in the page once, at the sign-in page: a reload after the
   * session ended finds it gone (`signInPage` puts it back at every load).
   */
  async storeSessionOnce(page: Page, username: string): Promise<void> {
    const session = await this.login(username);
    await page.goto("/auth");
    await page.evaluate(
      ({ apiBase, token, name }) => {
        localStorage.setItem("qor_api_base", apiBase);
        localStorage.setItem("qor_token", token);
        localStorage.setItem("qor_username", name);
      },
      { apiBase: this.apiBase(), token: session.token, name: session.username },
    );
  }

  /** Stores a session for `username` in the page's origin before its scripts run. */
  async signInPage(page: Page, username: string): Promise<{ token: string; username: string }> {
    const session = await this.login(username);
    await page.addInitScript(
      ({ apiBase, token, name }) => {
        // Embedded frames (a provider's player, say) may have no storage of their own to touch.
        if (window.top !== window) return;
        if (localStorage.getItem("qor_token") === null) {
          localStorage.setItem("qor_api_base", apiBase);
          localStorage.setItem("qor_token", token);
          localStorage.setItem("qor_username", name);
        }
      },
      { apiBase: this.apiBase(), token: session.token, name: session.username },
    );
    return session;
  }
}

/** Collects the content policy violations of every page and frame of the context. */
export async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding("__qorPolicyViolation", ({ frame }, text: string) => {
    violations.push(`${text} (in ${frame.url()})`);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __qorPolicyViolation?: (text: string) => void })
        .__qorPolicyViolation;
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline content"}` +
          (event.sample ? ` "${event.sample}"` : "") +
          (event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ""),
      );
    });
  });
}

interface Fixtures {
  qor: QorInstance;
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
  /**
   * Every content policy violation in any page or frame of the test's browser context. The
   * fixture runs for every test and fails it when anything was refused.
   */
  policyViolations: string[];
}

/** The address of the local instance of this worker: each worker has one of its own. */
function instanceUrl(parallelIndex: number): string {
  const url = process.env.QOR_E2E_URLS?.split(" ")[parallelIndex];
  if (!url)
    throw new Error("QOR_E2E_URLS names no instance for this worker: run through playwright.config.ts");
  return url;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use, testInfo) => {
    await use(instanceUrl(testInfo.parallelIndex));
  },
  qor: async ({}, use, testInfo) => {
    const instance = new QorInstance(instanceUrl(testInfo.parallelIndex));
    await instance.restart();
    await use(instance);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      // Chromium reports every 404 reply in the console; a lookup of something absent (a user
      // without a published key package, say) is an answer, not a fault of the page.
      if (message.type() === "error" && !message.text().includes("status of 404"))
        errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
  policyViolations: [
    async ({ browser, context }, use) => {
      const violations: string[] = [];
      await watchPolicy(context, violations);
      // Contexts a test opens itself (a second user, a page without scripts) are watched too,
      // and closed with the test: one left open would go on running beside the worker's next
      // tests, against their fresh instance.
      const newContext = browser.newContext.bind(browser);
      const opened: BrowserContext[] = [];
      browser.newContext = async (...options) => {
        const context = await newContext(...options);
        opened.push(context);
        await watchPolicy(context, violations);
        return context;
      };
      await use(violations);
      browser.newContext = newContext;
      await Promise.all(opened.map((context) => context.close().catch(() => {})));
      expect(violations, "content policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
